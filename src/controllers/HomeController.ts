import { reactive } from 'vue';
import type { MapSettings } from '../config/mapSettings';
import { POSITION_REQUEST, type Platform, type PositionFix } from '../platform/types';
import type { AddressDetails, DispatchOperations, MapOperations } from '../services/operations';
import type { PedidoAction } from '../services/PedidoAction';
import type { TaxiNaPorta } from '../services/dispatch/replies';
import { closeButton, type DialogBody } from '../utils/dialog';
import { isEmpty } from '../utils/isEmpty';
import type { Utils } from '../utils/Utils';
import { text } from '../config/texts';
import type { AcceptanceWait } from './AcceptanceWait';
import type { Conexao } from '../shell/Conexao';
import { homeMapSetup, LOCATE_ZOOM, locatesAtOnce, WORLD_CENTER } from './homeMap';
import { retryDelay } from './lifetime';
import { toLatLng, type LatLng, type MapPort, type MarkerIcon, type OpenMap } from './mapPort';
import { ScreenController } from './ScreenController';
import { routePath } from '../shell/routes';

const MAIN_MARKER = 'mainMarker';
const PIN_ICON: MarkerIcon = { url: 'img/pin_principal.png', size: [90, 132], anchor: [45, 132] };
const TAXI_ICON: MarkerIcon = { url: 'img/pin_taxi.png', size: [35, 56], anchor: [17, 56] };
const LOCATION_CHECK_DELAY_MS = 500;
/** Long enough that a series of small drags ends in one lookup, for where the pin came to rest. */
const ADDRESS_DELAY_MS = 750;

const DETALHE_ENDERECO = routePath('menu.detalheEndereco', { view: 'home' });
const CONFIRMA_PEDIDO = routePath('menu.confirmaPedido');

const BUSCANDO = 'Buscando ...';
const NAO_ENCONTRADO = 'Ops, não encontramos! Busque novamente';
const SEM_LOCALIZACAO = 'Não encontramos sua localização!';

/**
 * What the address bar reads: its text; without one, that the position is being found while a
 * locate (or the check of location services before it) is under way, else that there is none.
 */
export function textoEndereco(endereco: string | undefined, localizando = false): string {
  if (endereco !== undefined && !isEmpty(endereco)) {
    return endereco;
  }
  return localizando ? text('localizando') : SEM_LOCALIZACAO;
}

/** The taxis on the map in one line for screen readers, instead of one stop per taxi. */
export function textoTaxis(quantidade: number): string {
  if (quantidade === 0) {
    return '';
  }
  return quantidade === 1 ? '1 táxi por perto' : `${quantidade} táxis por perto`;
}

/** The street, then the district, else the city; a street with neither stands alone. */
function enderecoCurto(details: AddressDetails & { logradouro: string }): string {
  const lugar = [details.bairro, details.cidade].find((parte) => !isEmpty(parte));
  return lugar === undefined ? details.logradouro : `${details.logradouro}, ${lugar}`;
}

/** The notice that a taxi already waits at the door; the service's texts go in as plain text. */
function corpoTaxiEsperando({ motorista, veiculo, protocolo }: TaxiNaPorta): DialogBody {
  return {
    blocks: [
      {
        kind: 'paragraph',
        runs: [
          { text: 'O seu táxi já está te esperando no endereço solicitado. O veículo é um ' },
          { text: `${veiculo.marca ?? ''} ${veiculo.modelo ?? ''}`, bold: true },
          { text: ' com a placa ' },
          { text: veiculo.placa ?? '', bold: true },
          { text: '. O motorista é ' },
          { text: motorista.nome ?? '', bold: true },
          { text: ' , e caso precise entrar em contato o telefone dele é ' },
          { text: `(${motorista.telefoneDdd ?? ''}) ${motorista.telefone ?? ''}`, bold: true },
          { text: '.' },
        ],
      },
      { kind: 'paragraph', runs: [{ text: 'Seu protocolo é ' }, { text: String(protocolo ?? ''), bold: true }] },
    ],
  };
}

export interface HomeDeps {
  dataParse: Pick<DispatchOperations, 'pedidoTripulado' | 'estadoPedido' | 'buscaMotorista'> &
    Pick<MapOperations, 'address'>;
  pedido: PedidoAction;
  platform: Pick<Platform, 'isNative' | 'geolocation' | 'locationServices'>;
  utils: Utils;
  mapSettings: MapSettings;
  /** Whether a plain browser locates the passenger on entry (development builds). */
  browser: boolean;
  openMap: OpenMap;
  /**
   * Whether the app's start has asked for the position already (it found location services on), which
   * answers this screen's first locate; true once at most.
   */
  positionAskedAtStart: () => boolean;
  /** The phone back online: an address the map service could not answer is asked again at once. */
  conexao: Pick<Conexao, 'onReconnect'>;
  /** The wait for a driver, which goes with the screen. */
  acceptanceWait: Pick<AcceptanceWait, 'start' | 'stop'>;
  goto: (path: string) => void;
  toggleSideMenu: () => void;
}

