/*
 * Wraps the `ion-card-header` element for React, taking the element and its define function from
 * Ionic's core package.
 */
import {
  IonCardHeader as CardHeaderElement,
  defineCustomElement as defineCardHeader,
} from '@ionic/core/components/ion-card-header.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonCardHeader = /* @__PURE__ */ proxy<typeof Ionic.IonCardHeader>(
  'ion-card-header',
  CardHeaderElement,
  defineCardHeader,
  {},
);
