/*
 * Wraps the sliding list item and the options it reveals for React.
 */
import {
  IonItemSliding as ItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonItemOptions as ItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * The two events sit on different elements: ionDrag reports the item's sliding position, whereas
 * ionSwipe comes from the options when they are swiped fully open.
 */
export const IonItemSliding = /* @__PURE__ */ proxy<typeof Ionic.IonItemSliding>(
  'ion-item-sliding',
  ItemSlidingElement,
  defineItemSliding,
  { onIonDrag: 'ionDrag' },
);
export const IonItemOptions = /* @__PURE__ */ proxy<typeof Ionic.IonItemOptions>(
  'ion-item-options',
  ItemOptionsElement,
  defineItemOptions,
  { onIonSwipe: 'ionSwipe' },
);
