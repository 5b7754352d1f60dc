import { createApp } from 'vue';
import { globalConfig } from '../config/globalConfig';
import { mapSettings } from '../config/mapSettings';
import { createPlatform } from '../platform';
import { DataParse } from '../services/DataParse';
import { PedidoAction } from '../services/PedidoAction';
import { Session } from '../services/Session';
import { LocalStore } from '../utils/LocalStore';
import { Utils } from '../utils/Utils';
import { WaitingOverlay } from '../utils/WaitingOverlay';
import App from '../view/App.vue';
import '../view/styles.css';
import { createAppState } from './AppState';
import { BackButton } from './BackButton';
import { Broadcast } from './Broadcast';
import { Navigation } from './Navigation';
import { startPushSetup } from './push';
import { SERVICES, type AppServices } from './services';
import { runPlatformReady } from './startup';

/** The composition root: every long-lived object is built here, once, and handed on. */
const platform = createPlatform();
const navigation = new Navigation();
const store = new LocalStore(window.localStorage, () => navigation.clearHistory());
const session = new Session(store);
const utils = new Utils(console);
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
    operatingSystem: () => platform.operatingSystem,
  }),
  utils,
  waitingOverlay: new WaitingOverlay(),
  navigation,
  app: createAppState((path) => navigation.goto(path)),
  backButton,
  broadcast: new Broadcast(),
};

platform.backButton.onPress(() => backButton.press());
navigation.start();
createApp(App).provide(SERVICES, services).mount('#app');
document.getElementById('boot-shell')?.remove();

void platform.ready().then(() =>
  runPlatformReady({
    platform,
    pedido: services.pedido,
    utils,
    app: services.app,
    backButton,
    empresaNome: globalConfig.empresaNome,
    startPushSetup: () => startPushSetup(utils),
  }),
);
