import type { Broadcast, BroadcastEvent } from '../app/Broadcast';
import type { DispatchOperations } from '../services/operations';
import type { PedidoAction, Protocolo } from '../services/PedidoAction';
import { isSet, type DispatchReply } from '../services/PendingRequest';
import { closeButton, plainBody, type DialogBlock, type DialogScreen } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import type { WaitingOverlay, WaitingOverlayOwner } from '../utils/WaitingOverlay';
import { replyCoordinate, replyOptionalText, replyText } from './replies';

export interface AcceptanceWaitStart {
  /** Whether the passenger sees the waiting overlay while the order waits for a driver. */
  showOverlay: boolean;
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
  goto: (path: string) => void;
}

/** Between two polls of an undecided order. */
const POLL_DELAY_MS = 5000;
const ACOMPANHA_TAXI = '/menu/acompanhaTaxi';
const HOME = '/menu/home';

const SEM_TAXI =
  'Agradecemos a sua preferência por buscar seu táxi com a gente, mas infelizmente não encontramos táxi, por favor busque novamente.';

function protocoloLine(protocolo: Protocolo | undefined, bold: boolean): DialogBlock {
  return { kind: 'paragraph', centered: true, runs: [{ text: `Protocolo : ${replyText(protocolo)}`, bold }] };
}

/** A driver took the order, and the service has not given it up in the same reply. */
function aceito(reply: DispatchReply): boolean {
  return isSet(reply.success) && !isSet(reply.cancelada);
}

/** An order as one request of the wait met it; each request has its own, to tell it from a later one. */
interface PedidoRef {
  protocolo: Protocolo | undefined;
}

/**
 * The wait for a driver to accept the draft's order, written once and owned by each host screen
 * with its differences as a `WaitHost`. Every poll reads the protocol number from the draft when
 * it is sent. One polling chain per order: a poll asked for while one for the same order is still
 * out sends nothing, as the reply to come decides. Once the passenger's cancel is answered, or the
 * host is gone (`stop`), no reply of a poll sent before acts any more; an acceptance that comes
 * while the cancel is out waits for its answer, and is tracked only if the cancel fails.
 */
