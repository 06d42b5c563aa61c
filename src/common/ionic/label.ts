import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonLabel = /* @__PURE__ */ proxy<typeof Ionic.IonLabel>(
  'ion-label',
  LabelElement,
  defineLabel,
  {},
);
