import type { NotificationAnswer } from '../shell/notificationPermission';
import { text } from '../config/texts';
import type { NotificationSettingsPort } from '../platform/types';
import type { Utils } from '../utils/Utils';

/** The line, which is itself the tap to the phone's settings where the phone has such a page. */
export interface LinhaNotificacoes {
  texto: string;
  abreAjustes: boolean;
}

export interface AvisoNotificacoesDeps {
  permission: { readonly state: { readonly answer: NotificationAnswer } };
  /** Absent in a plain browser and in an app built without a push service. */
  settings: NotificationSettingsPort | undefined;
  utils: Pick<Utils, 'log'>;
}

/**
 * What a wait says when the passenger refused notifications: the app checks by itself, and
 * notifications would bring the news sooner. Nothing while they are allowed or were never asked for.
 */
export class AvisoNotificacoes {
  constructor(private readonly deps: AvisoNotificacoesDeps) {}

  get linha(): LinhaNotificacoes | undefined {
    if (this.deps.permission.state.answer !== 'refused') {
      return undefined;
    }
    return this.deps.settings?.open === undefined
      ? { texto: text('notificacoes_recusadas'), abreAjustes: false }
      : { texto: text('notificacoes_recusadas_ativar'), abreAjustes: true };
  }

  /** The phone's page of the app's notifications; coming back reads the answer again. */
  abrirAjustes(): void {
    this.deps.settings?.open?.().catch((error: unknown) => this.deps.utils.log('notificationSettings', error));
  }
}
