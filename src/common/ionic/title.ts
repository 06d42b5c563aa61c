import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonTitle = /* @__PURE__ */ proxy<typeof Ionic.IonTitle>(
  'ion-title',
  TitleElement,
  defineTitle,
  {},
);
