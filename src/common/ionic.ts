/**
 * The Ionic components and hooks of feature screens. Features import them from here, not
 * from '@ionic/react', so that the heavy ones can be served from the feature chunks
 * instead of the first screen's bundle without touching every screen.
 */
export * from '@ionic/react';
