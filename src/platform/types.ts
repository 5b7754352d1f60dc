/** One interface per phone capability the app uses; screens and services see only these. */

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  timeout: number;
  enableHighAccuracy: boolean;
}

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

export interface PushNotification {
  data: Record<string, unknown>;
  title?: string;
  body?: string;
}

export interface PushListeners {
  registration(token: string): void;
  registrationError(error: unknown): void;
  notification(notification: PushNotification): void;
}

export interface PushPort {
  /** Asks the phone for permission and registers with the push service. */
  register(listeners: PushListeners): Promise<void>;
}

export interface AlertPort {
  /** The phone's plain system alert box. */
  alert(title: string, message: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpPort {
  /** Rejects only when no reply came (a transport failure); any status resolves. */
  get(url: string): Promise<HttpResponse>;
  post(url: string, body: string, contentType: string): Promise<HttpResponse>;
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
  /** Absent in a plain browser. */
  readonly push?: PushPort;
  readonly alert: AlertPort;
}
