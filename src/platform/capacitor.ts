import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { HttpPort, OperatingSystem, Platform, PushListeners } from './types';

function operatingSystem(platform: string): OperatingSystem {
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

async function registerPush(listeners: PushListeners): Promise<void> {
  await PushNotifications.addListener('registration', (token) => listeners.registration(token.value));
  await PushNotifications.addListener('registrationError', (error) => listeners.registrationError(error));
  await PushNotifications.addListener('pushNotificationReceived', (notification) =>
    listeners.notification({
      data: (notification.data ?? {}) as Record<string, unknown>,
      ...(notification.title === undefined ? {} : { title: notification.title }),
      ...(notification.body === undefined ? {} : { body: notification.body }),
    }),
  );
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive !== 'granted') {
    throw new Error(`Push permission ${permission.receive}`);
  }
  await PushNotifications.register();
}

/**
 * The plugin hands back a reply labelled as JSON already parsed, whatever `responseType` asks; such
 * a reply is written back to JSON text so that the reader sees the same value as from any other reply.
 */
function textOf(data: unknown): string {
  if (typeof data === 'string') {
    return data;
  }
  return data === undefined ? '' : JSON.stringify(data);
}

/**
 * The phone's own HTTP stack: the web view's origin is not the dispatch service's, and the
 * operator need not allow it by CORS. A text body goes out as it is, in UTF-8, under the given
 * type; every status resolves, and only a transfer that failed rejects.
 */
export const nativeHttp: HttpPort = {
  get: async (url) => {
    const reply = await CapacitorHttp.get({ url, responseType: 'text' });
    return { status: reply.status, body: textOf(reply.data) };
  },
  post: async (url, body, contentType) => {
    const reply = await CapacitorHttp.post({
      url,
      headers: { 'Content-Type': contentType },
      data: body,
      responseType: 'text',
    });
    return { status: reply.status, body: textOf(reply.data) };
  },
};

/** The phone's capabilities through the official Capacitor plugins. */
export function createCapacitorPlatform(): Platform {
  const has = (plugin: string): boolean => Capacitor.isPluginAvailable(plugin);
  return {
    isNative: true,
    operatingSystem: operatingSystem(Capacitor.getPlatform()),
    http: nativeHttp,
    ready: () => Promise.resolve(),
    geolocation: {
      getCurrentPosition: async (request) => {
        const position = await Geolocation.getCurrentPosition({
          timeout: request.timeout,
          enableHighAccuracy: request.enableHighAccuracy,
        });
        return { latitude: position.coords.latitude, longitude: position.coords.longitude };
      },
    },
    locationServices: {
      // The plugin answers the permission check with an error while location services are off.
      isEnabled: async () => {
        const status = await Geolocation.checkPermissions();
        return status.location !== 'denied';
      },
    },
    device: {
      getInfo: async () => {
        const info = await Device.getInfo();
        return { operatingSystem: operatingSystem(info.platform), osVersion: info.osVersion };
      },
    },
    ...(has('Keyboard')
      ? {
          keyboard: {
            hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
            disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
          },
        }
      : {}),
    // The plugin names the style after the bar's background: "Dark" is light text and icons.
    ...(has('StatusBar') ? { statusBar: { setLightContent: () => StatusBar.setStyle({ style: Style.Dark }) } } : {}),
    backButton: {
      onPress: (listener) => {
        void App.addListener('backButton', () => listener());
      },
    },
    push: { register: registerPush },
    alert: { alert: (title, message) => Dialog.alert({ title, message }) },
  };
}
