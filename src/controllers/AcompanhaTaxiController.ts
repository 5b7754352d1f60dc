import { reactive } from 'vue';
import type { Broadcast } from '../shell/Broadcast';
import { mesmoPedido, type FollowedOrders } from '../shell/FollowedOrders';
import type { MapSettings } from '../config/mapSettings';
import { coordinateText } from '../services/map/coordinateText';
import { greyTileTemplate } from '../services/map/templates';
import type { DispatchOperations, MapOperations } from '../services/operations';
import type { Motorista, PedidoAction, Veiculo } from '../services/PedidoAction';
import type { Answered, PendingRequest } from '../services/PendingRequest';
import { text, textNumber, textUpper } from '../config/texts';
import { diallerAddress } from '../platform/dialler';
import type { SharePort } from '../platform/types';
import { plainBody } from '../utils/dialog';
import { numeroParaDiscar } from '../utils/phoneNumber';
import type { Utils } from '../utils/Utils';
import { toLatLng, type LatLng, type MapPort, type MarkerIcon, type OpenMap } from './mapPort';
import { avatarDe, fotoMotorista } from './corrida';
import { chegadaDe, type Chegada } from './chegada';
import { textoCompartilhamento } from './compartilhamento';
import type { Lifetime, TimerSlot } from './lifetime';
import { countSeconds } from './secondsClock';
import { ScreenController } from './ScreenController';

/** Between two refreshes of the taxi's position. */
const REFRESH_DELAY_MS = 30000;
const TRACKING_ZOOM = 16;
/** The title bar and the driver panel above the map, the cancel bar below it. */
const CHROME_HEIGHT = 160;
/** The freshness line counts whole seconds. */
const TICK_MS = 1000;
const MINUTE_MS = 60_000;
/** The police, whom the passenger calls in an emergency. */
const POLICIA = '190';
/** How long the word on a copied or failed share stays. */
const AVISO_COMPARTILHAMENTO_MS = 6000;

const TRAJETO = { color: '#00728F', weight: 4 };
const PASSAGEIRO_ICON: MarkerIcon = { url: 'img/pin_principal.png', size: [46, 66], anchor: [23, 66] };
const MOTORISTA_ICON: MarkerIcon = { url: 'img/pin_taxi.png', size: [35, 56], anchor: [17, 56] };

/** What the screen tells beside the driver panel and the map, as the ride goes on. */
export interface Andamento {
  /** From the last route's summary; none when it had none. */
  chegada: Chegada | undefined;
  /** How fresh the taxi's position is, or that the refresh fails; none before the first answer. */
  frescor: string | undefined;
  /** What became of a share that is not told by the phone's own sheet: a copy, or a failure. */
  compartilhamento: string | undefined;
}

/** What the driver panel shows: who took the order and in what, as the draft holds them when the screen is created. */
export interface Acompanhar {
  motorista: Motorista;
  veiculo: Veiculo;
  /** The driver's photo's address in the image store. */
  avatar: string;
}

export interface AcompanhaTaxiDeps {
  dataParse: Pick<
    DispatchOperations,
    'atualizaLocalizacaoMotorista' | 'cancelarPedido' | 'pedidoTripulado' | 'estadoPedido'
  > &
    Pick<MapOperations, 'route'>;
  pedido: PedidoAction;
  utils: Utils;
  mapSettings: MapSettings;
  /** The image store's base address, before the photo's file name. */
  urlImages: string;
  /** The phone's OS version as major.minor, once the platform is ready. */
  version: () => number | undefined;
  /** The window's inner height in px when the screen is created. */
  innerHeight: number;
  openMap: OpenMap;
  broadcast: Pick<Broadcast, 'on'>;
  /** The ride is followed while the screen lives: news of another order leaves it alone. */
  followedOrders: Pick<FollowedOrders, 'follow'>;
  /** To the home map, which takes this screen's place in the history. */
  goHome: () => void;
  /** While the screen lives, a step back does this instead; the removal it returns ends that. */
  holdBack: (handler: () => void) => () => void;
  share: SharePort;
}

/** One run of the refresh loop: a stop ends it, and a reply still out then acts on nothing. */
interface RefreshLoop {
  lifetime: Lifetime;
  timer: TimerSlot;
  /** A refresh is out, or what its answer means is being asked: a refresh asked for now sends nothing. */
  asking: boolean;
}

