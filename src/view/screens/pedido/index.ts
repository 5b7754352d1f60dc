export { default as ConfirmaPedidoScreen } from './ConfirmaPedidoScreen.vue';
export { default as FormaPagamentoScreen } from './FormaPagamentoScreen.vue';
export { default as OpcionaisScreen } from './OpcionaisScreen.vue';
export { default as AcompanhaTaxiScreen } from './AcompanhaTaxiScreen.vue';
