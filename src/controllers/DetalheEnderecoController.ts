import { reactive } from 'vue';
import { text } from '../config/texts';
import type { DispatchOperations, MapOperations, SugestaoEndereco } from '../services/operations';
import type { PedidoAction } from '../services/PedidoAction';
import type { CorridaPassada } from '../services/dispatch/replies';
import { plainBody, closeButton } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import { isComplete } from './forms';
import { ScreenController } from './ScreenController';
import { enderecoTexto } from './enderecoTexto';
import { pedirNoEndereco, type CampoEndereco, type Endereco } from './enderecoNoPedido';
import { Sugestoes } from './sugestoes';
import { routePath } from '../shell/routes';

export type { CampoEndereco, Endereco } from './enderecoNoPedido';

/** In the order of the form, which is the order in which the enter key walks it. */
const CAMPOS_ENDERECO: readonly CampoEndereco[] = ['logradouro', 'numero', 'bairro', 'cidade'];

const CONFIRMA_PEDIDO = routePath('menu.confirmaPedido');
const HOME = routePath('menu.home');
const ULTIMOS_DELAY_MS = 500;

/** A whole number: the field takes a house number, and anything else counts as not filled in. */
const HOUSE_NUMBER = /^\d+$/;

/** The line of an earlier address: street, number and district; the city is left out. */
export function linhaUltimoEndereco(endereco: Endereco): string {
  return enderecoTexto([endereco.logradouro, endereco.numero, endereco.bairro]);
}

/**
 * The form's texts without leading and trailing blanks; a field of blanks, and a house number that
 * is not a number, read as empty (not filled in).
 */
export function textosDoFormulario(endereco: Endereco): Endereco {
  const numero = endereco.numero.trim();
  return {
    logradouro: endereco.logradouro.trim(),
    numero: HOUSE_NUMBER.test(numero) ? numero : '',
    bairro: endereco.bairro.trim(),
    cidade: endereco.cidade.trim(),
  };
}

function ultimoEndereco({ logradouro, numero, bairro, cidade }: CorridaPassada): Endereco {
  return { logradouro, numero, bairro, cidade };
}

/** The form prefilled from the draft: the number stays empty, the draft's number is its placeholder. */
function estadoInicial(pedido: PedidoAction) {
  return reactive({
    endereco: {
      logradouro: pedido.getLogradouro() ?? '',
      numero: '',
      bairro: pedido.getBairro() ?? '',
      cidade: pedido.getCidade() ?? '',
    },
    numeroShow: pedido.getNumero() ?? '',
    ultimos: [] as Endereco[],
    loadingUltimosEnderecos: true,
  });
}

export interface DetalheEnderecoDeps {
  dataParse: Pick<DispatchOperations, 'getPedidoUser'> & Pick<MapOperations, 'latlng' | 'sugestoesEndereco'>;
  pedido: PedidoAction;
  utils: Utils;
  /** The route's `view`: "detalhes" when the confirmation screen opened this one. */
  view: string;
  goto: (path: string) => void;
  /** Puts the input focus into a field of the form. */
  focus: (field: CampoEndereco) => void;
}

/** The address details: the pickup address typed, or one of the passenger's earlier ones chosen. */
export class DetalheEnderecoController extends ScreenController {
  readonly state: ReturnType<typeof estadoInicial>;
  /** The streets offered under the street field as the passenger types. */
  readonly sugestoes: Sugestoes;

  constructor(private readonly deps: DetalheEnderecoDeps) {
    super(deps.utils);
    this.state = estadoInicial(deps.pedido);
    this.sugestoes = new Sugestoes(deps.dataParse, this.lifetime);
  }

  override enter(): void {
    this.timer().set(ULTIMOS_DELAY_MS, () => this.carregarUltimos());
  }

  /** The passenger typed in the street field: its matches are looked for in the form's city, when it has one. */
  digitarLogradouro(): void {
    const { logradouro, cidade } = this.state.endereco;
    this.sugestoes.digitado(logradouro, enderecoTexto([logradouro.trim(), cidade.trim()]));
  }

  /**
   * A match chosen: each part it has takes its field's place, and the passenger goes on to the
   * number, to add or check it before the search.
   */
  escolherSugestao(sugestao: SugestaoEndereco): void {
    const { endereco } = this.state;
    endereco.logradouro = sugestao.logradouro;
    endereco.numero = sugestao.numero ?? endereco.numero;
    endereco.bairro = sugestao.bairro ?? endereco.bairro;
    endereco.cidade = sugestao.cidade ?? endereco.cidade;
    this.sugestoes.fechar();
    this.deps.focus('numero');
  }

  buscarEndereco(focused: CampoEndereco | undefined): void {
    this.sugestoes.fechar();
    const textos = textosDoFormulario(this.state.endereco);
    const complete = isComplete(CAMPOS_ENDERECO, textos, focused, {
      focus: (field) => this.deps.focus(field),
      ask: () =>
        this.deps.utils.message(
          'Ops, está faltando algo!',
          plainBody('Complete todos os campos para podermos encontrar seu endereço.'),
          closeButton(this, 'Fechar'),
          this,
        ),
    });
    if (complete) {
      this.geocodificar(textos);
    }
  }

  selectEndereco(endereco: Endereco): void {
    this.geocodificar(endereco);
  }

  backToView(): void {
    this.deps.goto(this.deps.view === 'detalhes' ? CONFIRMA_PEDIDO : HOME);
  }

  /**
   * The draft changes only once the map service has found the address, and then the confirmation
   * opens; an address it does not find leaves the passenger here, with what they typed, told so.
   */
  private geocodificar(endereco: Endereco): void {
    pedirNoEndereco(this.deps, this, endereco, () => this.notice(text('endereco_nao_encontrado'), 'Fechar'));
  }

  private carregarUltimos(): void {
    const { dataParse, utils } = this.deps;
    dataParse
      .getPedidoUser()
      .within(this.lifetime)
      .success((corridas) => {
        if (corridas !== undefined) {
          this.state.ultimos = corridas.map(ultimoEndereco);
        }
        this.state.loadingUltimosEnderecos = false;
      })
      .failure((body) => {
        utils.log('getPedidoUser', body);
        this.state.loadingUltimosEnderecos = false;
      });
  }
}
