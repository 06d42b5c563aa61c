/**
 * The Ionic components and hooks of feature screens. Features import them from here, not
 * from '@ionic/react', because '@ionic/react' is a single module: every element it wraps
 * that is used anywhere would otherwise load with the sign-in screen. The wrappers below
 * live in small modules of their own, so each feature chunk carries only the elements it
 * uses; everything else is '@ionic/react' itself.
 */
export * from '@ionic/react';
export {
  IonActionSheet,
  useIonActionSheet,
  IonLoading,
  useIonLoading,
  IonModal,
  useIonModal,
  IonPopover,
  useIonPopover,
  IonToast,
  useIonToast,
  IonBackButton,
  IonNav,
  IonTabs,
  IonTabBar,
  IonTabButton,
} from './deferred';
export { useIonAlert } from './alert';
export { IonAccordion, IonAccordionGroup } from './accordion';
export { IonCheckbox } from './checkbox';
export { IonDatetime, IonDatetimeButton } from './datetime';
export { IonFab, IonFabList } from './fab';
export { IonInfiniteScroll, IonInfiniteScrollContent } from './infiniteScroll';
export { IonItemSliding, IonItemOptions } from './itemSliding';
export { IonMenu, IonMenuButton, IonMenuToggle } from './menu';
export { IonFooter } from './footer';
export { IonItem } from './item';
export { IonFabButton } from './fabButton';
export { IonLabel } from './label';
export { IonHeader } from './header';
export { IonIcon } from './icon';
export { IonToolbar } from './toolbar';
export { IonButtons } from './buttons';
export { IonListHeader } from './listHeader';
export { IonList } from './list';
export { IonTitle } from './title';
export { IonNote } from './note';
export { IonCardHeader } from './cardHeader';
export { IonCardTitle } from './cardTitle';
export { IonProgressBar } from './progressBar';
export { IonRadio, IonRadioGroup } from './radio';
export { IonRange } from './range';
export { IonRefresher, IonRefresherContent } from './refresher';
export { IonSearchbar } from './searchbar';
export { IonSegment, IonSegmentButton } from './segment';
export { IonSelect, IonSelectOption } from './select';
export { IonSkeletonText } from './skeletonText';
export { IonTextarea } from './textarea';
export { IonToggle } from './toggle';
