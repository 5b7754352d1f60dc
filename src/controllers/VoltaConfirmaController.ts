import { routePath } from '../shell/routes';
import { ScreenController, type ScreenDialogs } from './ScreenController';

const CONFIRMA_PEDIDO = routePath('menu.confirmaPedido');

/**
 * A side screen of the order confirmation: what it changes is in the draft already, so its back
 * arrow and its button both lead to a new confirmation screen, which shows the change.
 */
export abstract class VoltaConfirmaController extends ScreenController {
  constructor(
    dialogs: ScreenDialogs,
    private readonly gotoPath: (path: string) => void,
  ) {
    super(dialogs);
  }

  backToView(): void {
    this.gotoPath(CONFIRMA_PEDIDO);
  }

  confirmar(): void {
    this.gotoPath(CONFIRMA_PEDIDO);
  }
}
