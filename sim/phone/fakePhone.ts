/**
 * A phone in the page: the native layer Capacitor talks to, defined before the app's scripts run.
 * It answers the plugins the app uses and lets a test press the back button and send push events.
 * The browser tests install it, and the sandbox offers it as a page of its own.
 */

export interface FakePhoneOptions {
  platform?: 'android' | 'ios';
  /** Location services switched on (default) or off. */
  locationEnabled?: boolean;
  /** The fix the phone reports, or 'error' for a failed request. */
  position?: { latitude: number; longitude: number } | 'error';
  osVersion?: string;
  /**
   * The push service: once the app registers, the phone hands it this registration id (a new one
   * per tab when none is given) and, with `stream`, delivers every notification the sandbox sends
   * to that id (its event stream, `/push/stream`) as a push message.
   */
  push?: { registrationId?: string; stream?: string };
  /** `false`: an app built without the push plugin, as an Android build without Firebase's file. */
  pushPlugin?: boolean;
  /** The system alert shown as the browser's own (a person at the page), instead of only recorded. */
  showAlerts?: boolean;
  /** The passenger's answer to the notification permission (default: allowed). */
  notifications?: 'granted' | 'denied';
  /**
   * Every call of the app kept in `calls` (default) for a test to read; a phone a person uses for
   * hours keeps none, or the log would grow with every request the app makes.
   */
  keepCalls?: boolean;
}

export interface PhoneCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the page exposes for the test, as `window.fakePhone`. */
export interface FakePhoneControl {
  calls: PhoneCall[];
  /** The uncaught errors and unhandled rejections of the page since it loaded, as a phone's log would keep them. */
  errors: string[];
  pressBack(): void;
  fire(plugin: string, eventName: string, data: unknown): void;
  /** Whether the app listens to this event of this plugin, on a phone that keeps no log of calls too. */
  listens(plugin: string, eventName: string): boolean;
  /** The passenger changes the app's notifications in the phone's settings and comes back to the app. */
  setNotifications(answer: 'granted' | 'denied'): void;
  /** What the app keeps in the phone's preferences (the preferences plugin's store). */
  preferences(): Record<string, string>;
  /** The passenger closes the in-app browser, whose page opened as a window of its own. */
  closeBrowser(): void;
}

declare global {
  interface Window {
    fakePhone: FakePhoneControl;
  }
}

