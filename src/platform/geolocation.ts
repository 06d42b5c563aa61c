import type { LatLng } from './map';

/** The device position. */
export interface GeolocationService {
  /**
   * The current position with high accuracy, waiting at most 20 s and taking no cached
   * value. Rejects when no position can be had (refused, off, timed out).
   */
  currentPosition(): Promise<LatLng>;
}

export const POSITION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 20_000,
  maximumAge: 0,
} as const;

/**
 * Capacitor's plugin: the platform's location service natively, navigator.geolocation on
 * the web. It loads with the first request, so the sign-in screen does not carry it.
 */
export const capacitorGeolocation: GeolocationService = {
  async currentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  },
};
