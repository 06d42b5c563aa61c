/*
 * Builds the React component for the header element; the empty event map means no custom event
 * props are declared.
 */
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonHeader = /* @__PURE__ */ proxy<typeof Ionic.IonHeader>(
  'ion-header',
  HeaderElement,
  defineHeader,
  {},
);
