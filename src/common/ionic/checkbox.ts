/*
 * Wraps the checkbox element for React, mapping its change, focus and blur events to the matching
 * handler props.
 */
import {
  IonCheckbox as CheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonCheckbox = /* @__PURE__ */ proxy<typeof Ionic.IonCheckbox>(
  'ion-checkbox',
  CheckboxElement,
  defineCheckbox,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
