/*
 * Wraps the `ion-card-title` element for React; the pure mark lets a bundler drop an unused
 * wrapper.
 */
import {
  IonCardTitle as CardTitleElement,
  defineCustomElement as defineCardTitle,
} from '@ionic/core/components/ion-card-title.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonCardTitle = /* @__PURE__ */ proxy<typeof Ionic.IonCardTitle>(
  'ion-card-title',
  CardTitleElement,
  defineCardTitle,
  {},
);
