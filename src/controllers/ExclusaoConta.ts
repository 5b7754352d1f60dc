import { routePath } from '../shell/routes';
import { text } from '../config/texts';
import type { ForegroundPort, PagePort } from '../platform/types';
import type { DispatchOperations } from '../services/operations';
import type { Session } from '../services/Session';
import { closeButton, plainBody, type DialogScreen } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import type { Lifetime } from './lifetime';
import { failedRequest } from './replies';

export interface ExclusaoContaDeps {
  session: Pick<Session, 'logout'>;
  dataParse: Pick<DispatchOperations, 'contaAtiva'>;
  utils: Pick<Utils, 'message' | 'showLoading' | 'hideLoading' | 'log'>;
  pages: PagePort;
  foreground: ForegroundPort;
  /** The operator's page on which the account is deleted. */
  exclusaoUrl: string;
  /** Navigation that starts the history anew, as a logout does. */
  gotoFresh: (path: string) => void;
}

/** The screen that offers the deletion: its dialogs, and the visit its listening ends with. */
export interface ExclusaoHost {
  readonly screen: DialogScreen;
  readonly lifetime: Lifetime;
}

/**
 * Deleting the account, for which the dispatch service has no operation: once the passenger confirms,
 * the operator's page does it in the in-app browser, and back in the app the service is asked about
 * the customer. A refusal means the account is gone: the session ends on this phone as a logout ends
 * it. An answer, or no answer at all, leaves the passenger logged in.
 */
export class ExclusaoConta {
  constructor(
    private readonly deps: ExclusaoContaDeps,
    private readonly host: ExclusaoHost,
  ) {}

  /** The confirmation, which says what goes. */
  excluirConta(): void {
    const { screen } = this.host;
    this.deps.utils.message(
      text('excluir_minha_conta'),
      {
        blocks: [
          { kind: 'paragraph', runs: [{ text: text('exclusao_abre_pagina') }] },
          { kind: 'paragraph', runs: [{ text: text('exclusao_o_que_apaga') }] },
          { kind: 'paragraph', large: true, centered: true, runs: [{ text: text('exclusao_pergunta') }] },
        ],
      },
      { kind: 'yesNo', onYes: () => this.abrirPagina() },
      screen,
    );
  }

  /** The operator's page; the app's return, or the in-app browser's end, whichever comes first, asks once. */
  abrirPagina(): void {
    const { deps, host } = this;
    host.screen.close?.();
    let listening = true;
    const stopListening = (): void => {
      listening = false;
      untie();
      removeListener();
    };
    const voltou = host.lifetime.guard(() => {
      if (listening) {
        stopListening();
        this.verificarConta();
      }
    });
    const removeListener = deps.foreground.onReturn(voltou);
    const untie = host.lifetime.own(removeListener);
    deps.pages.open(deps.exclusaoUrl, voltou).catch(
      host.lifetime.guard((error: unknown) => {
        stopListening();
        deps.utils.log('exclusaoConta', error);
        deps.utils.message(
          'Mensagem',
          plainBody(text('pagina_nao_abriu')),
          closeButton(host.screen, 'FECHAR'),
          host.screen,
        );
      }),
    );
  }

  private verificarConta(): void {
    const { deps, host } = this;
    deps.utils.showLoading(host.screen);
    deps.dataParse
      .contaAtiva()
      .success((ativa) => {
        deps.utils.hideLoading(host.screen);
        if (ativa) {
          return;
        }
        // The account is gone whether or not the passenger is still on the screen.
        deps.session.logout();
        if (host.lifetime.alive) {
          deps.gotoFresh(routePath('menu.home'));
          // The notice outlives the screen, which the home map replaces: it belongs to nobody but itself.
          const aviso: DialogScreen = {};
          deps.utils.message('Mensagem', plainBody(text('conta_excluida')), closeButton(aviso, 'FECHAR'), aviso);
        }
      })
      .failure(failedRequest(deps.utils, host.screen, 'contaAtiva'));
  }
}
