import { reactive } from 'vue';
import { routePath } from '../shell/routes';
import { text } from '../config/texts';
import type { DispatchOperations, MapOperations } from '../services/operations';
import type { PedidoAction, Protocolo } from '../services/PedidoAction';
import type { Session } from '../services/Session';
import type { CorridaPassada } from '../services/dispatch/replies';
import { linhaData } from '../utils/dataHora';
import type { Utils } from '../utils/Utils';
import { avatarDe, classificacao, type Estrela } from './corrida';
import { pedirNoEndereco, type Endereco } from './enderecoNoPedido';
import { loggedInElseLogin } from './loginGate';
import { failedRequest } from './replies';
import { ScreenController } from './ScreenController';

/** One past ride as the history shows it. */
export interface Corrida {
  /** The driver's photo in the image store; empty when the service names none. */
  avatar: string;
  endereco: string;
  /** Where the taxi picked the passenger up, whole: the pickup of an order again. */
  embarque: Endereco;
  /** The date line, in the phone's own time zone. */
  data: string;
  /** No stars for a ride not rated yet, else five. */
  classificacao: Estrela[];
  protocolo: Protocolo;
}

export interface MinhasCorridasDeps {
  session: Pick<Session, 'isLogged'>;
  dataParse: Pick<DispatchOperations, 'getPedidoUser'> & Pick<MapOperations, 'latlng'>;
  pedido: PedidoAction;
  utils: Utils;
  urlImages: string;
  goto: (path: string) => void;
  /** The login screen, after which the passenger lands on the home map. */
  login: () => void;
}

/**
 * The passenger's past rides, fetched anew on every visit; an unrated one can be rated from here,
 * and any one ordered again from its pickup.
 */
export class MinhasCorridasController extends ScreenController {
  readonly state = reactive({
    corridas: [] as Corrida[],
    semCorridas: false,
  });

  constructor(private readonly deps: MinhasCorridasDeps) {
    super(deps.utils);
  }

  override beforeEnter(): void {
    const { session, utils, dataParse } = this.deps;
    if (!loggedInElseLogin(session, this.deps.login)) {
      return;
    }
    this.state.semCorridas = false;
    this.state.corridas = [];
    utils.showLoading(this);
    const failed = failedRequest(utils, this, 'getPedidoUser');
    dataParse
      .getPedidoUser()
      .within(this.lifetime)
      .success((corridas) => {
        utils.hideLoading(this);
        if (corridas !== undefined) {
          this.state.corridas = corridas.map((corrida) => corridaDe(corrida, this.deps.urlImages));
        } else {
          this.state.semCorridas = true;
        }
      })
      .failure((body) => {
        failed(body);
        this.state.semCorridas = true;
      });
  }

  backToView(): void {
    this.deps.goto(routePath('menu.home'));
  }

  qualificarCorrida(protocolo: Protocolo): void {
    this.deps.goto(routePath('menu.qualificacao', { protocolo }));
  }

  /**
   * "Pedir de novo": the ride's pickup goes into the draft, geocoded as an earlier address on the
   * address details is, and the order confirmation opens; one the map service does not find is said so.
   */
  pedirDeNovo(corrida: Corrida): void {
    pedirNoEndereco(this.deps, this, corrida.embarque, () => this.notice(text('endereco_nao_encontrado'), 'Fechar'));
  }
}

function corridaDe(corrida: CorridaPassada, urlImages: string): Corrida {
  return {
    avatar: avatarDe(urlImages, corrida.fotoMotorista),
    endereco: `${corrida.logradouro}, ${corrida.numero}`,
    embarque: {
      logradouro: corrida.logradouro,
      numero: corrida.numero,
      bairro: corrida.bairro,
      cidade: corrida.cidade,
    },
    data: linhaData(corrida.data),
    classificacao: classificacao(corrida.ranking),
    protocolo: corrida.protocolo ?? '',
  };
}
