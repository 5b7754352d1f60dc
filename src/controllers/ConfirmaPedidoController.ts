import { reactive } from 'vue';
import type { MapSettings } from '../config/mapSettings';
import { text } from '../config/texts';
import { staticMapUrl } from '../services/map/templates';
import type { DispatchOperations } from '../services/operations';
import type { PedidoAction } from '../services/PedidoAction';
import type { Session } from '../services/Session';
import { plainBody, type DialogBody } from '../utils/dialog';
import { cutToCharacters } from '../utils/characters';
import { isEmpty } from '../utils/isEmpty';
import { areaCodeAndNumber } from '../utils/phoneNumber';
import type { Utils } from '../utils/Utils';
import type { AcceptanceWait } from './AcceptanceWait';
import { enderecoTexto } from './enderecoTexto';
import { pontoEncontrado } from './enderecoNoPedido';
import { loggedInElseLogin } from './loginGate';
import { toLatLng } from './mapPort';

import { ScreenController } from './ScreenController';
import { routePath } from '../shell/routes';

const HOME = routePath('menu.home');
const CONFIRMA_PEDIDO = routePath('menu.confirmaPedido');
const DETALHE_ENDERECO = routePath('menu.detalheEndereco', { view: 'detalhes' });

/** The longest reference note the driver gets. */
export const REFERENCIA_MAX = 30;

/**
 * The address row: street and house number, then the district, else the city. A part the draft
 * does not hold yet (the screen can be reached from the side menu before any address) is left out.
 */
export function linhaEndereco(pedido: PedidoAction): string {
  const lugar = [pedido.getBairro(), pedido.getCidade()].find((parte) => !isEmpty(parte));
  return enderecoTexto([pedido.getLogradouro(), pedido.getNumero(), lugar]);
}

/** The options row: the labels of the options asked for, in a fixed order. */
export function textoOpcionais(pedido: PedidoAction): string {
  const opcionais: ReadonlyArray<[boolean, string]> = [
    [pedido.getOpcionalCadeirante(), 'Adaptação para cadeirante'],
    [pedido.getOpcionalAr(), 'Ar-condicionado'],
    [pedido.getOpcionalBagagem(), 'Bagagem'],
  ];
  return opcionais
    .filter(([set]) => set)
    .map(([, label]) => label)
    .join(', ');
}

/**
 * What the pickup lacks for a taxi to be sent there: its street, or a point the map service found
 * (the confirmation can be reached before any address is known, from the side menu's payment entry);
 * nothing when it has both.
 */
function faltaNoEmbarque(pedido: PedidoAction): string | undefined {
  if (isEmpty(pedido.getLogradouro())) {
    return text('embarque_sem_endereco');
  }
  const ponto = toLatLng(pedido.getLatitude(), pedido.getLongitude());
  return ponto === undefined || !pontoEncontrado(ponto) ? text('embarque_sem_ponto') : undefined;
}

/** The reference row: the note typed so far, or its absence said when nothing but blanks was typed. */
export function valorReferencia(referencia: string): string {
  return isEmpty(referencia) ? 'Sem Observações' : referencia;
}

/** The rows as the draft stands at entry; the reference starts empty on every visit. */
function estadoInicial(pedido: PedidoAction) {
  return reactive({
    pedido: {
      endereco: linhaEndereco(pedido),
      pagamento: pedido.getPagamento(),
      opcionais: textoOpcionais(pedido),
      referencia: '',
      /** The note the draft holds, confirmed on this visit or an earlier one. */
      referenciaConfirmada: pedido.getReferencia() ?? '',
      latitude: pedido.getLatitude(),
      longitude: pedido.getLongitude(),
    },
  });
}

export interface ConfirmaPedidoDeps {
  dataParse: Pick<DispatchOperations, 'gerarPedido' | 'estadoPedido'>;
  pedido: PedidoAction;
  session: Pick<Session, 'isLogged' | 'getUserPhone'>;
  utils: Utils;
  mapSettings: MapSettings;
  /** The wait for a driver, which goes with the screen. */
  acceptanceWait: Pick<AcceptanceWait, 'start' | 'stop'>;
  goto: (path: string) => void;
  /** The login screen, and where a successful login leads afterwards. */
  login: (returnTo: string) => void;
}

/** The order reviewed on a static map and four rows, and placed. */
export class ConfirmaPedidoController extends ScreenController {
  readonly state: ReturnType<typeof estadoInicial>;
  /**
   * The static map of the pickup point; none while the draft has no point yet (reached from the
   * side menu), since the map service has no picture of nowhere.
   */
  readonly mapa: string | undefined;

  constructor(private readonly deps: ConfirmaPedidoDeps) {
    super(deps.utils);
    this.own(() => deps.acceptanceWait.stop());
    this.state = estadoInicial(deps.pedido);
    const { latitude, longitude } = this.state.pedido;
    this.mapa =
      latitude === undefined || longitude === undefined
        ? undefined
        : staticMapUrl(deps.mapSettings, latitude, longitude);
  }

  backToView(): void {
    this.deps.goto(HOME);
  }

  alterarEndereco(): void {
    this.deps.goto(DETALHE_ENDERECO);
  }

  alterarPagamento(): void {
    this.deps.goto(routePath('menu.formaPagamento'));
  }

  alterarOpcionais(): void {
    this.deps.goto(routePath('menu.opcionais'));
  }

  /**
   * The note the order will carry, as the reference row shows it: the one typed on this screen,
   * else the one confirmed earlier, which the draft still holds.
   */
  referencia(): string {
    const { referencia, referenciaConfirmada } = this.state.pedido;
    return isEmpty(referencia) ? referenciaConfirmada : referencia;
  }

