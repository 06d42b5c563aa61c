/*
 * Builds the React wrapper of Ionic's on/off switch through `proxy`, with its change, focus and
 * blur events as props.
 */
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonToggle = /* @__PURE__ */ proxy<typeof Ionic.IonToggle>(
  'ion-toggle',
  ToggleElement,
  defineToggle,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
