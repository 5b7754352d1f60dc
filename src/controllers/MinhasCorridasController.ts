import { reactive } from 'vue';
import { routePath } from '../app/routes';
import type { DispatchOperations } from '../services/operations';
import type { Protocolo } from '../services/PedidoAction';
import { isSet } from '../services/PendingRequest';
import type { Session } from '../services/Session';
import { isRecord } from '../services/wire/json';
import { linhaData } from '../utils/dataHora';
import type { Utils } from '../utils/Utils';
import { avatarDe, classificacao, type Estrela } from './corrida';
import { loggedInElseLogin } from './loginGate';
import { failedRequest, replyProtocolo, replyText } from './replies';
import { ScreenController } from './ScreenController';

/** One past ride as the history shows it. */
export interface Corrida {
  /** The driver's photo in the image store; empty when the service names none. */
  avatar: string;
  endereco: string;
  /** The date line, in the phone's own time zone. */
  data: string;
  /** No stars for a ride not rated yet, else five. */
  classificacao: Estrela[];
  protocolo: Protocolo;
}

export interface MinhasCorridasDeps {
  session: Pick<Session, 'isLogged'>;
  dataParse: Pick<DispatchOperations, 'getPedidoUser'>;
  utils: Utils;
  urlImages: string;
  goto: (path: string) => void;
  /** The login screen, after which the passenger lands on the home map. */
  login: () => void;
}

/** The passenger's past rides, fetched anew on every visit; an unrated one can be rated from here. */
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
      .success((reply) => {
        utils.hideLoading(this);
        if (!this.alive) {
          return;
        }
        if (isSet(reply.success)) {
          this.state.corridas = corridasDe(reply.pedido_array, this.deps.urlImages);
        } else {
          this.state.semCorridas = true;
        }
      })
      .failure((body) => {
        failed(body);
        if (this.alive) {
          this.state.semCorridas = true;
        }
      });
  }

  backToView(): void {
    this.deps.goto(routePath('menu.home'));
  }

  qualificarCorrida(protocolo: Protocolo): void {
    this.deps.goto(routePath('menu.qualificacao', { protocolo }));
  }
}

function corridasDe(lista: unknown, urlImages: string): Corrida[] {
  if (!Array.isArray(lista)) {
    return [];
  }
  return lista.filter(isRecord).map((pedido) => ({
    avatar: avatarDe(urlImages, pedido.pedido_motorista_avatar),
    endereco: `${replyText(pedido.pedido_logradouro)}, ${replyText(pedido.pedido_endereco_numero)}`,
    data: linhaData(pedido.pedido_data),
    classificacao: classificacao(pedido.pedido_ranking),
    protocolo: replyProtocolo(pedido.pedido_protocolo) ?? '',
  }));
}
