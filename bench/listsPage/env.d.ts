/** The app's version text, which the build puts in (the page takes the app's settings). */
declare const __APP_VERSION__: string;
