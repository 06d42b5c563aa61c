import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonDatetimeButton as DatetimeButtonElement,
  defineCustomElement as defineDatetimeButton,
} from '@ionic/core/components/ion-datetime-button.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * Keys are React props and values the DOM events behind them: a handler given as `onIonChange`
 * hears `ionChange`.
 */
export const IonDatetime = /* @__PURE__ */ proxy<typeof Ionic.IonDatetime>(
  'ion-datetime',
  DatetimeElement,
  defineDatetime,
  {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
export const IonDatetimeButton = /* @__PURE__ */ proxy<typeof Ionic.IonDatetimeButton>(
  'ion-datetime-button',
  DatetimeButtonElement,
  defineDatetimeButton,
  {},
);
