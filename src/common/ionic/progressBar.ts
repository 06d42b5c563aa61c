/*
 * Wraps the progress bar element for React; it maps no events, as the bar only displays its state.
 */
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonProgressBar = /* @__PURE__ */ proxy<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
  {},
);
