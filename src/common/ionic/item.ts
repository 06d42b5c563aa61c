import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

// '@ionic/react' builds this one with router-link support, which no screen uses; the plain
// wrapper lets its code travel with the screens that show it.
export const IonItem = /* @__PURE__ */ proxy<typeof Ionic.IonItem>(
  'ion-item',
  ItemElement,
  defineItem,
  {},
);