/**
 * Ride tracking: who is coming, and the road from the pickup point to the taxi, refreshed every
 * 30 s until the taxi is at the door, the passenger cancels, or the screen is left; a refresh that
 * fails is tried again 30 s later. Every ending clears the draft. Beside it: when the taxi comes,
 * how fresh its position is, the driver's number to call and the ride to share.
 */
export class AcompanhaTaxiController extends ScreenController {
  readonly state: { acompanhar: Acompanhar; iframeHeight: number };
  readonly andamento: Andamento = reactive({ chegada: undefined, frescor: undefined, compartilhamento: undefined });
  /** The link that opens the phone's dialler at the driver's number; none without a number. */
  readonly telefoneLink: string | undefined;

  private readonly pickup: LatLng | undefined;
  private ultimaAtualizacao: number | undefined;
  private semConexao = false;
  private readonly relogio = this.timer();
  private readonly avisoCompartilhamento = this.timer();
  private map: MapPort | undefined;
  private loop: RefreshLoop = this.newLoop();

  constructor(private readonly deps: AcompanhaTaxiDeps) {
    super(deps.utils);
    const { pedido } = deps;
    const { motorista, veiculo } = pedido.motoristaAceito();
    this.state = reactive({
      acompanhar: { motorista, veiculo, avatar: avatarDe(deps.urlImages, motorista.foto) },
      iframeHeight: deps.innerHeight - CHROME_HEIGHT,
    });
    this.pickup = toLatLng(pedido.getLatitude(), pedido.getLongitude());
    const numero = numeroParaDiscar(motorista.telefoneDdd, motorista.telefone);
    this.telefoneLink = numero === undefined ? undefined : diallerAddress(numero);
    this.own(deps.broadcast.on('vantro:acompanha', () => this.taxiChegou()));
    this.own(deps.broadcast.on('pedido:consultar', () => this.atualizaLocalizacaoMotorista()));
    const protocolo = pedido.getId();
    if (protocolo !== undefined) {
      this.own(deps.followedOrders.follow(protocolo));
    }
    // Back ends the tracking on the home map, whose entry check picks the ride up again while it is open.
    this.own(deps.holdBack(() => this.avisoTaxiChegou()));
  }

  /** The driver's photo, or the placeholder on phones whose web view is older. */
  foto(): string {
    return fotoMotorista(this.deps.version(), this.state.acompanhar.avatar);
  }

  override enter(): void {
    this.map = this.deps.openMap({
      tileTemplate: greyTileTemplate(this.deps.mapSettings),
      center: this.pickup ?? { lat: 0, lng: 0 },
      zoom: TRACKING_ZOOM,
    });
    this.atualizaLocalizacaoMotorista();
  }

  /** Leaving, for whatever reason: the draft is cleared, but the navigation under way prevails. */
  override beforeLeave(): void {
    this.encerrar();
  }

  /** One refresh now: the timer pending gives way to it; while one is out, nothing more is sent. */
  atualizaLocalizacaoMotorista(): void {
    const { dataParse, pedido, utils } = this.deps;
    const loop = this.loop;
    if (!loop.lifetime.alive || loop.asking) {
      return;
    }
    loop.timer.clear();
    loop.asking = true;
    dataParse
      .atualizaLocalizacaoMotorista(pedido.getId())
      .logged(utils, 'atualizaLocalizacaoMotorista')
      .within(loop.lifetime)
      .success((rastreio) => {
        if (!rastreio.rastreando) {
          this.conferirFim(loop);
          return;
        }
        loop.asking = false;
        pedido.setMotoristaVeiculoLatitude(rastreio.posicao.latitude);
        pedido.setMotoristaVeiculoLongitude(rastreio.posicao.longitude);
        // The road is asked for first: it is what the passenger waits on.
        this.desenharTrajeto(loop);
        this.atualizado(true);
        loop.timer.set(REFRESH_DELAY_MS, () => this.atualizaLocalizacaoMotorista());
      })
      .failure(() => {
        loop.asking = false;
        utils.hideLoading(this);
        this.atualizado(false);
        // The last picture stays, and the taxi is asked for again: the ride must not go out of sight.
        loop.timer.set(REFRESH_DELAY_MS, () => this.atualizaLocalizacaoMotorista());
      });
  }

