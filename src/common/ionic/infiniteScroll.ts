/*
 * Wraps the infinite scroll element and the content shown inside it for React, each with its own
 * element class and define function.
 */
import {
  IonInfiniteScroll as InfiniteScrollElement,
  defineCustomElement as defineInfiniteScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInfiniteScrollContent as InfiniteScrollContentElement,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

/**
 * A handler of ionInfinite has to call complete() on the element once its rows are loaded, or it
 * stays in the loading state.
 */
export const IonInfiniteScroll = /* @__PURE__ */ proxy<typeof Ionic.IonInfiniteScroll>(
  'ion-infinite-scroll',
  InfiniteScrollElement,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
export const IonInfiniteScrollContent = /* @__PURE__ */ proxy<
  typeof Ionic.IonInfiniteScrollContent
>('ion-infinite-scroll-content', InfiniteScrollContentElement, defineInfiniteScrollContent, {});
