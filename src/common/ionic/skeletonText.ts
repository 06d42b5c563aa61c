/*
 * Builds the React wrapper of Ionic's loading placeholder through `proxy`, with an empty map
 * because no events are passed on.
 */
import {
  IonSkeletonText as SkeletonTextElement,
  defineCustomElement as defineSkeletonText,
} from '@ionic/core/components/ion-skeleton-text.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonSkeletonText = /* @__PURE__ */ proxy<typeof Ionic.IonSkeletonText>(
  'ion-skeleton-text',
  SkeletonTextElement,
  defineSkeletonText,
  {},
);
