import { reactive } from 'vue';
import type { Broadcast } from '../app/Broadcast';
import type { MapSettings } from '../config/mapSettings';
import { coordinateText } from '../services/map/coordinateText';
import { greyTileTemplate } from '../services/map/templates';
import type { DispatchOperations, MapOperations } from '../services/operations';
import type { PedidoAction } from '../services/PedidoAction';
import { text } from '../config/texts';
import { closeButton, plainBody } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import { toLatLng, type LatLng, type MapPort, type MarkerIcon, type OpenMap } from './mapPort';
import { avatarDe, fotoMotorista } from './corrida';
import type { Lifetime, TimerSlot } from './lifetime';
import { ScreenController } from './ScreenController';

/** Between two refreshes of the taxi's position. */
const REFRESH_DELAY_MS = 30000;
const TRACKING_ZOOM = 16;
/** The title bar and the driver panel above the map, the cancel bar below it. */
const CHROME_HEIGHT = 160;

const TRAJETO = { color: '#00728F', weight: 4 };
const PASSAGEIRO_ICON: MarkerIcon = { url: 'img/pin_principal.png', size: [46, 66], anchor: [23, 66] };
const MOTORISTA_ICON: MarkerIcon = { url: 'img/pin_taxi.png', size: [35, 56], anchor: [17, 56] };

/** What the driver panel shows, copied from the draft when the screen is created. */
export interface Acompanhar {
  motorista_nome: string | undefined;
  motorista_telefone_ddd: string | undefined;
  motorista_telefone: string | undefined;
  motorista_avatar: string;
  motorista_veiculo_modelo: string | undefined;
  motorista_veiculo_marca: string | undefined;
  motorista_veiculo_placa: string | undefined;
}

export interface AcompanhaTaxiDeps {
  dataParse: Pick<DispatchOperations, 'atualizaLocalizacaoMotorista' | 'cancelarPedido'> & Pick<MapOperations, 'route'>;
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
  /** To the home map, which takes this screen's place in the history. */
  goHome: () => void;
  /** While the screen lives, a step back does this instead; the removal it returns ends that. */
  holdBack: (handler: () => void) => () => void;
}

/** One run of the refresh loop: a stop ends it, and a reply still out then acts on nothing. */
interface RefreshLoop {
  lifetime: Lifetime;
  timer: TimerSlot;
}

/**
 * Ride tracking: who is coming, and the road from the pickup point to the taxi, refreshed every
 * 30 s until the taxi is at the door, the passenger cancels, or the screen is left; a refresh that
 * fails is tried again 30 s later. Every ending clears the draft.
 */
export class AcompanhaTaxiController extends ScreenController {
  readonly state: { acompanhar: Acompanhar; iframeHeight: number };

  private readonly pickup: LatLng | undefined;
  private map: MapPort | undefined;
  private loop: RefreshLoop = this.newLoop();

  constructor(private readonly deps: AcompanhaTaxiDeps) {
    super(deps.utils);
    const { pedido } = deps;
    this.state = reactive({
      acompanhar: {
        motorista_nome: pedido.getMotoristaNome(),
        motorista_telefone_ddd: pedido.getMotoristaTelefoneDdd(),
        motorista_telefone: pedido.getMotoristaTelefone(),
        motorista_avatar: avatarDe(deps.urlImages, pedido.getMotoristaAvatar()),
        motorista_veiculo_modelo: pedido.getMotoristaVeiculoModelo(),
        motorista_veiculo_marca: pedido.getMotoristaVeiculoMarca(),
        motorista_veiculo_placa: pedido.getMotoristaVeiculoPlaca(),
      },
      iframeHeight: deps.innerHeight - CHROME_HEIGHT,
    });
    this.pickup = toLatLng(pedido.getLatitude(), pedido.getLongitude());
    this.own(deps.broadcast.on('vantro:acompanha', () => this.taxiChegou()));
    // Back ends the tracking on the home map, whose entry check picks the ride up again while it is open.
    this.own(deps.holdBack(() => this.avisoTaxiChegou()));
  }

  /** The driver's photo, or the placeholder on phones whose web view is older. */
  foto(): string {
    return fotoMotorista(this.deps.version(), this.state.acompanhar.motorista_avatar);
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

  atualizaLocalizacaoMotorista(): void {
    const { dataParse, pedido, utils } = this.deps;
    const loop = this.loop;
    if (!loop.lifetime.alive) {
      return;
    }
    dataParse
      .atualizaLocalizacaoMotorista(pedido.getId())
      .success((rastreio, reply) => {
        utils.log('atualizaLocalizacaoMotorista', reply);
        if (!loop.lifetime.alive) {
          return;
        }
        if (!rastreio.rastreando) {
          this.taxiChegou();
          return;
        }
        pedido.setMotoristaVeiculoLatitude(rastreio.posicao.latitude);
        pedido.setMotoristaVeiculoLongitude(rastreio.posicao.longitude);
        this.desenharTrajeto();
        loop.timer.set(REFRESH_DELAY_MS, () => this.atualizaLocalizacaoMotorista());
      })
      .failure((body) => {
        utils.log('atualizaLocalizacaoMotorista', body);
        if (!loop.lifetime.alive) {
          return;
        }
        utils.hideLoading(this);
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
      .success(
        this.whileAlive((cancelamento, reply) => {
          utils.log('cancelarPedido', reply);
          utils.hideLoading(this);
          if (!cancelamento.aceito) {
            // The taxi is still coming: the passenger is told why, and the tracking goes on.
            utils.message(
              'Mensagem',
              plainBody(cancelamento.motivo ?? text('cancelamento_recusado')),
              closeButton(this, 'FECHAR', 'grey'),
              this,
            );
            this.retomarAtualizacao();
          } else {
            this.deps.goHome();
          }
        }),
      )
      .failure((body) => {
        utils.log('cancelarPedido', body);
        utils.hideLoading(this);
        if (this.alive) {
          this.retomarAtualizacao();
        }
      });
  }

  /** The end of tracking without its navigation: the loop stops, the draft is clean, our dialog closes. */
  private encerrar(): void {
    this.pararAtualizacao();
    this.deps.pedido.clean();
    this.deps.utils.closeDialogOf(this);
  }

  /** The route from the pickup point to the taxi; one without points leaves the map as it was. */
  private desenharTrajeto(): void {
    const { dataParse, pedido } = this.deps;
    const pickup = this.pickup;
    if (pickup === undefined) {
      return;
    }
    const veiculo = `${coordinateText(pedido.getMotoristaVeiculoLatitude())},${coordinateText(pedido.getMotoristaVeiculoLongitude())}`;
    dataParse.route(`${coordinateText(pickup.lat)},${coordinateText(pickup.lng)}`, veiculo, (route) => {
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
    return { lifetime, timer: lifetime.timer() };
  }
}
