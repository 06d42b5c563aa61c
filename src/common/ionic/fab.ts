/*
 * Wraps the floating action button container and its list for React. Neither maps an Ionic event,
 * so both event maps are empty.
 */
import {
  IonFab as FabElement,
  defineCustomElement as defineFab,
} from '@ionic/core/components/ion-fab.js';
import {
  IonFabList as FabListElement,
  defineCustomElement as defineFabList,
} from '@ionic/core/components/ion-fab-list.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonFab = /* @__PURE__ */ proxy<typeof Ionic.IonFab>(
  'ion-fab',
  FabElement,
  defineFab,
  {},
);
export const IonFabList = /* @__PURE__ */ proxy<typeof Ionic.IonFabList>(
  'ion-fab-list',
  FabListElement,
  defineFabList,
  {},
);
