import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The same React wrapper that '@ionic/react' builds around an element, typed as its export. */
export function proxy<C>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string>,
): C {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as C;
}
