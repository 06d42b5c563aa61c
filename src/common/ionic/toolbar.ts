/*
 * Makes the toolbar element a React component through `proxy`, with an empty map because no custom
 * events are passed on.
 */
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonToolbar = /* @__PURE__ */ proxy<typeof Ionic.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
  {},
);
