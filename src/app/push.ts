import type { AlertPort, DevicePort, PushEvent, PushPort, SoundPort } from '../platform/types';
import type { DispatchOperations } from '../services/operations';
import type { Session } from '../services/Session';
import type { Utils } from '../utils/Utils';
import type { Broadcast } from './Broadcast';
import { pathSegment } from './routes';

export const REGISTRATION_RETRY_MS = 3000;

export interface PushTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface PushDeps {
  push: PushPort;
  device: DevicePort;
  alert: AlertPort;
  /** Absent where the phone plays no sounds for the app. */
  sound?: SoundPort;
  session: Pick<Session, 'setUserPushToken'>;
  dataParse: Pick<DispatchOperations, 'saveClienteTokenGCM'>;
  utils: Pick<Utils, 'log'>;
  broadcast: Pick<Broadcast, 'send'>;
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
    private readonly deps: PushDeps,
    private readonly succeeded: (result: unknown) => void,
  ) {}

  run(): void {
    this.due = false;
    this.deps.push.register().then(this.succeeded, (error: unknown) => this.failed(error));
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

/** The order notifications, each turned into broadcasts or a change of screen. */
function route(deps: PushDeps, payload: Payload): void {
  switch (payload.type) {
    case 'MOBILEPEDIDOACEITO':
      deps.broadcast.send('vantro:mapa', { type: payload.type });
      deps.broadcast.send('vantro:detalhePedido', { type: payload.type });
      return;
    case 'MOBILEPEDIDODISPOSICAO':
      deps.broadcast.send('vantro:acompanha', { type: payload.type });
      return;
    case 'MOBILEPEDIDOFINALIZADO':
      if (typeof payload.pedido_id === 'string' || typeof payload.pedido_id === 'number') {
        deps.goto(`/menu/qualificacao/${pathSegment(payload.pedido_id)}`);
      }
      return;
    case 'MOBILEPEDIDOCANCELADO':
      deps.utils.log('push', 'pedido cancelado');
      return;
    default:
      return;
  }
}

/**
 * The push set-up, run once on a phone when the platform is ready: Android registers and routes
 * the order notifications into the screens; iOS registers, logs its notifications and plays their
 * sounds. A refused notification permission is logged only: every wait also polls.
 */
export class PushSetup {
  /** One system alert at a time: a push service failing on every retry must not pile them up. */
  private alertShown = false;

  constructor(private readonly deps: PushDeps) {}

  start(operatingSystem: 'android' | 'ios'): void {
    const { push, utils } = this.deps;
    const registration =
      operatingSystem === 'android'
        ? new Registration('registerAndroid', this.deps, (result) =>
            utils.log('registerAndroid', { senderId: this.deps.senderId, result }),
          )
        : new Registration('registerIOS', this.deps, (result) => {
            // The result is logged as JSON text when it reads as such, and not logged otherwise.
            const text = JSON.stringify(result);
            if (text !== undefined) {
              utils.log('registerIOS', text);
            }
          });
    const handle = operatingSystem === 'android' ? this.androidEvent : this.iosEvent;
    push
      .requestPermission()
      .then(
        (granted) => {
          if (!granted) {
            utils.log('push', 'notification permission refused');
          }
        },
        (error: unknown) => utils.log('push', error),
      )
      .finally(() => {
        registration.run();
        push.onEvent((event) => handle(event, registration));
      });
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
        const payload = payloadOf(event.payload);
        if (payload !== undefined) {
          route(this.deps, payload);
        }
        return;
      }
      case 'error':
        registration.failed(event.error);
        this.alert(`GCM error = ${event.error}`);
        return;
      case 'other':
        this.alert('An unknown GCM event has occurred');
        return;
    }
  };

  private readonly iosEvent = (event: PushEvent, registration: Registration): void => {
    const { utils, sound } = this.deps;
    utils.log('push event', event);
    if (event.kind === 'error') {
      registration.failed(event.error);
    } else if (event.kind === 'message' && event.sound !== undefined && sound !== undefined) {
      sound.play(event.sound).catch((error: unknown) => utils.log('sound', error));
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
      .success((reply) => utils.log('saveClienteTokenGCM', reply))
      .failure((error) => utils.log('saveClienteTokenGCM', error));
  }

  private alert(message: string): void {
    if (this.alertShown) {
      return;
    }
    this.alertShown = true;
    this.deps.alert
      .alert('', message)
      .catch((error: unknown) => this.deps.utils.log('alert', error))
      .finally(() => {
        this.alertShown = false;
      });
  }
}
