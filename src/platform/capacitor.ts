import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { preferencesStorage } from './preferencesStorage';
import type {
  ForegroundPort,
  HttpPort,
  NotificationSettingsPort,
  OperatingSystem,
  PagePort,
  Platform,
  PreferencesPort,
  PushEvent,
  PushPort,
  SharePort,
} from './types';

function operatingSystem(platform: string): OperatingSystem {
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** An event with a text field of the given name, read as `read` says; any other event is of no known kind. */
function withText(event: unknown, field: string, read: (text: string) => PushEvent): PushEvent {
  const text = isRecord(event) ? event[field] : undefined;
  return typeof text === 'string' ? read(text) : { kind: 'other', event };
}

function message(notification: unknown): PushEvent {
  const { data, id } = isRecord(notification) ? notification : {};
  return { kind: 'message', payload: data, ...(typeof id === 'string' && id !== '' ? { id } : {}) };
}

/**
 * The push plugin: a notification that arrives while the app is open and one the passenger taps in
 * the tray are both messages, so a notification is handled alike whatever state the app was in.
 */
const pushPlugin: PushPort = {
  requestPermission: async () => (await PushNotifications.requestPermissions()).receive === 'granted',
  // The order notifications are worth a sound and a look at once: high importance.
  createChannel: (channel) => PushNotifications.createChannel({ ...channel, importance: 4, vibration: true }),
  register: () => PushNotifications.register(),
  onEvent: async (listener) => {
    await Promise.all([
      PushNotifications.addListener('registration', (token: unknown) =>
        listener(withText(token, 'value', (registrationId) => ({ kind: 'registration', registrationId }))),
      ),
      PushNotifications.addListener('registrationError', (error: unknown) =>
        listener(withText(error, 'error', (text) => ({ kind: 'error', error: text }))),
      ),
      PushNotifications.addListener('pushNotificationReceived', (notification: unknown) =>
        listener(message(notification)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (action: unknown) =>
        listener(message(isRecord(action) ? action.notification : undefined)),
      ),
    ]);
  },
};

/** The phone's share sheet; both phones reject a sheet the passenger closed with this message. */
const shareSheet: SharePort = {
  share: async (text) => {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === 'Share canceled') {
        return 'dismissed';
      }
      throw error;
    }
  },
};

/**
 * The app's own plugin in both projects (Android `AppSettingsPlugin.java`, iOS `AppSettingsPlugin.swift`):
 * it opens the page of the app's notifications in the phone's settings, or the app's settings page
 * where the phone has none, and nothing else of the settings.
 */
interface AppSettingsPlugin {
  openNotifications(): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

/** The permission as the push plugin reads it, without asking, and the app's notification page of the phone's settings. */
function notificationSettings(canOpen: boolean): NotificationSettingsPort {
  return {
    allowed: async () => (await PushNotifications.checkPermissions()).receive === 'granted',
    ...(canOpen ? { open: () => AppSettings.openNotifications() } : {}),
  };
}

/** The app's return to the front: from the phone's settings, another app, the in-app browser on Android. */
const foreground: ForegroundPort = {
  onReturn: (listener) => {
    const listening = App.addListener('resume', () => listener());
    return () => {
      void listening.then((handle) => handle.remove());
    };
  },
};

/**
 * The phone's in-app browser, whose plugin is loaded the first time a page is opened (no screen at
 * start needs it). Closing it tells the app on both phones: on iOS the app never left the front.
 */
const inAppBrowser: PagePort = {
  open: async (url, closed) => {
    const { Browser } = await import('@capacitor/browser');
    const finished = await Browser.addListener('browserFinished', () => {
      void finished.remove();
      closed();
    });
    try {
      await Browser.open({ url });
    } catch (error) {
      await finished.remove();
      throw error;
    }
  },
};

const preferences: PreferencesPort = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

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
    network: {
      isOnline: async () => (await Network.getStatus()).connected,
      onChange: (listener) => {
        void Network.addListener('networkStatusChange', (status) => listener(status.connected));
      },
    },
    // An Android app built without Firebase's file for the operator carries no push plugin.
    ...(has('PushNotifications')
      ? { push: pushPlugin, notificationSettings: notificationSettings(has('AppSettings')) }
      : {}),
    alert: { alert: (title, message) => Dialog.alert({ title, message }) },
    share: shareSheet,
    foreground,
    pages: inAppBrowser,
    // A write the phone refuses is only reported: the copy in memory stays the session of this run.
    storage: preferencesStorage(preferences, window.localStorage, (error) => console.warn('preferences', error)),
  };
}
