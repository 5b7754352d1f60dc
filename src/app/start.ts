/*
 * Builds the app's shared objects, mounts the Vue app over them and leaves the phone's own set-up
 * for when the platform reports ready. Screens and start-up steps work on the same instances: the
 * screens get them through the provided `services`, the steps as arguments to `runPlatformReady`.
 * Mounting does not wait for the platform, so a screen can be in use before the position request,
 * the history step of the back button and the push set-up have begun.
 */
import { createApp } from 'vue';
import { globalConfig } from '../config/globalConfig';
import { mapSettings } from '../config/mapSettings';
import { pushSenderId } from '../config/pushSettings';
import { releaseBuild } from '../config/releaseBuild';
import { Conexao } from '../shell/Conexao';
import type { Platform, TextStorage } from '../platform/types';
import { DataParse } from '../services/DataParse';
import { PedidoAction } from '../services/PedidoAction';
import { Session } from '../services/Session';
import { LocalStore } from '../utils/LocalStore';
import { Utils } from '../utils/Utils';
import { WaitingOverlay } from '../utils/WaitingOverlay';
import App from '../view/App.vue';
import '../view/styles.css';
import { createAppState } from '../shell/AppState';
import { BackButton } from '../shell/BackButton';
import { Broadcast } from '../shell/Broadcast';
import { FollowedOrders } from '../shell/FollowedOrders';
import { Navigation } from '../shell/Navigation';
import { NotificationPermission } from '../shell/notificationPermission';
import { SERVICES, type AppServices } from '../shell/services';
import { runPlatformReady } from './startup';

/**
 * The composition root: every long-lived object is built here, once, and handed on. `storage` is the
 * platform's, read already. `positionAsked`: the start has asked for the position (location services
 * found on), which answers the first locate.
 */
export function start(platform: Platform, storage: TextStorage, positionAsked = false): void {
  let startAsk = positionAsked;
  const navigation = new Navigation();
  // The callback closes over `navigation`, so the store can have the history cleared without
  // knowing the navigation itself.
  const store = new LocalStore(storage, () => navigation.clearHistory());
  const session = new Session(store);
  const utils = new Utils(console, releaseBuild ? 'field names' : 'whole');
  const backButton = new BackButton();
  const services: AppServices = {
    config: globalConfig,
    mapSettings,
    platform,
    store,
    session,
    pedido: new PedidoAction(),
    dataParse: new DataParse({
      config: globalConfig,
      mapSettings,
      session,
      http: platform.http,
      // A function, so the value is read when DataParse asks for it, not when the object is built.
      operatingSystem: () => platform.operatingSystem,
    }),
    utils,
    waitingOverlay: new WaitingOverlay(),
    navigation,
    app: createAppState((path) => navigation.goto(path)),
    backButton,
    broadcast: new Broadcast(),
    followedOrders: new FollowedOrders(),
    conexao: new Conexao(platform.network),
    // Answers true at most once: with `positionAsked` true, the first call gives true and clears
    // the flag, and later calls give false. Calling it just to look would use up the answer.
    positionAskedAtStart: () => {
      const asked = startAsk;
      startAsk = false;
      return asked;
    },
    notifications: new NotificationPermission(),
  };

  platform.backButton.onPress(() => backButton.press());
  navigation.start();
  createApp(App).provide(SERVICES, services).mount('#app');
  // Mounting renders synchronously, so the placeholder goes only once the app stands in its place;
  // a page without one is left as it is.
  document.getElementById('boot-shell')?.remove();

  /** Runs only on a phone; its code is a chunk a browser never loads. */
  function startPush(operatingSystem: 'android' | 'ios', locationAnswered: Promise<void>): void {
    void import('./push').then(({ PushSetup }) =>
      new PushSetup(
        {
          push: platform.push,
          device: platform.device,
          alert: platform.alert,
          session,
          dataParse: services.dataParse,
          utils,
          broadcast: services.broadcast,
          followedOrders: services.followedOrders,
          goto: services.app.goto,
          senderId: pushSenderId,
          timers: window,
        },
        services.notifications,
      ).start(operatingSystem, locationAnswered),
    );
    // Runs without waiting for the push chunk. PushSetup gets this same `notifications` object, so
    // the permission's answer and the followed settings meet in one place.
    if (platform.notificationSettings !== undefined) {
      services.notifications.follow(platform.notificationSettings, platform.foreground);
    }
  }

  void platform.ready().then(() =>
    runPlatformReady({
      platform,
      pedido: services.pedido,
      utils,
      app: services.app,
      backButton,
      // Registered by `runPlatformReady`, so presses before the platform is ready do not reach
      // this step.
      stepBack: () => navigation.back(),
      broadcast: services.broadcast,
      empresaNome: globalConfig.empresaNome,
      startPushSetup: startPush,
    }),
  );
}
