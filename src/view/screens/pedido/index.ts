import { placeholderScreen } from '../placeholder';

export const ConfirmaPedidoScreen = placeholderScreen('Confirma Pedido');
export const FormaPagamentoScreen = placeholderScreen('Forma Pagamento');
export const OpcionaisScreen = placeholderScreen('Opcionais');
export const AcompanhaTaxiScreen = placeholderScreen('Acompanhe seu táxi', false);
