import { createBrowserPlatform } from './browser';
import { hasNativeBridge } from './nativeBridge';
import { withRequestTimeout } from './requestTimeout';
import type { GeolocationPort, Platform, PositionFix } from './types';

/**
 * Asks that come while an equal ask is under way get its answer: the start-up, the home map and an
 * ask made while the app loads need one fix between them, not one each.
 */
export function sharingAsks(geolocation: GeolocationPort): GeolocationPort {
  const pending = new Map<string, Promise<PositionFix>>();
  return {
    getCurrentPosition: (request) => {
      const key = `${request.timeout} ${request.enableHighAccuracy}`;
      const underWay = pending.get(key);
      if (underWay !== undefined) {
        return underWay;
      }
      const asked = geolocation.getCurrentPosition(request);
      pending.set(key, asked);
      const done = (): void => {
        pending.delete(key);
      };
      asked.then(done, done);
      return asked;
    },
  };
}

/**
 * The phone's platform when the native bridge is present, the browser's otherwise. Capacitor and its
 * plugins are a chunk of their own that only a phone loads: a plain browser never calls them. Every
 * request of either has a time limit, so no screen waits for a reply for ever.
 */
export async function createPlatform(): Promise<Platform> {
  const platform = hasNativeBridge()
    ? (await import('./capacitor')).createCapacitorPlatform()
    : createBrowserPlatform();
  return { ...platform, http: withRequestTimeout(platform.http), geolocation: sharingAsks(platform.geolocation) };
}
