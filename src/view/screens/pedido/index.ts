import type { ScreenSlice } from '../screenSlice';
import ConfirmaPedidoScreen from './ConfirmaPedidoScreen.vue';
import FormaPagamentoScreen from './FormaPagamentoScreen.vue';
import OpcionaisScreen from './OpcionaisScreen.vue';
import AcompanhaTaxiScreen from './AcompanhaTaxiScreen.vue';

/** The screens of this group, by their routes; the compiler asks for each route of the group. */
export const screens: ScreenSlice<'pedido'> = {
  'menu.confirmaPedido': ConfirmaPedidoScreen,
  'menu.formaPagamento': FormaPagamentoScreen,
  'menu.opcionais': OpcionaisScreen,
  'menu.acompanhaTaxi': AcompanhaTaxiScreen,
};
