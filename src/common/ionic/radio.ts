/*
 * Wraps the radio element and its group as two React components, each with its own registration
 * and its own event map.
 */
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonRadio = /* @__PURE__ */ proxy<typeof Ionic.IonRadio>(
  'ion-radio',
  RadioElement,
  defineRadio,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
/**
 * The change event is mapped here and not on the single radio, so a choice is listened for on the
 * group.
 */
export const IonRadioGroup = /* @__PURE__ */ proxy<typeof Ionic.IonRadioGroup>(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  { onIonChange: 'ionChange' },
);