  /** Exactly the two markers, at the ends of the route as the map service traced it. */
  addMarkers(first: LatLng, last: LatLng): void {
    this.map?.replaceMarkers({
      passageiro: { position: first, icon: PASSAGEIRO_ICON, draggable: false },
      motorista: { position: last, icon: MOTORISTA_ICON, draggable: false },
    });
  }

  taxiChegou(): void {
    this.pararAtualizacao();
    this.andamento.chegada = undefined;
    this.deps.utils.message(
      'Seu táxi chegou!',
      plainBody('O táxi que você solicitou já está te aguardando.'),
      { kind: 'single', color: 'yellow', label: 'FECHAR', action: () => this.avisoTaxiChegou() },
      this,
    );
  }

  avisoTaxiChegou(): void {
    this.encerrar();
    this.deps.goHome();
  }

  /** The order ended at the service without a taxi at the door: told so, and the tracking ends as on "FECHAR". */
  pedidoEncerrado(): void {
    this.pararAtualizacao();
    this.andamento.chegada = undefined;
    this.deps.utils.message(
      'Mensagem',
      plainBody(text('pedido_encerrado')),
      { kind: 'single', color: 'grey', label: 'FECHAR', action: () => this.avisoTaxiChegou() },
      this,
    );
  }

  cancelarPedido(): void {
    this.deps.utils.message(
      'Cancelar pedido',
      {
        blocks: [
          {
            kind: 'paragraph',
            runs: [
              {
                text: 'Você pode cancelar a corrida, mas lembre-se de que o taxista já pode ter se deslocado para o atendimento.',
              },
            ],
          },
          {
            kind: 'paragraph',
            large: true,
            runs: [{ text: 'Tem certeza de que deseja cancelar a corrida?', bold: true }],
          },
        ],
      },
      { kind: 'yesNo', onYes: () => this.cancelarPedidoAction() },
      this,
    );
  }

  cancelarPedidoAction(): void {
    const { dataParse, pedido, utils } = this.deps;
    this.close?.();
    this.pararAtualizacao();
    utils.showLoading(this);
    dataParse
      .cancelarPedido(pedido.getId())
      .logged(utils, 'cancelarPedido')
      .within(this.lifetime)
      .success((cancelamento) => {
        utils.hideLoading(this);
        if (!cancelamento.aceito) {
          // The taxi is still coming: the passenger is told why, and the tracking goes on.
          this.notice(cancelamento.motivo ?? text('cancelamento_recusado'), 'FECHAR', 'grey');
          this.retomarAtualizacao();
        } else {
          this.deps.goHome();
        }
      })
      .failure(() => {
        utils.hideLoading(this);
        this.retomarAtualizacao();
      });
  }

  /**
   * The phone's share sheet with who is coming and where: the pickup address as the draft has it now
   * (the home map may still have been looking it up when the ride was picked up). A copy or a failure
   * is told on the screen.
   */
  compartilhar(): void {
    const { motorista, veiculo } = this.state.acompanhar;
    const { pedido } = this.deps;
    const texto = textoCompartilhamento({
      veiculoMarca: veiculo.marca,
      veiculoModelo: veiculo.modelo,
      placa: veiculo.placa,
      motorista: motorista.nome,
      embarque: [pedido.getLogradouro(), pedido.getNumero(), pedido.getBairro()],
    });
    this.deps.share.share(texto).then(
      this.lifetime.guard((outcome) => {
        if (outcome === 'copied') {
          this.avisarCompartilhamento(text('texto_copiado'));
        }
      }),
      this.lifetime.guard((error: unknown) => {
        this.deps.utils.log('share', error);
        this.avisarCompartilhamento(text('compartilhar_falhou'));
      }),
    );
  }

  /**
   * "Emergência": a question first, so that the police is never called by a slip of the thumb; the
   * call is the dialler's, and the same dialog offers the share.
   */
  emergencia(): void {
    const fechar = (): void => this.close?.();
    this.deps.utils.message(
      text('emergencia'),
      plainBody(text('emergencia_pergunta')),
      {
        kind: 'stack',
        actions: [
          { label: textUpper('ligar_190'), color: 'red', href: diallerAddress(POLICIA), action: fechar },
          {
            label: textUpper('compartilhar_corrida'),
            color: 'grey',
            action: () => {
              fechar();
              this.compartilhar();
            },
          },
          { label: textUpper('voltar'), color: 'yellow', action: fechar },
        ],
      },
      this,
    );
  }

