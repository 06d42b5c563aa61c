/*
 * Wraps the side menu, its toggle and its button for React. PageHeader takes the button straight
 * from this module, so a change here reaches the header of the menu's screens.
 */
import {
  IonMenu as MenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import {
  IonMenuButton as MenuButtonElement,
  defineCustomElement as defineMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import {
  IonMenuToggle as MenuToggleElement,
  defineCustomElement as defineMenuToggle,
} from '@ionic/core/components/ion-menu-toggle.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * The "will" events come before the opening or closing animation and the "did" events after it; a
 * handler prop must be listed here to be tied to its event.
 */
export const IonMenu = /* @__PURE__ */ proxy<typeof Ionic.IonMenu>(
  'ion-menu',
  MenuElement,
  defineMenu,
  {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
);
export const IonMenuToggle = /* @__PURE__ */ proxy<typeof Ionic.IonMenuToggle>(
  'ion-menu-toggle',
  MenuToggleElement,
  defineMenuToggle,
  {},
);
export const IonMenuButton = /* @__PURE__ */ proxy<typeof Ionic.IonMenuButton>(
  'ion-menu-button',
  MenuButtonElement,
  defineMenuButton,
  {},
);