/** Runs inside the page (serialised by Playwright): it must not refer to anything outside itself. */
export function installFakePhone(options: FakePhoneOptions): void {
  type Listener = { plugin: string; eventName: string; callbackId: string; callback: (data: unknown) => void };
  const platform = options.platform ?? 'android';
  let notifications = options.notifications ?? 'granted';
  const listeners: Listener[] = [];
  const calls: PhoneCall[] = [];
  const record = (call: PhoneCall): void => {
    if (options.keepCalls !== false) {
      calls.push(call);
    }
  };
  const methods = (names: string[], callbacks: string[] = []) => [
    ...names.map((name) => ({ name, rtype: 'promise' })),
    ...['addListener', ...callbacks].map((name) => ({ name, rtype: 'callback' })),
  ];
  const headers = [
    { name: 'Geolocation', methods: methods(['getCurrentPosition', 'checkPermissions', 'requestPermissions']) },
    { name: 'Device', methods: methods(['getInfo', 'getId', 'getLanguageCode']) },
    {
      name: 'App',
      methods: methods(['exitApp', 'getInfo', 'getState', 'minimizeApp', 'removeListener', 'removeAllListeners']),
    },
    { name: 'Keyboard', methods: methods(['setAccessoryBarVisible', 'setScroll', 'show', 'hide', 'removeListener']) },
    { name: 'StatusBar', methods: methods(['setStyle', 'setBackgroundColor', 'show', 'hide']) },
    ...(options.pushPlugin === false
      ? []
      : [
          {
            name: 'PushNotifications',
            methods: methods([
              'register',
              'requestPermissions',
              'checkPermissions',
              'createChannel',
              'removeListener',
              'removeAllListeners',
            ]),
          },
        ]),
    { name: 'Network', methods: methods(['getStatus', 'removeAllListeners']) },
    { name: 'Dialog', methods: methods(['alert', 'confirm', 'prompt']) },
    { name: 'Share', methods: methods(['share', 'canShare']) },
    { name: 'AppSettings', methods: methods(['openNotifications']) },
    {
      name: 'Preferences',
      methods: methods(['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld']),
    },
    { name: 'Browser', methods: methods(['open', 'close', 'removeListener', 'removeAllListeners']) },
    { name: 'CapacitorHttp', methods: methods(['request', 'get', 'post', 'put', 'patch', 'delete']) },
  ];
  /** The phone's own HTTP stack: the page's fetch stands in for it. */
  const nativeHttp = async (method: string, call: Record<string, unknown>): Promise<unknown> => {
    const headers = (call.headers ?? {}) as Record<string, string>;
    const verb = typeof call.method === 'string' ? call.method.toUpperCase() : method.toUpperCase();
    const response = await fetch(String(call.url), {
      method: verb,
      headers,
      ...(verb === 'GET' || call.data === undefined ? {} : { body: String(call.data) }),
    });
    return { status: response.status, data: await response.text(), headers: {}, url: response.url };
  };
  /**
   * The phone's preferences, kept in the tab's session storage under the plugin's own prefix: they
   * outlive a reload of the page, as a phone's outlive a restart of the app, and not the test.
   */
  const PREFERENCES = 'CapacitorStorage.';
  const preferenceKeys = (): string[] =>
    Object.keys(sessionStorage)
      .filter((key) => key.startsWith(PREFERENCES))
      .map((key) => key.slice(PREFERENCES.length));
  let browserWindow: Window | null = null;
  const answers: Record<string, (call: Record<string, unknown>) => unknown> = {
    'Geolocation.getCurrentPosition': () => {
      if (options.locationEnabled === false || options.position === 'error' || options.position === undefined) {
        throw new Error('Location unavailable');
      }
      return {
        timestamp: Date.now(),
        coords: {
          ...options.position,
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
        },
      };
    },
    'Geolocation.checkPermissions': () => {
      if (options.locationEnabled === false) {
        throw new Error('Location services are not enabled');
      }
      return { location: 'granted', coarseLocation: 'granted' };
    },
    'Geolocation.requestPermissions': () => ({ location: 'granted', coarseLocation: 'granted' }),
    'Device.getInfo': () => ({
      platform,
      operatingSystem: platform,
      osVersion: options.osVersion ?? '14',
      model: 'Simulado',
      manufacturer: 'Sandbox',
      isVirtual: true,
      webViewVersion: '120.0',
    }),
    // The phone's connection is the page's: a test that takes the browser offline takes the phone offline.
    'Network.getStatus': () => ({
      connected: navigator.onLine,
      connectionType: navigator.onLine ? 'wifi' : 'none',
    }),
    'PushNotifications.requestPermissions': () => ({ receive: notifications }),
    'PushNotifications.checkPermissions': () => ({ receive: notifications }),
    'PushNotifications.register': () => {
      queueMicrotask(registered);
      return {};
    },
    // The sheet opens and the passenger picks an app: the text is in `calls`.
    'Share.share': () => ({ activityType: 'com.exemplo.mensagens' }),
    'Share.canShare': () => ({ value: true }),
    'AppSettings.openNotifications': () => ({}),
    'Preferences.keys': () => ({ keys: preferenceKeys() }),
    'Preferences.get': (call) => ({ value: sessionStorage.getItem(PREFERENCES + String(call.key)) }),
    'Preferences.set': (call) => {
      sessionStorage.setItem(PREFERENCES + String(call.key), String(call.value));
      return {};
    },
    'Preferences.remove': (call) => {
      sessionStorage.removeItem(PREFERENCES + String(call.key));
      return {};
    },
    'Preferences.clear': () => {
      preferenceKeys().forEach((key) => sessionStorage.removeItem(PREFERENCES + key));
      return {};
    },
    // The page opens in a window of its own, which a test can find and fill in.
    'Browser.open': (call) => {
      browserWindow = window.open(String(call.url), '_blank');
      return {};
    },
    'Dialog.alert': (call) => {
      if (options.showAlerts === true) {
        window.alert(String(call.message ?? ''));
      }
      return {};
    },
  };
  const answer = (plugin: string, method: string, call: Record<string, unknown>): unknown => {
    record({ plugin, method, options: call });
    if (method === 'removeListener') {
      const at = listeners.findIndex((listener) => listener.callbackId === call.callbackId);
      listeners.splice(at, at < 0 ? 0 : 1);
      return {};
    }
    if (plugin === 'CapacitorHttp') {
      return nativeHttp(method, call);
    }
    const respond = answers[`${plugin}.${method}`];
    return respond === undefined ? {} : respond(call);
  };
  let nextCallback = 1;
  const win = window as unknown as Record<string, unknown>;
  if (platform === 'android') {
    win.androidBridge = { postMessage: () => undefined };
  } else {
    win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  }
  win.Capacitor = {
    PluginHeaders: headers,
    // The phone answers on its own, not by the page's timers, which a test may hold still.
    nativePromise: (plugin: string, method: string, call: Record<string, unknown> = {}) =>
      new Promise((resolve, reject) => {
        queueMicrotask(() => {
          try {
            resolve(answer(plugin, method, call));
          } catch (error) {
            reject(error);
          }
        });
      }),
    nativeCallback: (
      plugin: string,
      method: string,
      call: Record<string, unknown> = {},
      callback?: (data: unknown) => void,
    ) => {
      record({ plugin, method, options: call });
      const callbackId = String(nextCallback++);
      if (method === 'addListener' && callback !== undefined) {
        listeners.push({ plugin, eventName: String(call.eventName), callbackId, callback });
      }
      return callbackId;
    },
  };
  const fire = (plugin: string, eventName: string, data: unknown): void => {
    listeners
      .filter((listener) => listener.plugin === plugin && listener.eventName === eventName)
      .forEach((listener) => listener.callback(data));
  };
  for (const [event, connected] of [
    ['online', true],
    ['offline', false],
  ] as const) {
    window.addEventListener(event, () =>
      fire('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' }),
    );
  }
  /** The id stays the same across reloads of the tab, as a phone's stays across restarts of the app. */
  const registrationId = (): string => {
    const given = options.push?.registrationId;
    if (given !== undefined) {
      return given;
    }
    const kept = sessionStorage.getItem('simulated-phone-registration');
    const id = kept ?? `telefone-simulado-${crypto.randomUUID()}`;
    sessionStorage.setItem('simulated-phone-registration', id);
    return id;
  };
  let stream: EventSource | undefined;
  const registered = (): void => {
    if (options.push === undefined) {
      return;
    }
    const id = registrationId();
    fire('PushNotifications', 'registration', { value: id });
    if (options.push.stream !== undefined && stream === undefined) {
      stream = new EventSource(`${options.push.stream}?token=${encodeURIComponent(id)}`);
      stream.onmessage = (event: MessageEvent<string>) => {
        const payload = JSON.parse(event.data) as Record<string, unknown>;
        fire('PushNotifications', 'pushNotificationReceived', {
          id: event.lastEventId,
          title: payload.title,
          body: payload.message,
          data: payload,
        });
      };
    }
  };
  // A person who comes back to the simulated phone's tab (from the in-app browser's window, say) brings
  // the app back to the front, as a phone does.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      fire('App', 'resume', {});
    }
  });
  const errors: string[] = [];
  window.addEventListener('error', (event) => errors.push(event.message));
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    errors.push(event.reason instanceof Error ? event.reason.message : String(event.reason)),
  );
  const control: FakePhoneControl = {
    calls,
    errors,
    pressBack: () => fire('App', 'backButton', { canGoBack: false }),
    fire,
    listens: (plugin, eventName) =>
      listeners.some((listener) => listener.plugin === plugin && listener.eventName === eventName),
    setNotifications: (answer) => {
      notifications = answer;
      fire('App', 'resume', {});
    },
    preferences: () =>
      Object.fromEntries(preferenceKeys().map((key) => [key, sessionStorage.getItem(PREFERENCES + key) ?? ''])),
    closeBrowser: () => {
      browserWindow?.close();
      browserWindow = null;
      fire('Browser', 'browserFinished', {});
    },
  };
  win.fakePhone = control;
}
