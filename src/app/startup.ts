import { POSITION_REQUEST, type Platform } from '../platform/types';
import type { PedidoAction } from '../services/PedidoAction';
import type { Utils } from '../utils/Utils';
import { majorMinor, type AppState } from '../shell/AppState';
import { BACK_BUTTON_PRIORITY, type BackButton } from '../shell/BackButton';
import type { Broadcast } from '../shell/Broadcast';

export interface PlatformReadyDeps {
  platform: Platform;
  pedido: PedidoAction;
  utils: Utils;
  app: AppState;
  backButton: Pick<BackButton, 'register'>;
  /** A press of the back button: one step back in the app's history, or what holds it. */
  stepBack: () => void;
  broadcast: Pick<Broadcast, 'send'>;
  empresaNome: string;
  /** `locationAnswered` resolves once the position question has its answer, whatever it is. */
  startPushSetup: (operatingSystem: 'android' | 'ios', locationAnswered: Promise<void>) => void;
}

/** Logs a failed call of the platform; none of these steps shows anything to the passenger. */
function logged(utils: Utils, title: string, call: Promise<unknown>): void {
  call.catch((error: unknown) => utils.log(title, error));
}

/**
 * The steps run once the platform is ready, in order; none waits for an earlier one's answer, except
 * that the push set-up asks for the notification permission after the position question.
 */
export function runPlatformReady(deps: PlatformReadyDeps): void {
  const { platform, pedido, utils, app, backButton } = deps;
  if (platform.keyboard !== undefined) {
    logged(utils, 'keyboard', platform.keyboard.hideAccessoryBar());
    logged(utils, 'keyboard', platform.keyboard.disableScroll());
  }
  if (platform.statusBar !== undefined) {
    logged(utils, 'statusBar', platform.statusBar.setLightContent());
  }
  const locationAnswered = platform.geolocation.getCurrentPosition(POSITION_REQUEST).then(
    (fix) => {
      pedido.setLatitude(fix.latitude);
      pedido.setLongitude(fix.longitude);
    },
    (error: unknown) => utils.log('getCurrentPosition', error),
  );
  app.titleapp = deps.empresaNome;
  platform.device.getInfo().then(
    (info) => {
      app.version = majorMinor(info.osVersion);
    },
    (error: unknown) => utils.log('device', error),
  );
  // Every passenger gets the same back button from here on, logged in during this run or before it.
  backButton.register(BACK_BUTTON_PRIORITY, deps.stepBack);
  // A phone's timers sleep in the background: back in front, the open wait and tracking ask at once.
  platform.foreground.onReturn(() => deps.broadcast.send('pedido:consultar', { type: 'foreground' }));
  if (platform.isNative && (platform.operatingSystem === 'android' || platform.operatingSystem === 'ios')) {
    deps.startPushSetup(platform.operatingSystem, locationAnswered);
  }
}
