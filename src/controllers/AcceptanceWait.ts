import type { Broadcast, BroadcastEvent } from '../shell/Broadcast';
import type { FollowedOrders } from '../shell/FollowedOrders';
import type { DispatchOperations } from '../services/operations';
import type { PedidoAction, Protocolo } from '../services/PedidoAction';
import { text } from '../config/texts';
import type { Aceite } from '../services/dispatch/replies';
import { closeButton, plainBody, type DialogBlock, type DialogScreen } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import type { WaitingOverlay, WaitingOverlayOwner } from '../utils/WaitingOverlay';
import { Lifetime, retryDelay } from './lifetime';
import { countSeconds } from './secondsClock';
import { tempoEspera } from './tempoEspera';

import { routePath } from '../shell/routes';

export interface AcceptanceWaitStart {
  /** Whether the passenger sees the waiting overlay while the order waits for a driver. */
  showOverlay: boolean;
  /** When the order was placed, in ms since the epoch, where the service tells it: the overlay's clock counts from it, else from now. */
  desde?: number | undefined;
}

/** How the two screens that run the wait differ. */
export interface WaitHost {
  /** The push event on which the host polls at once. */
  event: BroadcastEvent;
  /** The home map takes the order's pickup point, which a restarted app does not know. */
  pickupFromOrder: boolean;
  /** Acceptance first closes a message dialog that is shown. */
  closesDialogOnAcceptance: boolean;
  /** "FECHAR" after the passenger's cancel goes to the home map. */
  homeAfterCancel: boolean;
}

export const HOME_HOST: WaitHost = {
  event: 'vantro:mapa',
  pickupFromOrder: true,
  closesDialogOnAcceptance: true,
  homeAfterCancel: false,
};

export const CONFIRMACAO_HOST: WaitHost = {
  event: 'vantro:detalhePedido',
  pickupFromOrder: false,
  closesDialogOnAcceptance: false,
  homeAfterCancel: true,
};

export interface AcceptanceWaitDeps {
  dataParse: Pick<DispatchOperations, 'verificaPedidoAceito' | 'cancelarPedido'>;
  pedido: PedidoAction;
  utils: Pick<Utils, 'message' | 'closeDialogOf' | 'showLoading' | 'hideLoading' | 'log' | 'dialog' | 'view'>;
  overlay: WaitingOverlay;
  broadcast: Pick<Broadcast, 'on'>;
  /** The order waited for is followed while the wait runs: news of another order leaves it alone. */
  followedOrders: Pick<FollowedOrders, 'follow'>;
  goto: (path: string) => void;
}

/** Between two polls of an undecided order. */
const POLL_DELAY_MS = 5000;
const ACOMPANHA_TAXI = routePath('menu.acompanhaTaxi');
const HOME = routePath('menu.home');

const SEM_TAXI =
  'Agradecemos a sua preferência por buscar seu táxi com a gente, mas infelizmente não encontramos táxi, por favor busque novamente.';

function linhaProtocolo(protocolo: Protocolo | undefined, bold: boolean): DialogBlock {
  return { kind: 'paragraph', centered: true, runs: [{ text: `Protocolo : ${String(protocolo ?? '')}`, bold }] };
}

/** Whether the draft holds an order to ask about: a wait never polls for no order. */
function temProtocolo(protocolo: Protocolo | undefined): protocolo is Protocolo {
  return protocolo !== undefined && protocolo !== '';
}

/** An order one request of the wait asks about, for as long as that request's answer may still act. */
interface PedidoConsultado {
  protocolo: Protocolo | undefined;
  lifetime: Lifetime;
}

/**
 * The wait for a driver to accept the draft's order, written once and owned by each host screen
 * with its differences as a `WaitHost`. Every poll reads the protocol number from the draft when
 * it is sent; with no protocol number there is nothing to poll. One polling chain per order: a poll
 * asked for while one for the same order is still out sends nothing, as the reply to come decides.
 * A poll that fails in transport is tried again, later and later, until a reply comes. While the
 * passenger's cancel is out nothing is polled and a reply that decides the order is held: the
 * cancel's answer says what the passenger sees. Once the cancel is done, or the host is gone
 * (`stop`), nothing of the order's polling acts any more.
 */
