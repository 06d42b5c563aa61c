import {
  IonIcon as IconElement,
  defineCustomElement as defineIcon,
} from '@ionic/core/components/ion-icon.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * The kit's own copy of the icon element, on the runtime its other elements share (ion-input
 * registers it already). The one '@ionic/react' wraps comes with a second copy of that runtime
 * from 'ionicons', about 9 KB of the first screen's script; the build leaves it out.
 */
export const IonIcon = /* @__PURE__ */ proxy<typeof Ionic.IonIcon>(
  'ion-icon',
  IconElement,
  defineIcon,
  {},
);
