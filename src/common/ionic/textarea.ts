/*
 * Builds the React wrapper of Ionic's multi-line text field through `proxy`, mapping its change,
 * input, blur and focus events to React props.
 */
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonTextarea = /* @__PURE__ */ proxy<typeof Ionic.IonTextarea>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
