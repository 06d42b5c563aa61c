/*
 * Gives React a component for the list element, with its registration function handed along to
 * `proxy`.
 */
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonList = /* @__PURE__ */ proxy<typeof Ionic.IonList>(
  'ion-list',
  ListElement,
  defineList,
  {},
);
