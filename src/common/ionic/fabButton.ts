import {
  IonFabButton as FabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

// '@ionic/react' builds this one with router-link support, which no screen uses; the plain
// wrapper lets its code travel with the screens that show it.
export const IonFabButton = /* @__PURE__ */ proxy<typeof Ionic.IonFabButton>(
  'ion-fab-button',
  FabButtonElement,
  defineFabButton,
  {},
);
