import type { AlertPort, DevicePort, NotificationChannel, PushEvent, PushPort } from '../platform/types';
import type { DispatchOperations } from '../services/operations';
import type { Session } from '../services/Session';
import type { Utils } from '../utils/Utils';
import type { Broadcast } from '../shell/Broadcast';
import type { FollowedOrders } from '../shell/FollowedOrders';
import { NotificationPermission } from '../shell/notificationPermission';
import { routePath } from '../shell/routes';

export const REGISTRATION_RETRY_MS = 3000;

/**
 * The Android channel of the order notifications, with the app's own sound. The Android project names
 * it as its default channel and carries the sound in `res/raw`; the iOS project carries the same sound,
 * which the phone plays as it shows a notification that names it.
 */
export const ORDER_CHANNEL: NotificationChannel = {
  id: 'pedidos',
  name: 'Pedidos',
  description: 'O motorista a caminho, o táxi na porta e o fim da corrida',
  sound: 'aviso_pedido',
};

export interface PushTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface PushDeps {
  /** Absent in an app built without a push service: an Android build without Firebase's file. */
  push?: PushPort;
  device: DevicePort;
  alert: AlertPort;
  session: Pick<Session, 'setUserPushToken'>;
  dataParse: Pick<DispatchOperations, 'saveClienteTokenGCM'>;
  utils: Pick<Utils, 'log'>;
  broadcast: Pick<Broadcast, 'send'>;
  /** The ride the screens follow: a ride-finished notification for another order leaves it alone. */
  followedOrders: Pick<FollowedOrders, 'concerns'>;
  goto: (path: string) => void;
  /** The project number the Android build's push-service file was issued for. */
  senderId: string;
  timers: PushTimers;
}

/**
 * Registration attempts, one at a time: after each failure (a refused attempt, or an error the push
 * service reports later) the next attempt comes once, 3000 ms on, without limit. A failure while an
 * attempt is already due adds none, so there is never more than one chain of attempts.
 */
class Registration {
  private due = false;

  constructor(
    private readonly title: string,
    private readonly push: PushPort,
    private readonly deps: PushDeps,
    private readonly succeeded: (result: unknown) => void,
  ) {}

  run(): void {
    this.due = false;
    this.push.register().then(this.succeeded, (error: unknown) => this.failed(error));
  }

  failed(error: unknown): void {
    this.deps.utils.log(this.title, error);
    if (this.due) {
      return;
    }
    this.due = true;
    this.deps.timers.setTimeout(() => this.run(), REGISTRATION_RETRY_MS);
  }
}

type Payload = { type: string; pedido_id?: unknown };

function payloadOf(value: unknown): Payload | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const { type, pedido_id } = value as Record<string, unknown>;
  return typeof type === 'string' ? { type, pedido_id } : undefined;
}

/**
 * The order notifications, each turned into broadcasts or a change of screen. The end of a ride opens
 * its rating unless the screens follow another order (a token an earlier account on this phone
 * registered, a mistake at the service): that ride goes on. A cancel makes the open wait or tracking
 * ask the service now, which tells what became of the order.
 */
function route(deps: PushDeps, payload: Payload): void {
  switch (payload.type) {
    case 'MOBILEPEDIDOACEITO':
      deps.broadcast.send('vantro:mapa', { type: payload.type });
      deps.broadcast.send('vantro:detalhePedido', { type: payload.type });
      return;
    case 'MOBILEPEDIDODISPOSICAO':
      deps.broadcast.send('vantro:acompanha', { type: payload.type });
      return;
    case 'MOBILEPEDIDOFINALIZADO': {
      const protocolo = payload.pedido_id;
      if (typeof protocolo !== 'string' && typeof protocolo !== 'number') {
        return;
      }
      if (deps.followedOrders.concerns(protocolo)) {
        deps.goto(routePath('menu.qualificacao', { protocolo }));
      } else {
        deps.utils.log('push', `pedido finalizado ${String(protocolo)}: não é o pedido em andamento`);
      }
      return;
    }
    case 'MOBILEPEDIDOCANCELADO':
      deps.utils.log('push', 'pedido cancelado');
      deps.broadcast.send('pedido:consultar', { type: payload.type });
      return;
    default:
      return;
  }
}

/**
 * The push set-up, run once on a phone when the platform is ready: Android registers and routes
 * the order notifications into the screens; iOS registers, keeps and sends its device token, and logs
 * its notifications, whose sound the phone plays as it shows them. A refused notification permission is logged and told to the
 * screens, which say that the app checks by itself: every wait also polls.
 */