export class AcceptanceWait implements DialogScreen, WaitingOverlayOwner {
  close?: () => void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The poll still out that may decide the wait. */
  private poll: PedidoRef | undefined;
  /** The order whose cancel the service answered: nothing of its polling acts any more. */
  private cancelado: PedidoRef | undefined;
  /** The order whose cancel is still out, and an acceptance of it that came meanwhile. */
  private cancelando: { pedido: PedidoRef; aceite?: DispatchReply } | undefined;
  private stopped = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly deps: AcceptanceWaitDeps,
    private readonly host: WaitHost,
  ) {
    this.stopListening = deps.broadcast.on(host.event, () => this.verificaPedidoAceito());
  }

  /** The host has stored the order's protocol number in the draft. */
  start(options: AcceptanceWaitStart): void {
    this.verificaPedidoAceito();
    if (options.showOverlay && !this.stopped) {
      this.deps.overlay.show(this);
    }
  }

  /** The host screen is gone: the order stays open at the service, and nothing here acts on screen again. */
  stop(): void {
    this.stopped = true;
    this.stopListening();
    this.stopPolling();
    this.deps.overlay.remove(this);
    this.deps.utils.closeDialogOf(this);
    this.deps.utils.hideLoading(this);
  }

  /** One poll at once: the timer pending, if any, gives way to it. */
  verificaPedidoAceito(): void {
    const { dataParse, pedido, utils } = this.deps;
    const protocolo = pedido.getId();
    if (this.stopped || this.sameOrder(this.poll, protocolo) || this.sameOrder(this.cancelado, protocolo)) {
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    const poll: PedidoRef = { protocolo };
    this.poll = poll;
    dataParse
      .verificaPedidoAceito(protocolo)
      .success((reply) => {
        utils.log('verificaPedidoAceito', reply);
        if (this.poll !== poll) {
          return;
        }
        this.poll = undefined;
        // The passenger is cancelling this very order: the cancel's answer decides whether it is tracked.
        if (aceito(reply) && this.cancelando !== undefined && this.sameOrder(this.cancelando.pedido, protocolo)) {
          this.cancelando.aceite = reply;
        } else {
          this.decide(reply);
        }
      })
      .failure((body) => {
        utils.log('verificaPedidoAceito', body);
        // No timer is armed: the wait stalls, with its overlay and cancel bar, until a push-triggered poll.
        if (this.poll === poll) {
          this.poll = undefined;
          utils.hideLoading(this);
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
    const { dataParse, pedido, utils, overlay } = this.deps;
    this.close?.();
    utils.showLoading(this);
    const protocolo = pedido.getId();
    this.cancelando = { pedido: { protocolo } };
    dataParse
      .cancelarPedido(protocolo)
      .success(() => {
        if (this.stopped) {
          return;
        }
        this.cancelando = undefined;
        utils.hideLoading(this);
        this.cancelado = { protocolo };
        this.stopPolling();
        overlay.remove(this);
        utils.message(
          'Mensagem',
          {
            blocks: [
              { kind: 'paragraph', runs: [{ text: 'Pronto ! Seu pedido foi cancelado com sucesso.' }] },
              protocoloLine(protocolo, false),
              { kind: 'paragraph', runs: [{ lineBreak: true }] },
            ],
          },
          this.host.homeAfterCancel
            ? { kind: 'single', color: 'grey', label: 'FECHAR', action: () => this.cancelarPedidoGoHome() }
            : closeButton(this, 'FECHAR', 'grey'),
          this,
        );
      })
      .failure((body) => {
        utils.log('cancelarPedido', body);
        utils.hideLoading(this);
        const aceite = this.cancelando?.aceite;
        this.cancelando = undefined;
        if (aceite !== undefined && !this.stopped) {
          this.decide(aceite);
        }
      });
  }

  cancelarPedidoGoHome(): void {
    this.close?.();
    this.deps.goto(HOME);
  }

  private decide(reply: DispatchReply): void {
    const { utils, overlay, pedido } = this.deps;
    if (aceito(reply)) {
      this.guardarMotorista(reply);
      this.taxiEncontrado();
    } else if (isSet(reply.cancelada)) {
      if (overlay.isShownBy(this)) {
        overlay.remove(this);
        utils.message(
          'Mensagem',
          {
            blocks: [{ kind: 'paragraph', runs: [{ text: SEM_TAXI }] }, protocoloLine(pedido.getId(), true)],
          },
          closeButton(this, 'FECHAR', 'grey'),
          this,
        );
      }
    } else {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.verificaPedidoAceito();
      }, POLL_DELAY_MS);
    }
  }

  /** The service sends make and model swapped, so each goes where the other's name says. */
  private guardarMotorista(reply: DispatchReply): void {
    const { pedido } = this.deps;
    if (this.host.pickupFromOrder) {
      pedido.setLatitude(replyCoordinate(reply.pedido_lat));
      pedido.setLongitude(replyCoordinate(reply.pedido_lng));
    }
    pedido.setMotoristaNome(replyOptionalText(reply.motorista_nome));
    pedido.setMotoristaTelefoneDdd(replyOptionalText(reply.motorista_telefone_ddd));
    pedido.setMotoristaTelefone(replyOptionalText(reply.motorista_telefone));
    pedido.setMotoristaAvatar(replyOptionalText(reply.motorista_foto));
    pedido.setMotoristaVeiculoModelo(replyOptionalText(reply.veiculo_marca));
    pedido.setMotoristaVeiculoMarca(replyOptionalText(reply.veiculo_modelo));
    pedido.setMotoristaVeiculoPlaca(replyOptionalText(reply.veiculo_placa));
    pedido.setMotoristaVeiculoLatitude(replyCoordinate(reply.veiculo_lat));
    pedido.setMotoristaVeiculoLongitude(replyCoordinate(reply.veiculo_lng));
  }

  private sameOrder(poll: PedidoRef | undefined, protocolo: Protocolo | undefined): boolean {
    return poll !== undefined && poll.protocolo === protocolo;
  }

  /** The pending timer is cleared and a poll still out will not act. */
  private stopPolling(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.poll = undefined;
  }
}
