/*
 * Wraps the pull-to-refresh element and the content shown inside it as separate React components,
 * so a screen using both imports both.
 */
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * Only events listed in this map become declared handler props: `onIonRefresh` listens for
 * `ionRefresh`, and the others follow the pull itself. The content component below has none.
 */
export const IonRefresher = /* @__PURE__ */ proxy<typeof Ionic.IonRefresher>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
export const IonRefresherContent = /* @__PURE__ */ proxy<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
  {},
);