export class PushSetup {
  /** One system alert at a time: a push service failing on every retry must not pile them up. */
  private alertShown = false;
  /** The registration error is told once per run: it comes back with every retry while the phone is offline. */
  private registrationErrorTold = false;
  /** A notification shown while the app is open and tapped later comes twice, under one id. */
  private readonly routed = new Set<string>();

  /** `permission` receives the passenger's answer to the notification permission. */
  constructor(
    private readonly deps: PushDeps,
    readonly permission = new NotificationPermission(),
  ) {}

  /** `locationAnswered` resolves once the start-up's position question has its answer, whatever it is. */
  start(operatingSystem: 'android' | 'ios', locationAnswered: Promise<void>): void {
    const { push, utils } = this.deps;
    if (push === undefined) {
      utils.log('push', 'not set up: this app was built without a push service (Android: no google-services.json)');
      return;
    }
    const registration =
      operatingSystem === 'android'
        ? new Registration('registerAndroid', push, this.deps, (result) =>
            utils.log('registerAndroid', { senderId: this.deps.senderId, result }),
          )
        : new Registration('registerIOS', push, this.deps, (result) => {
            // The result is logged as JSON text when it reads as such, and not logged otherwise.
            const text = JSON.stringify(result);
            if (text !== undefined) {
              utils.log('registerIOS', text);
            }
          });
    const handle = operatingSystem === 'android' ? this.androidEvent : this.iosEvent;
    void this.prepare(push, operatingSystem, locationAnswered, (event) => handle(event, registration)).then(() =>
      registration.run(),
    );
  }

  /** What comes before the first registration attempt, one step after the other; a failed step is logged. */
  private async prepare(
    push: PushPort,
    operatingSystem: 'android' | 'ios',
    locationAnswered: Promise<void>,
    listener: (event: PushEvent) => void,
  ): Promise<void> {
    const { utils } = this.deps;
    // Android takes one permission request at a time: a second one while the position's is open is lost.
    await locationAnswered;
    try {
      const granted = await push.requestPermission();
      this.permission.answered(granted);
      if (!granted) {
        utils.log('push', 'notification permission refused');
      }
    } catch (error) {
      utils.log('push', error);
    }
    if (operatingSystem === 'android') {
      try {
        await push.createChannel(ORDER_CHANNEL);
      } catch (error) {
        utils.log('push channel', error);
      }
    }
    // iOS keeps no registration event for a listener that comes after it.
    try {
      await push.onEvent(listener);
    } catch (error) {
      utils.log('push', error);
    }
  }

  private readonly androidEvent = (event: PushEvent, registration: Registration): void => {
    const { utils } = this.deps;
    utils.log('push event', event);
    switch (event.kind) {
      case 'registration':
        if (event.registrationId !== '') {
          this.storeToken(event.registrationId);
        }
        return;
      case 'message': {
        utils.log('push payload', event.payload);
        if (event.id !== undefined) {
          if (this.routed.has(event.id)) {
            return;
          }
          this.routed.add(event.id);
        }
        const payload = payloadOf(event.payload);
        if (payload !== undefined) {
          route(this.deps, payload);
        }
        return;
      }
      case 'error':
        registration.failed(event.error);
        if (!this.registrationErrorTold) {
          this.registrationErrorTold = this.alert(`GCM error = ${event.error}`);
        }
        return;
      case 'other':
        this.alert('An unknown GCM event has occurred');
        return;
    }
  };

  /**
   * iOS routes no notification into the screens (the wait and the tracking check by themselves), but
   * its device token is the passenger's as Android's is: stored, and sent with platform "IOS", so the
   * operator's service can reach this iPhone through the Apple push service.
   */
  private readonly iosEvent = (event: PushEvent, registration: Registration): void => {
    this.deps.utils.log('push event', event);
    if (event.kind === 'registration' && event.registrationId !== '') {
      this.storeToken(event.registrationId);
    } else if (event.kind === 'error') {
      registration.failed(event.error);
    }
  };

  private storeToken(token: string): void {
    const { device, session, dataParse, utils } = this.deps;
    device.getInfo().then(
      (info) => utils.log('device', info),
      (error: unknown) => utils.log('device', error),
    );
    session.setUserPushToken(token);
    dataParse
      .saveClienteTokenGCM(token)
      .success((_nothing, reply) => utils.log('saveClienteTokenGCM', reply))
      .failure((error) => utils.log('saveClienteTokenGCM', error));
  }

  /** Shows the alert unless one is up; says whether it did. */
  private alert(message: string): boolean {
    if (this.alertShown) {
      return false;
    }
    this.alertShown = true;
    this.deps.alert
      .alert('', message)
      .catch((error: unknown) => this.deps.utils.log('alert', error))
      .finally(() => {
        this.alertShown = false;
      });
    return true;
  }
}
