/*
 * Keeps screen copies of three ride options and writes each change through to the order draft. The
 * copies are read once, at construction, and from then on data flows only from screen to draft.
 * Leaving needs no save step, since the base class's back and confirm just navigate.
 */
import { reactive } from 'vue';
import type { PedidoAction } from '../services/PedidoAction';
import type { ScreenDialogs } from './ScreenController';
import { VoltaConfirmaController } from './VoltaConfirmaController';

export interface OpcionaisDeps {
  pedido: PedidoAction;
  dialogs: ScreenDialogs;
  goto: (path: string) => void;
}

/** The ride options: each row turns over at a tap and goes into the draft at once. */
export class OpcionaisController extends VoltaConfirmaController {
  /**
   * Assigned in the constructor, because its starting values come from the draft.
   */
  readonly state;

  constructor(private readonly deps: OpcionaisDeps) {
    super(deps.dialogs, deps.goto);
    const { pedido } = deps;
    this.state = reactive({
      opcional: {
        cadeirante: pedido.getOpcionalCadeirante(),
        ar: pedido.getOpcionalAr(),
        bagagem: pedido.getOpcionalBagagem(),
      },
    });
  }

  cadeirante(): void {
    // Flipped first, so the setter receives the new value: false becomes true in both places.
    this.state.opcional.cadeirante = !this.state.opcional.cadeirante;
    this.deps.pedido.setOpcionalCadeirante(this.state.opcional.cadeirante);
  }

  ar(): void {
    this.state.opcional.ar = !this.state.opcional.ar;
    this.deps.pedido.setOpcionalAr(this.state.opcional.ar);
  }

  bagagem(): void {
    this.state.opcional.bagagem = !this.state.opcional.bagagem;
    this.deps.pedido.setOpcionalBagagem(this.state.opcional.bagagem);
  }
}
