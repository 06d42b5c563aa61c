/*
 * Builds the React wrapper of Ionic's range element through `proxy`.
 */
import {
  IonRange as RangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * Each key is the React prop and its value the DOM event listened for, so both spellings must
 * match Ionic's.
 */
export const IonRange = /* @__PURE__ */ proxy<typeof Ionic.IonRange>(
  'ion-range',
  RangeElement,
  defineRange,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
);
