import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import * as Ionic from '@ionic/react';

// The built '@ionic/react' leaves registering these overlay and navigation elements to the screens that use them
// (see vite.config.ts), so each wrapper is handed out only once its element is defined.
function registered<T>(define: () => void, wrapper: T): T {
  // Registration has to come first: if it throws, evaluation of the module stops and no wrapper is
  // exported without its element.
  define();
  return wrapper;
}

/**
 * The pure mark lets the bundler drop the whole call when the export is unused, and the
 * registration goes with it.
 */
export const IonActionSheet = /* @__PURE__ */ registered(defineActionSheet, Ionic.IonActionSheet);
/**
 * Names the same define function as the component above, so a screen that imports only the hook
 * still gets the element registered. With both in use the function runs twice, which relies on it
 * skipping a tag that is already defined.
 */
export const useIonActionSheet = /* @__PURE__ */ registered(
  defineActionSheet,
  Ionic.useIonActionSheet,
);
export const IonLoading = /* @__PURE__ */ registered(defineLoading, Ionic.IonLoading);
export const useIonLoading = /* @__PURE__ */ registered(defineLoading, Ionic.useIonLoading);
export const IonModal = /* @__PURE__ */ registered(defineModal, Ionic.IonModal);
export const useIonModal = /* @__PURE__ */ registered(defineModal, Ionic.useIonModal);
export const IonPopover = /* @__PURE__ */ registered(definePopover, Ionic.IonPopover);
export const useIonPopover = /* @__PURE__ */ registered(definePopover, Ionic.useIonPopover);
export const IonToast = /* @__PURE__ */ registered(defineToast, Ionic.IonToast);
export const useIonToast = /* @__PURE__ */ registered(defineToast, Ionic.useIonToast);
export const IonBackButton = /* @__PURE__ */ registered(defineBackButton, Ionic.IonBackButton);
export const IonNav = /* @__PURE__ */ registered(defineNav, Ionic.IonNav);
export const IonTabs = /* @__PURE__ */ registered(defineTabs, Ionic.IonTabs);
export const IonTabBar = /* @__PURE__ */ registered(defineTabBar, Ionic.IonTabBar);
export const IonTabButton = /* @__PURE__ */ registered(defineTabButton, Ionic.IonTabButton);
