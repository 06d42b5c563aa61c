/*
 * Gathers the device-facing services into one object, so the rest of the app can depend on
 * interfaces rather than on plugins. The choice is made once, when the platform is created, and
 * both arguments can be passed in to override the defaults.
 */
import { Capacitor } from '@capacitor/core';
import { nativeAppInfo, webAppInfo, type AppInfo } from './appInfo';
import { nativeBiometrics, noBiometrics, type Biometrics } from './biometrics';
import { capacitorDeviceInfo, type DeviceInfo } from './deviceInfo';
import { indexedDbStore, MemoryDeviceStore, type DeviceStore } from './deviceStore';
import { capacitorGeolocation, type GeolocationService } from './geolocation';
import type { MapService } from './map';
import { leafletMapService } from './mapService';
import { capacitorPreferences, type PreferenceStore } from './preferences';
import { browserSecureStore, nativeSecureStore, type SecureStore } from './secureStore';
import { webSessionMark, type SessionMark } from './sessionMark';
import { capacitorWebPages, type WebPages } from './webPages';

/** Every platform interface the app uses, chosen in one place. */
export interface Platform {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  /** What is kept on the device for field work without a signal. */
  deviceStore: DeviceStore;
  biometrics: Biometrics;
  device: DeviceInfo;
  app: AppInfo;
  geolocation: GeolocationService;
  map: MapService;
  webPages: WebPages;
  sessionMark: SessionMark;
}

/** `geocoderUrl` is the reverse geocoder of the map service (a setting). */
export function createPlatform(
  native = Capacitor.isNativePlatform(),
  { geocoderUrl = '' }: { geocoderUrl?: string } = {},
): Platform {
  // The native flag decides only the secure store, the biometrics and the app info; the other
  // services are the same on a phone and in a browser. The device store depends instead on whether
  // IndexedDB exists: with the memory fallback, kept values and queued changes last only until the
  // page is reloaded.
  return {
    preferences: capacitorPreferences,
    secureStore: native ? nativeSecureStore : browserSecureStore(),
    deviceStore: globalThis.indexedDB ? indexedDbStore() : new MemoryDeviceStore(),
    biometrics: native ? nativeBiometrics : noBiometrics,
    device: capacitorDeviceInfo,
    app: native ? nativeAppInfo : webAppInfo,
    geolocation: capacitorGeolocation,
    map: leafletMapService(geocoderUrl),
    webPages: capacitorWebPages,
    sessionMark: webSessionMark(),
  };
}