export class AcceptanceWait implements DialogScreen, WaitingOverlayOwner {
  close?: () => void;
  private readonly lifetime = new Lifetime();
  private readonly timer = this.lifetime.timer();
  /** The overlay's clock, ticking while this wait's overlay is shown. */
  private readonly relogio = this.lifetime.timer();
  /** The poll still out that may decide the wait. */
  private poll: PedidoConsultado | undefined;
  /** Transport failures in a row: each makes the next try wait longer. */
  private falhas = 0;
  /** The order whose cancel the service carried out: nothing of its polling acts any more. */
  private cancelado: { protocolo: Protocolo | undefined } | undefined;
  /** The order whose cancel is still out, and a reply that decided it meanwhile. */
  private cancelando: { pedido: PedidoConsultado; retido?: Aceite } | undefined;
  /** The order the wait runs for, from its first poll until it is decided, cancelled or the host goes. */
  private seguido: { protocolo: Protocolo; stop: () => void } | undefined;

  constructor(
    private readonly deps: AcceptanceWaitDeps,
    private readonly host: WaitHost,
  ) {
    this.lifetime.own(deps.broadcast.on(host.event, () => this.verificaPedidoAceito()));
    // News that the order may have changed: a wait that runs asks now rather than at its timer.
    this.lifetime.own(
      deps.broadcast.on('pedido:consultar', () => {
        if (this.seguido !== undefined) {
          this.verificaPedidoAceito();
        }
      }),
    );
    this.lifetime.own(() => this.deixarDeSeguir());
  }

  /** The host has stored the order's protocol number in the draft; without one there is no order to wait for. */
  start(options: AcceptanceWaitStart): void {
    if (!temProtocolo(this.deps.pedido.getId())) {
      return;
    }
    this.verificaPedidoAceito();
    if (options.showOverlay && this.lifetime.alive) {
      this.deps.overlay.show(this);
      countSeconds(this.relogio, options.desde ?? Date.now(), (elapsed) =>
        this.deps.overlay.mostrarTempo(this, tempoEspera(elapsed)),
      );
    }
  }

  /** The host screen is gone: the order stays open at the service, and nothing here acts on screen again. */
  stop(): void {
    this.lifetime.end();
    this.poll = undefined;
    this.deps.overlay.remove(this);
    this.deps.utils.closeDialogOf(this);
    this.deps.utils.hideLoading(this);
  }

  /** One poll at once: the timer pending, if any, gives way to it. */
  verificaPedidoAceito(): void {
    const { dataParse, pedido, utils } = this.deps;
    const protocolo = pedido.getId();
    if (
      !this.lifetime.alive ||
      !temProtocolo(protocolo) ||
      this.sameOrder(this.poll, protocolo) ||
      this.sameOrder(this.cancelado, protocolo) ||
      this.sameOrder(this.cancelando?.pedido, protocolo)
    ) {
      return;
    }
    this.timer.clear();
    this.seguir(protocolo);
    // A poll still out for another order (the draft's changed) gives way to this one.
    this.esquecerPoll();
    const poll = this.consultar(protocolo);
    this.poll = poll;
    dataParse
      .verificaPedidoAceito(protocolo)
      .logged(utils, 'verificaPedidoAceito')
      .within(poll.lifetime)
      .success((resposta) => {
        this.esquecerPoll();
        this.falhas = 0;
        const cancelando = this.cancelando;
        if (cancelando !== undefined && this.sameOrder(cancelando.pedido, protocolo)) {
          // The passenger is cancelling this very order: the cancel's answer decides what happens.
          if (resposta.estado !== 'indefinido') {
            cancelando.retido = resposta;
          }
          return;
        }
        this.decide(resposta);
      })
      .failure(() => {
        this.esquecerPoll();
        this.falhas += 1;
        utils.hideLoading(this);
        // Tried again until a reply comes: without a push the passenger would wait on an order already taken.
        if (this.cancelando === undefined) {
          this.nextPoll();
        }
      });
  }

  taxiEncontrado(): void {
    const { utils, overlay, goto } = this.deps;
    if (this.host.closesDialogOnAcceptance && utils.view.backdrop) {
      utils.dialog.value?.close();
    }
    overlay.remove(this);
    goto(ACOMPANHA_TAXI);
  }

  /** The cancel bar: asks first; while another dialog is shown nothing happens. */
  cancelarPedido(): void {
    this.deps.utils.message(
      'Mensagem',
      plainBody('Tem certeza que deseja cancelar o pedido?'),
      { kind: 'yesNo', onYes: () => this.cancelarPedidoSim() },
      this,
    );
  }

