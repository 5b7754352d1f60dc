import type { InjectionKey } from 'vue';
import type { GlobalConfig } from '../config/globalConfig';
import type { MapSettings } from '../config/mapSettings';
import type { Conexao } from './Conexao';
import type { Platform } from '../platform/types';
import type { DispatchOperations, MapOperations } from '../services/operations';
import type { PedidoAction } from '../services/PedidoAction';
import type { Session } from '../services/Session';
import type { LocalStore } from '../utils/LocalStore';
import type { Utils } from '../utils/Utils';
import type { WaitingOverlay } from '../utils/WaitingOverlay';
import type { AppState } from './AppState';
import type { BackButton } from './BackButton';
import type { Broadcast } from './Broadcast';
import type { FollowedOrders } from './FollowedOrders';
import type { Navigation } from './Navigation';
import type { NotificationPermission } from './notificationPermission';

/** The long-lived objects, built once by the composition root and handed to every screen. */
export interface AppServices {
  readonly config: GlobalConfig;
  readonly mapSettings: MapSettings;
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly session: Session;
  readonly pedido: PedidoAction;
  readonly dataParse: DispatchOperations & MapOperations;
  readonly utils: Utils;
  readonly waitingOverlay: WaitingOverlay;
  readonly navigation: Navigation;
  readonly app: AppState;
  readonly backButton: BackButton;
  readonly broadcast: Broadcast;
  /** The orders the wait and the tracking follow now. */
  readonly followedOrders: FollowedOrders;
  readonly conexao: Conexao;
  /** Whether the app's start asked for the position already: true once, for the first home map's locate. */
  readonly positionAskedAtStart: () => boolean;
  /** The passenger's answer to the notification permission, once the push set-up has asked. */
  readonly notifications: NotificationPermission;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');
