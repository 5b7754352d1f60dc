import { browserShare } from './browserShare.ts';
import { fetchHttp } from './fetchHttp.ts';
import type { DeviceInfo, Platform, PositionFix, PositionRequest } from './types';

/**
 * The browser's position. The page's start asks with it before any module is evaluated too, so it
 * refers to nothing outside itself.
 */
export function browserPosition(request: PositionRequest): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
      { timeout: request.timeout, enableHighAccuracy: request.enableHighAccuracy },
    );
  });
}

const browserDevice: DeviceInfo = { operatingSystem: 'web', osVersion: '' };

/** The phone's capabilities as a plain browser offers them, for development and the sandbox. */
export function createBrowserPlatform(): Platform {
  return {
    isNative: false,
    operatingSystem: 'web',
    http: fetchHttp,
    ready: () => Promise.resolve(),
    geolocation: { getCurrentPosition: browserPosition },
    locationServices: { isEnabled: () => Promise.resolve('geolocation' in navigator) },
    device: { getInfo: () => Promise.resolve(browserDevice) },
    backButton: { onPress: () => undefined },
    // The browser's own word on its connection, which it gives again on every change.
    network: {
      isOnline: () => Promise.resolve(navigator.onLine),
      onChange: (listener) => {
        window.addEventListener('online', () => listener(true));
        window.addEventListener('offline', () => listener(false));
      },
    },
    alert: {
      alert: (title, message) => {
        window.alert(`${title}\n\n${message}`);
        return Promise.resolve();
      },
    },
    share: browserShare,
    foreground: {
      onReturn: (listener) => {
        const shown = (): void => {
          if (document.visibilityState === 'visible') {
            listener();
          }
        };
        document.addEventListener('visibilitychange', shown);
        return () => document.removeEventListener('visibilitychange', shown);
      },
    },
    // A tab of its own; nothing tells the app when the passenger closes it.
    pages: {
      open: (url) => {
        window.open(url, '_blank', 'noopener');
        return Promise.resolve();
      },
    },
    storage: Promise.resolve(window.localStorage),
  };
}