  cancelarPedidoSim(): void {
    const { dataParse, pedido, utils } = this.deps;
    this.close?.();
    if (!this.lifetime.alive) {
      return;
    }
    utils.showLoading(this);
    const protocolo = pedido.getId();
    const cancelando: { pedido: PedidoConsultado; retido?: Aceite } = { pedido: this.consultar(protocolo) };
    this.cancelando = cancelando;
    // No poll goes out while the cancel is: its answer decides whether the order is still waited for.
    this.timer.clear();
    const answered = (): void => {
      cancelando.pedido.lifetime.end();
      this.cancelando = undefined;
      utils.hideLoading(this);
    };
    dataParse
      .cancelarPedido(protocolo)
      .logged(utils, 'cancelarPedido')
      .within(cancelando.pedido.lifetime)
      .success((resultado) => {
        answered();
        if (!resultado.aceito) {
          this.naoCancelado(cancelando.retido, resultado.motivo ?? text('cancelamento_recusado'));
        } else {
          this.cancelado = { protocolo };
          this.pedidoCancelado(protocolo);
        }
      })
      .failure(() => {
        answered();
        this.naoCancelado(cancelando.retido, undefined);
      });
  }

  cancelarPedidoGoHome(): void {
    this.close?.();
    this.deps.goto(HOME);
  }

  private pedidoCancelado(protocolo: Protocolo | undefined): void {
    const { utils, overlay } = this.deps;
    this.timer.clear();
    this.esquecerPoll();
    this.deixarDeSeguir();
    overlay.remove(this);
    utils.message(
      'Mensagem',
      {
        blocks: [
          { kind: 'paragraph', runs: [{ text: 'Pronto ! Seu pedido foi cancelado com sucesso.' }] },
          linhaProtocolo(protocolo, false),
          { kind: 'paragraph', runs: [{ lineBreak: true }] },
        ],
      },
      this.host.homeAfterCancel
        ? { kind: 'single', color: 'grey', label: 'FECHAR', action: () => this.cancelarPedidoGoHome() }
        : closeButton(this, 'FECHAR', 'grey'),
      this,
    );
  }

  /**
   * The order was not cancelled: refused, with the reason to show, or lost in transport. A reply that
   * decided the order meanwhile takes effect now; otherwise the wait goes on as it was.
   */
  private naoCancelado(retido: Aceite | undefined, recusa: string | undefined): void {
    if (retido !== undefined) {
      this.decide(retido);
      return;
    }
    if (recusa !== undefined) {
      this.deps.utils.message('Mensagem', plainBody(recusa), closeButton(this, 'FECHAR', 'grey'), this);
    }
    if (this.poll === undefined) {
      this.nextPoll();
    }
  }

  /** The next poll: 5000 ms after a reply, later and later after failures in a row. */
  private nextPoll(): void {
    this.timer.set(this.falhas === 0 ? POLL_DELAY_MS : retryDelay(this.falhas), () => this.verificaPedidoAceito());
  }

  private decide(resposta: Aceite): void {
    const { utils, overlay, pedido } = this.deps;
    if (resposta.estado === 'aceito') {
      this.deixarDeSeguir();
      this.guardarMotorista(resposta);
      this.taxiEncontrado();
    } else if (resposta.estado === 'semTaxi') {
      this.deixarDeSeguir();
      if (overlay.isShownBy(this)) {
        overlay.remove(this);
        utils.message(
          'Mensagem',
          {
            blocks: [{ kind: 'paragraph', runs: [{ text: SEM_TAXI }] }, linhaProtocolo(pedido.getId(), true)],
          },
          closeButton(this, 'FECHAR', 'grey'),
          this,
        );
      }
    } else {
      this.nextPoll();
    }
  }

  /** The driver and the vehicle go into the draft; the home map also takes the order's pickup point. */
  private guardarMotorista(aceito: Aceite & { estado: 'aceito' }): void {
    const { pedido } = this.deps;
    if (this.host.pickupFromOrder) {
      pedido.setLatitude(aceito.embarque.latitude);
      pedido.setLongitude(aceito.embarque.longitude);
    }
    pedido.guardarAceite(aceito);
  }

  private seguir(protocolo: Protocolo): void {
    if (this.seguido?.protocolo === protocolo) {
      return;
    }
    this.deixarDeSeguir();
    this.seguido = { protocolo, stop: this.deps.followedOrders.follow(protocolo) };
  }

  private deixarDeSeguir(): void {
    this.seguido?.stop();
    this.seguido = undefined;
  }

  /** A request about the order, its answer acting for as long as the wait lasts, or less. */
  private consultar(protocolo: Protocolo | undefined): PedidoConsultado {
    return { protocolo, lifetime: this.lifetime.child() };
  }

  /** The poll out is no longer waited for: its answer, if it comes, acts on nothing. */
  private esquecerPoll(): void {
    this.poll?.lifetime.end();
    this.poll = undefined;
  }

  private sameOrder(ref: { protocolo: Protocolo | undefined } | undefined, protocolo: Protocolo | undefined): boolean {
    return ref !== undefined && ref.protocolo === protocolo;
  }
}
