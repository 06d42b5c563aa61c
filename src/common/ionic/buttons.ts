import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonButtons = /* @__PURE__ */ proxy<typeof Ionic.IonButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
  {},
);
