/*
 * Builds the React wrappers of a segment and its buttons, each from its own element class and
 * define function, through `proxy`.
 */
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonSegment = /* @__PURE__ */ proxy<typeof Ionic.IonSegment>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);
/**
 * The button maps no events: a change of choice is heard through `onIonChange` on the segment.
 */
export const IonSegmentButton = /* @__PURE__ */ proxy<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
  {},
);
