import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonFooter = /* @__PURE__ */ proxy<typeof Ionic.IonFooter>(
  'ion-footer',
  FooterElement,
  defineFooter,
  {},
);
