/** One interface per phone capability the app uses; screens and services see only these. */

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  timeout: number;
  enableHighAccuracy: boolean;
}

/** How the app asks for the passenger's position, wherever it asks. */
export const POSITION_REQUEST: PositionRequest = { timeout: 5000, enableHighAccuracy: true };

export interface GeolocationPort {
  /** One current position; rejects on time-out, refusal or location off. */
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}

export interface LocationServicesPort {
  /** Whether location services are switched on; rejects when the check itself fails. */
  isEnabled(): Promise<boolean>;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  operatingSystem: OperatingSystem;
  /** As the phone reports it, for instance "5.1.1". */
  osVersion: string;
}

export interface DevicePort {
  getInfo(): Promise<DeviceInfo>;
}

export interface KeyboardPort {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface StatusBarPort {
  /** Light text and icons. */
  setLightContent(): Promise<void>;
}

export interface BackButtonPort {
  /** Called on every press of the phone's hardware back button. */
  onPress(listener: () => void): void;
}

/**
 * What the push service hands the app, in the kinds the app tells apart: a registration with the
 * id (Android) or device token (iOS) it delivered; a notification with its payload, and its id when
 * the phone gives one (the same for a notification shown and then tapped); an error; and an event
 * that cannot be read as any of these.
 */
export type PushEvent =
  | { kind: 'registration'; registrationId: string }
  | { kind: 'message'; payload: unknown; id?: string }
  | { kind: 'error'; error: string }
  | { kind: 'other'; event: unknown };

/** An Android notification channel: the phone shows its notifications with its sound. */
export interface NotificationChannel {
  id: string;
  /** What the phone's settings call it. */
  name: string;
  description: string;
  /** A sound the app carries (Android: in `res/raw`), by its file name without the extension. */
  sound: string;
}

export interface PushPort {
  /** Asks for the permission to show notifications where the phone needs one; resolves to the answer. */
  requestPermission(): Promise<boolean>;
  /** Android only: makes the channel, or keeps it as it is when the phone has it already. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** One registration attempt; its token, or its failure, may still come later as an event. */
  register(): Promise<unknown>;
  /** Every push event from now on, for the app's whole life; resolves once the phone has taken the listener. */
  onEvent(listener: (event: PushEvent) => void): Promise<void>;
}

export interface NetworkPort {
  /** Whether the phone has a network connection now. */
  isOnline(): Promise<boolean>;
  /** Every change of the connection from now on, for the app's whole life. */
  onChange(listener: (online: boolean) => void): void;
}

export interface AlertPort {
  /** The phone's plain system alert box. */
  alert(title: string, message: string): Promise<void>;
}

/** What became of a text handed on: shared through the phone's sheet, copied where there is none, or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePort {
  /** Opens the share sheet with the text, or copies it where there is none; rejects when neither could be done. */
  share(text: string): Promise<ShareOutcome>;
}

/** The app's notification settings on the phone. */
export interface NotificationSettingsPort {
  /** Whether the phone lets the app show notifications now; asks the passenger nothing. */
  allowed(): Promise<boolean>;
  /** Opens the app's notification settings; absent where the phone offers no such page. */
  readonly open?: () => Promise<void>;
}

export interface ForegroundPort {
  /**
   * Calls the listener each time the app comes back to the front (from the phone's settings, another
   * app, another tab) until the returned removal runs.
   */
  onReturn(listener: () => void): () => void;
}

export interface PagePort {
  /**
   * Opens an operator's page over the app: the phone's in-app browser, a new tab in a plain browser.
   * `closed` runs once the passenger closes it, where the platform tells (a tab's end it does not).
   */
  open(url: string, closed: () => void): Promise<void>;
}

/** Texts under keys, read and written at once: what the app's local store keeps its session in. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** The phone's own store of texts under keys (the preferences plugin), away from the web view's storage. */
export interface PreferencesPort {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpPort {
  /**
   * Rejects only when no reply came (a transport failure); any status resolves. An aborted signal
   * gives the request up: it rejects, and the transfer stops where the platform can stop it.
   */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
  post(url: string, body: string, contentType: string, signal?: AbortSignal): Promise<HttpResponse>;
}

export interface Platform {
  /** Whether the native bridge is present: the app runs on a phone. */
  readonly isNative: boolean;
  /** Known at once, before the platform is ready. */
  readonly operatingSystem: OperatingSystem;
  readonly http: HttpPort;
  /** Resolves once the platform reports that it is ready. */
  ready(): Promise<void>;
  readonly geolocation: GeolocationPort;
  readonly locationServices: LocationServicesPort;
  readonly device: DevicePort;
  /** Absent where the phone has no such service. */
  readonly keyboard?: KeyboardPort;
  readonly statusBar?: StatusBarPort;
  readonly backButton: BackButtonPort;
  readonly network: NetworkPort;
  /** Absent in a plain browser, and in a phone app built without a push service. */
  readonly push?: PushPort;
  readonly alert: AlertPort;
  readonly share: SharePort;
  /** Absent in a plain browser, and in a phone app built without a push service. */
  readonly notificationSettings?: NotificationSettingsPort;
  readonly foreground: ForegroundPort;
  readonly pages: PagePort;
  /**
   * The storage the session lives in, read as the platform is made: the first screen waits for it,
   * the start map does not.
   */
  readonly storage: Promise<TextStorage>;
}
