import { reactive } from 'vue';
import { CARTAO_CREDITO, CARTAO_DEBITO, DINHEIRO, type Pagamento, type PedidoAction } from '../services/PedidoAction';
import type { ScreenDialogs } from './ScreenController';
import { VoltaConfirmaController } from './VoltaConfirmaController';

type PagamentoFlag = 'dinheiro' | 'cartao_credito' | 'cartao_debito';

const PAGAMENTOS: ReadonlyArray<[PagamentoFlag, Pagamento]> = [
  ['dinheiro', DINHEIRO],
  ['cartao_credito', CARTAO_CREDITO],
  ['cartao_debito', CARTAO_DEBITO],
];

/** Exactly one row ticked: the draft's payment, or cash for a text that is none of the three. */
function ticks(pagamento: string): Record<PagamentoFlag, boolean> {
  const ticked = PAGAMENTOS.find(([, texto]) => texto === pagamento)?.[0] ?? 'dinheiro';
  return {
    dinheiro: ticked === 'dinheiro',
    cartao_credito: ticked === 'cartao_credito',
    cartao_debito: ticked === 'cartao_debito',
  };
}

export interface FormaPagamentoDeps {
  pedido: PedidoAction;
  dialogs: ScreenDialogs;
  goto: (path: string) => void;
}

/** The payment method: every tap goes into the draft at once; a ticked row cannot be cleared. */
export class FormaPagamentoController extends VoltaConfirmaController {
  readonly state = reactive({ pagamento: ticks('') });

  constructor(private readonly deps: FormaPagamentoDeps) {
    super(deps.dialogs, deps.goto);
    this.init();
  }

  /** Only reads the draft: an unknown payment text stays there until a row is tapped. */
  init(): void {
    this.state.pagamento = ticks(this.deps.pedido.getPagamento());
  }

  dinheiro(): void {
    this.escolher(DINHEIRO);
  }

  cartao_credito(): void {
    this.escolher(CARTAO_CREDITO);
  }

  cartao_debito(): void {
    this.escolher(CARTAO_DEBITO);
  }

  private escolher(pagamento: Pagamento): void {
    this.state.pagamento = ticks(pagamento);
    this.deps.pedido.setPagamento(pagamento);
  }
}
