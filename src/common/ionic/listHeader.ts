/*
 * Provides the list header element as a React component; the tag name, class and define function
 * must all belong to one element.
 */
import {
  IonListHeader as ListHeaderElement,
  defineCustomElement as defineListHeader,
} from '@ionic/core/components/ion-list-header.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonListHeader = /* @__PURE__ */ proxy<typeof Ionic.IonListHeader>(
  'ion-list-header',
  ListHeaderElement,
  defineListHeader,
  {},
);
