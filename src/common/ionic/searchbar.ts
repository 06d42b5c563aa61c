/*
 * Builds the React wrapper of Ionic's search field through `proxy`.
 */
import {
  IonSearchbar as SearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * An event left out of this map gets no listener from it, even though the borrowed type still
 * accepts the prop.
 */
export const IonSearchbar = /* @__PURE__ */ proxy<typeof Ionic.IonSearchbar>(
  'ion-searchbar',
  SearchbarElement,
  defineSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
