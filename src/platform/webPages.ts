import { Browser } from '@capacitor/browser';

/** Opens web pages outside the app. */
export interface WebPages {
  /** Opens `url` in the system browser (a new window or tab on the web); the app stays as it is. */
  open(url: string): Promise<void>;
}

/** The system browser on a phone; a new window in a browser. */
export const capacitorWebPages: WebPages = {
  open: (url) => Browser.open({ url }),
};
