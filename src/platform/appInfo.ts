import { App } from '@capacitor/app';

/** Facts about the installed app. */
export interface AppInfo {
  /** The app's version text, exactly as the store build carries it. */
  version(): Promise<string>;
}

/** On a phone, the version of the installed native build. */
export const nativeAppInfo: AppInfo = {
  async version() {
    return (await App.getInfo()).version;
  },
};

/** In the browser, the version this bundle was built from. */
export const webAppInfo: AppInfo = {
  version: async () => __APP_VERSION__,
};

export class FakeAppInfo implements AppInfo {
  constructor(public text = '2.0.0') {}
  async version() {
    return this.text;
  }
}