  /**
   * The service no longer tracks the taxi: it is at the door, or the order ended without one
   * (cancelled at the service, or no longer the passenger's). What the service holds of the
   * passenger's orders tells which: the taxi at the door, or the order still open, or no clear
   * answer, is the arrival; the order neither at the door nor open has ended.
   */
  private conferirFim(loop: RefreshLoop): void {
    const { dataParse, pedido, utils } = this.deps;
    const protocolo = pedido.getId();
    const asked = <T>(request: PendingRequest<T>): Promise<Answered<T>> => request.within(loop.lifetime).answer();
    void Promise.all([asked(dataParse.pedidoTripulado()), asked(dataParse.estadoPedido())]).then(
      ([naPorta, aberto]) => {
        if (!naPorta.answered) {
          utils.log('pedidoTripulado', naPorta.body);
        }
        if (!aberto.answered) {
          utils.log('estadoPedido', aberto.body);
        }
        const encerrado =
          naPorta.answered &&
          aberto.answered &&
          !mesmoPedido(naPorta.value?.protocolo, protocolo) &&
          !mesmoPedido(aberto.value?.protocolo, protocolo);
        if (encerrado) {
          this.pedidoEncerrado();
        } else {
          this.taxiChegou();
        }
      },
    );
  }

  /** The end of tracking without its navigation: the loop stops, the draft is clean, our dialog closes. */
  private encerrar(): void {
    this.pararAtualizacao();
    this.deps.pedido.clean();
    this.deps.utils.closeDialogOf(this);
  }

  /**
   * The route from the pickup point to the taxi; one without points leaves the map as it was. The
   * arrival line follows every route of the loop that asked for it.
   */
  private desenharTrajeto(loop: RefreshLoop): void {
    const { dataParse, pedido } = this.deps;
    const pickup = this.pickup;
    if (pickup === undefined) {
      return;
    }
    const veiculo = `${coordinateText(pedido.getMotoristaVeiculoLatitude())},${coordinateText(pedido.getMotoristaVeiculoLongitude())}`;
    dataParse.route(`${coordinateText(pickup.lat)},${coordinateText(pickup.lng)}`, veiculo, (route) => {
      if (loop.lifetime.alive) {
        this.andamento.chegada = chegadaDe(route.summary);
      }
      const points = route.shape ?? [];
      const first = points[0];
      const last = points.at(-1);
      if (!this.alive || this.map === undefined || first === undefined || last === undefined) {
        return;
      }
      this.map.replacePolylines('trajeto', { points, ...TRAJETO });
      this.addMarkers(first, last);
      this.map.fitBounds(points);
    });
  }

  /** A refresh answered, or failed in transport: the freshness line starts counting again, or says so. */
  private atualizado(answered: boolean): void {
    this.semConexao = !answered;
    if (answered) {
      this.ultimaAtualizacao = Date.now();
    }
    this.contarFrescor();
  }

  /** The freshness line, again at each whole second after the last answer while it counts. */
  private contarFrescor(): void {
    const last = this.ultimaAtualizacao;
    if (this.semConexao || last === undefined) {
      this.relogio.clear();
      this.andamento.frescor = this.semConexao ? text('sem_conexao_tentando') : undefined;
      return;
    }
    countSeconds(this.relogio, last, (age) => {
      this.andamento.frescor =
        age < MINUTE_MS
          ? textNumber('atualizado_ha_s', Math.floor(age / TICK_MS))
          : textNumber('atualizado_ha_min', Math.floor(age / MINUTE_MS));
      return true;
    });
  }

  private avisarCompartilhamento(aviso: string): void {
    this.andamento.compartilhamento = aviso;
    this.avisoCompartilhamento.set(AVISO_COMPARTILHAMENTO_MS, () => {
      this.andamento.compartilhamento = undefined;
    });
  }

  private pararAtualizacao(): void {
    this.loop.lifetime.end();
  }

  /** A new refresh loop, its first refresh on the usual period: the cancel did not end the ride. */
  private retomarAtualizacao(): void {
    this.pararAtualizacao();
    this.loop = this.newLoop();
    this.loop.timer.set(REFRESH_DELAY_MS, () => this.atualizaLocalizacaoMotorista());
  }

  private newLoop(): RefreshLoop {
    const lifetime = this.lifetime.child();
    return { lifetime, timer: lifetime.timer(), asking: false };
  }
}
