/*
 * Exposes the note element to React through `proxy`, with no custom events mapped to props.
 */
import {
  IonNote as NoteElement,
  defineCustomElement as defineNote,
} from '@ionic/core/components/ion-note.js';
import type * as Ionic from '@ionic/react';
import { proxy } from './proxy';

export const IonNote = /* @__PURE__ */ proxy<typeof Ionic.IonNote>(
  'ion-note',
  NoteElement,
  defineNote,
  {},
);