/**
 * The home map: the pickup pin and its address, the taxis nearby, the way into ordering, and the
 * checks on entry for a taxi at the door or an order still open.
 */
export class HomeController extends ScreenController {
  readonly state = reactive({
    location: false,
    loadingLocalizacao: false,
    home: { endereco: undefined as string | undefined },
    /** How many taxis the map shows. */
    taxisPorPerto: 0,
    /** The check of location services before the first locate is under way. */
    verificandoLocalizacao: false,
    /** The map service gave no answer for the pin's address: it is asked again, and the address can be typed meanwhile. */
    enderecoSemResposta: false,
  });

  private map: MapPort | undefined;
  private readonly taxis = new Set<string>();
  /** The lookup after a drag: it goes with the screen, so a pin left behind writes no address into the draft. */
  private readonly timerFindAddress = this.timer();
  /** The checks on entry, tried again while the screen lives when they fail, so an open order is never lost from sight. */
  private readonly novaConsultaTaxiNaPorta = this.timer();
  private readonly novaConsultaPedidoAberto = this.timer();
  /** The pin's address asked again after the map service gave no answer, later and later. */
  private readonly novaBuscaEndereco = this.timer();
  private buscaSemResposta: { position: LatLng; falhas: number } | undefined;
  /** The last address asked for: only its answer may ask again. */
  private ultimaBusca: LatLng | undefined;

  constructor(private readonly deps: HomeDeps) {
    super(deps.utils);
    this.own(() => deps.acceptanceWait.stop());
    this.own(
      deps.conexao.onReconnect(() => {
        const pendente = this.buscaSemResposta;
        if (pendente !== undefined) {
          this.buscarEndereco(pendente.position, pendente.falhas);
        }
      }),
    );
  }

  override enter(): void {
    this.pedidoTripulado();
    this.possuiPedidoAberto();
    this.map = this.deps.openMap(homeMapSetup(this.deps.mapSettings));
    this.moverPino(WORLD_CENTER);
    this.map.onMarkerDragEnd((_key, position) => this.pinMoved(position));
    this.startLocating();
  }

  localizar(): void {
    if (!this.state.loadingLocalizacao) {
      this.getLocation();
    }
  }

  chamarTaxi(): void {
    const { pedido, goto } = this.deps;
    goto(isEmpty(pedido.getNumero()) ? DETALHE_ENDERECO : CONFIRMA_PEDIDO);
  }

  verDetalhes(): void {
    this.deps.goto(DETALHE_ENDERECO);
  }

  toggleLeftSideMenu(): void {
    this.deps.toggleSideMenu();
  }

  /**
   * Through `localizar`, so that a tap on the locate button before the check does not start a second
   * locate. Where the app's start found location services on and asked already, its fix is taken at once.
   */
  private startLocating(): void {
    const { platform, browser } = this.deps;
    if (locatesAtOnce(platform, browser) || this.deps.positionAskedAtStart()) {
      this.localizar();
      return;
    }
    if (!platform.isNative) {
      return;
    }
    this.state.verificandoLocalizacao = true;
    this.timer().set(LOCATION_CHECK_DELAY_MS, () => {
      const checked = (enabled: boolean): void => {
        this.state.verificandoLocalizacao = false;
        if (enabled) {
          this.localizar();
        } else {
          this.messageErroLocation();
        }
      };
      platform.locationServices.isEnabled().then(checked, () => checked(false));
    });
  }

  private pedidoTripulado(falhas = 0): void {
    const { dataParse, utils } = this.deps;
    dataParse
      .pedidoTripulado()
      .within(this.lifetime)
      .success((taxi) => {
        if (taxi !== undefined) {
          utils.message(
            'Seu táxi está te esperando',
            corpoTaxiEsperando(taxi),
            closeButton(this, 'FECHAR', 'grey'),
            this,
          );
        }
      })
      .failure((body) => {
        utils.log('pedidoTripulado', body);
        this.novaConsultaTaxiNaPorta.set(retryDelay(falhas + 1), () => this.pedidoTripulado(falhas + 1));
      });
  }

  /** The first ask covers the screen with the busy indicator; the tries after a failure go unseen. */
  private possuiPedidoAberto(falhas = 0): void {
    const { dataParse, utils, pedido, acceptanceWait } = this.deps;
    if (falhas === 0) {
      utils.showLoading(this);
    }
    dataParse
      .estadoPedido()
      .within(this.lifetime)
      .success((aberto) => {
        utils.hideLoading(this);
        if (aberto === undefined) {
          return;
        }
        if (aberto.buscando) {
          pedido.setId(aberto.protocolo);
          acceptanceWait.start({ showOverlay: true, desde: aberto.criadoEm });
        }
        if (aberto.confirmada) {
          pedido.setId(aberto.protocolo);
          acceptanceWait.start({ showOverlay: false });
        }
      })
      .failure((body) => {
        utils.log('estadoPedido', body);
        utils.hideLoading(this);
        this.novaConsultaPedidoAberto.set(retryDelay(falhas + 1), () => this.possuiPedidoAberto(falhas + 1));
      });
  }

