import { reactive } from 'vue';
import { text } from '../config/texts';
import type { DispatchOperations } from '../services/operations';
import type { DetalhesCorrida } from '../services/dispatch/replies';
import { plainBody } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import { avatarDe, contaAmarelas, estrelas, type Estrela } from './corrida';
import { failedRequest } from './replies';
import { ScreenController } from './ScreenController';
import { routePath } from '../shell/routes';

/** The driver and the vehicle of the rated ride, and the stars given so far. */
export interface MotoristaAvaliado {
  /** The driver's photo in the image store; empty when the service names none. */
  avatar: string;
  nome: string;
  celular: string;
  veiculo: string;
  placa: string;
  qualificacao: Estrela[];
}

export interface QualificacaoDeps {
  /** The route's protocol number, as text. */
  protocolo: string;
  dataParse: Pick<DispatchOperations, 'getDetalhesPedido' | 'saveRanking'>;
  utils: Utils;
  urlImages: string;
  goto: (path: string) => void;
}

const HISTORICO = routePath('menu.minhasCorridas');
const HOME = routePath('menu.home');

/** Rates a finished ride with one to five stars; it asks for no login. */
export class QualificacaoController extends ScreenController {
  readonly state = reactive({
    protocolo: '',
    motorista: undefined as MotoristaAvaliado | undefined,
  });

  constructor(private readonly deps: QualificacaoDeps) {
    super(deps.utils);
  }

  override beforeEnter(): void {
    const { utils } = this.deps;
    this.state.protocolo = this.deps.protocolo;
    this.state.motorista = undefined;
    utils.showLoading(this);
    this.deps.dataParse
      .getDetalhesPedido(this.state.protocolo)
      .within(this.lifetime)
      .success((detalhes) => {
        utils.hideLoading(this);
        if (detalhes === undefined) {
          // A ride the service does not know (a notification about another order): nothing to rate here.
          utils.message(
            'Mensagem',
            plainBody(text('corrida_nao_encontrada')),
            { kind: 'single', color: 'grey', label: 'FECHAR', action: () => this.voltarAoMapa() },
            this,
          );
          return;
        }
        this.state.motorista = motoristaDe(detalhes, this.deps.urlImages);
      })
      .failure(failedRequest(utils, this, 'getDetalhesPedido'));
  }

  /** Star `indice` (0 to 4) and those before it turn yellow, those after it white. */
  qualificar(indice: number): void {
    const { motorista } = this.state;
    if (motorista !== undefined && Number.isInteger(indice) && indice >= 0 && indice < motorista.qualificacao.length) {
      motorista.qualificacao = estrelas(indice + 1);
    }
  }

  /** Sends the yellow stars; whatever the service answers, the history follows. Before the details, nothing. */
  salvar(): void {
    const { motorista } = this.state;
    if (motorista === undefined) {
      return;
    }
    const { utils } = this.deps;
    utils.showLoading(this);
    this.deps.dataParse
      .saveRanking(this.state.protocolo, contaAmarelas(motorista.qualificacao))
      .within(this.lifetime)
      .success(() => {
        utils.hideLoading(this);
        this.deps.goto(HISTORICO);
      })
      .failure(failedRequest(utils, this, 'saveRanking'));
  }

  backToView(): void {
    this.deps.goto(HISTORICO);
  }

  private voltarAoMapa(): void {
    this.close?.();
    this.deps.goto(HOME);
  }
}

function motoristaDe({ motorista, veiculo }: DetalhesCorrida, urlImages: string): MotoristaAvaliado {
  return {
    avatar: avatarDe(urlImages, motorista.foto),
    nome: motorista.nome ?? '',
    celular: `${motorista.telefoneDdd ?? ''}${motorista.telefone ?? ''}`,
    veiculo: `${veiculo.marca ?? ''} ${veiculo.modelo ?? ''}`,
    placa: veiculo.placa ?? '',
    qualificacao: estrelas(0),
  };
}