  /**
   * The reference dialog: its field edits the screen's note, so the row follows each keystroke. It
   * opens with the note the order would carry, so a note confirmed earlier is seen and can be changed.
   */
  outrasInformacoes(): void {
    this.state.pedido.referencia = this.referencia();
    const body: DialogBody = {
      blocks: [
        {
          kind: 'paragraph',
          runs: [
            {
              text: 'Insira um ou mais pontos de referência que ajudem o taxista a encontrar mais facilmente seu local.',
            },
          ],
        },
        {
          kind: 'field',
          get: () => this.state.pedido.referencia,
          set: (value) => {
            this.state.pedido.referencia = cutToCharacters(value, REFERENCIA_MAX);
          },
          placeholder: 'Digite um referência ...',
          maxLength: REFERENCIA_MAX,
          focus: true,
        },
      ],
    };
    this.deps.utils.message(
      'Referência para o taxista',
      body,
      { kind: 'single', color: 'yellow', label: 'CONFIRMAR E VOLTAR', action: () => this.confirmarInformacoes() },
      this,
    );
  }

  /** An empty note confirmed takes the earlier one away: the order then carries none. */
  confirmarInformacoes(): void {
    const { pedido } = this.state;
    const confirmada = isEmpty(pedido.referencia) ? undefined : pedido.referencia;
    this.deps.pedido.setReferencia(confirmada);
    pedido.referenciaConfirmada = confirmada ?? '';
    this.close?.();
  }

  confirmarPedido(): void {
    if (this.embarqueIncompleto()) {
      return;
    }
    const body: DialogBody = {
      blocks: [
        { kind: 'paragraph', runs: [{ text: 'Um táxi será chamado no endereço' }] },
        { kind: 'paragraph', runs: [{ text: this.deps.pedido.getEndereco(), bold: true }], large: true },
      ],
    };
    this.deps.utils.message(
      'Confirmação do pedido',
      body,
      { kind: 'single', color: 'yellow', label: 'CONFIRMAR', action: () => this.realizarPedido() },
      this,
    );
  }

  realizarPedido(): void {
    const { session, pedido, utils, goto } = this.deps;
    this.close?.();
    if (pedido.estadoDoEnvio() === 'enviando' || this.embarqueIncompleto()) {
      return;
    }
    // The order waits for the login: the passenger comes back to it as it was, ready to confirm.
    if (!loggedInElseLogin(session, () => this.deps.login(CONFIRMA_PEDIDO))) {
      return;
    }
    if (isEmpty(pedido.getNumero())) {
      goto(DETALHE_ENDERECO);
      return;
    }
    const phone = session.getUserPhone();
    const partes = phone === undefined ? undefined : areaCodeAndNumber(phone);
    pedido.setTelefoneDdd(partes?.ddd);
    pedido.setTelefone(partes?.numero);
    utils.showLoading(this);
    if (pedido.estadoDoEnvio() === 'incerto') {
      this.verificarPedidoAberto(() => this.enviarPedido());
    } else {
      this.enviarPedido();
    }
  }

  private enviarPedido(): void {
    const { pedido, utils, dataParse } = this.deps;
    pedido.mudarEnvio('enviando');
    dataParse
      .gerarPedido(pedido)
      .logged(utils, 'gerarPedido')
      .success((gerado) => {
        pedido.mudarEnvio(undefined);
        utils.hideLoading(this);
        if (!gerado.aceito) {
          // The service did not take the order: its reason, so the button does not look dead.
          this.aviso(gerado.motivo ?? text('pedido_nao_realizado'));
          return;
        }
        pedido.setId(gerado.protocolo);
        // A screen that is gone starts no wait: the home map finds the open order on its next visit.
        if (this.alive) {
          this.deps.acceptanceWait.start({ showOverlay: true });
        }
      })
      .failure(() => {
        // The request may have reached the service before its reply was lost: look before a second one can go.
        this.verificarPedidoAberto(() => {
          utils.hideLoading(this);
          this.aviso(text('pedido_nao_realizado'));
        });
      });
  }

  /**
   * Asks the service for the passenger's open order, with the busy indicator still up and no
   * confirm taken meanwhile: one found is waited for on this screen; with none, `semPedido` goes on.
   * When even that cannot be asked, the next confirm asks first.
   */
  private verificarPedidoAberto(semPedido: () => void): void {
    const { pedido, utils, dataParse } = this.deps;
    pedido.mudarEnvio('enviando');
    dataParse
      .estadoPedido()
      .success((aberto) => {
        pedido.mudarEnvio(undefined);
        if (aberto === undefined || !(aberto.buscando || aberto.confirmada)) {
          semPedido();
          return;
        }
        utils.hideLoading(this);
        pedido.setId(aberto.protocolo);
        if (this.alive) {
          this.deps.acceptanceWait.start({ showOverlay: aberto.buscando, desde: aberto.criadoEm });
        }
      })
      .failure((body) => {
        utils.log('estadoPedido', body);
        pedido.mudarEnvio('incerto');
        utils.hideLoading(this);
        this.aviso(text('pedido_sem_resposta'));
      });
  }

  /** No order goes out without a pickup: the passenger is told what is missing and led to the map. */
  private embarqueIncompleto(): boolean {
    const falta = faltaNoEmbarque(this.deps.pedido);
    if (falta === undefined) {
      return false;
    }
    this.deps.utils.message(
      'Mensagem',
      plainBody(falta),
      { kind: 'single', color: 'yellow', label: 'FECHAR', action: () => this.voltarAoMapa() },
      this,
    );
    return true;
  }

  private voltarAoMapa(): void {
    this.close?.();
    this.deps.goto(HOME);
  }

  private aviso(texto: string): void {
    if (this.alive) {
      this.notice(texto, 'FECHAR', 'grey');
    }
  }
}