  private getLocation(): void {
    const { platform, pedido, utils } = this.deps;
    this.state.loadingLocalizacao = true;
    platform.geolocation.getCurrentPosition(POSITION_REQUEST).then(
      (fix: PositionFix) => {
        pedido.setLatitude(fix.latitude);
        pedido.setLongitude(fix.longitude);
        this.state.loadingLocalizacao = false;
        if (!this.alive || this.map === undefined) {
          return;
        }
        const position = { lat: fix.latitude, lng: fix.longitude };
        this.map.setView(position, LOCATE_ZOOM);
        this.buscarEndereco(position);
        this.moverPino(position);
        this.buscarTaxi();
      },
      (error: unknown) => {
        utils.log('getCurrentPosition', error);
        this.messageErroLocation();
        this.state.loadingLocalizacao = false;
      },
    );
  }

  /** The map reports where the pin was dropped; the lookup waits until it has rested a while. */
  private pinMoved(position: LatLng): void {
    this.timerFindAddress.set(ADDRESS_DELAY_MS, () => {
      this.state.location = false;
      this.buscarEndereco(position);
    });
  }

  /** `falhas`: the lookups of this point the map service has not answered so far. */
  private buscarEndereco(position: LatLng, falhas = 0): void {
    this.novaBuscaEndereco.clear();
    this.buscaSemResposta = undefined;
    this.ultimaBusca = position;
    this.state.home.endereco = BUSCANDO;
    this.deps.dataParse.address(position.lat, position.lng, (details) =>
      this.enderecoEncontrado(details, position, falhas),
    );
  }

  private enderecoEncontrado(details: AddressDetails, position: LatLng, falhas: number): void {
    const { pedido } = this.deps;
    const { logradouro } = details;
    if (this.alive && position === this.ultimaBusca) {
      this.state.enderecoSemResposta = details.semResposta === true;
      if (details.semResposta === true) {
        this.tentarEnderecoDeNovo(position, falhas + 1);
      }
    }
    if (logradouro === undefined || isEmpty(logradouro)) {
      this.state.home.endereco = NAO_ENCONTRADO;
      this.state.location = false;
      return;
    }
    this.state.location = true;
    this.state.home.endereco = enderecoCurto({ ...details, logradouro });
    // A lookup without a house number keeps the one found earlier or typed on the details screen.
    if (!isEmpty(details.numero)) {
      pedido.setNumero(details.numero);
    }
    pedido.setLogradouro(logradouro);
    pedido.setBairro(details.bairro);
    pedido.setCidade(details.cidade);
    pedido.setLatitude(details.lat);
    pedido.setLongitude(details.lng);
    if (!this.alive || this.map === undefined) {
      return;
    }
    const found = toLatLng(details.lat, details.lng);
    if (found !== undefined) {
      this.moverPino(found);
    }
    const pickup = toLatLng(pedido.getLatitude(), pedido.getLongitude());
    if (pickup !== undefined) {
      this.map.setView(pickup, this.map.getZoom());
    }
  }

  /** The map service down or slow: the same point again, 5, 10, 20, then every 30 s, or at once back online. */
  private tentarEnderecoDeNovo(position: LatLng, falhas: number): void {
    this.buscaSemResposta = { position, falhas };
    this.novaBuscaEndereco.set(retryDelay(falhas), () => this.buscarEndereco(position, falhas));
  }

  private moverPino(position: LatLng): void {
    this.map?.setMarker(MAIN_MARKER, { position, icon: PIN_ICON, draggable: true, onTop: true });
  }

  /** Taxis are only added or moved: one missing from a later reply keeps its old marker. */
  private buscarTaxi(): void {
    const { dataParse, pedido, utils } = this.deps;
    dataParse
      .buscaMotorista(pedido.getLatitude(), pedido.getLongitude())
      .within(this.lifetime)
      .success((taxis) => {
        for (const { id, lat, lng } of taxis) {
          this.map?.setMarker(`veiculo_${id}`, { position: { lat, lng }, icon: TAXI_ICON, draggable: false });
          this.taxis.add(id);
        }
        this.state.taxisPorPerto = this.taxis.size;
      })
      .failure((body) => utils.log('buscaMotorista', body));
  }

  /** A screen that is gone shows nothing, so a late check or fix raises no message. */
  private messageErroLocation(): void {
    if (!this.alive) {
      return;
    }
    this.notice('Parece que a localização do seu celular está desativada.', 'FECHAR');
  }
}
