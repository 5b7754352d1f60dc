import { defineAsyncComponent, type Component } from 'vue';
import type { RouteName } from '../app/routes';
import HomeScreen from './screens/home/HomeScreen.vue';

/**
 * The screen of each route. Home is part of the start bundle; every other group of screens is a
 * chunk of its own, loaded when one of its routes is first entered.
 */
const conta = () => import('./screens/conta');
const pedido = () => import('./screens/pedido');
const endereco = () => import('./screens/endereco');
const corridas = () => import('./screens/corridas');

export const SCREENS: Record<RouteName, Component> = {
  'menu.home': HomeScreen,
  'menu.detalheEndereco': defineAsyncComponent(() => endereco().then((group) => group.DetalheEnderecoScreen)),
  'menu.confirmaPedido': defineAsyncComponent(() => pedido().then((group) => group.ConfirmaPedidoScreen)),
  'menu.formaPagamento': defineAsyncComponent(() => pedido().then((group) => group.FormaPagamentoScreen)),
  'menu.opcionais': defineAsyncComponent(() => pedido().then((group) => group.OpcionaisScreen)),
  'menu.acompanhaTaxi': defineAsyncComponent(() => pedido().then((group) => group.AcompanhaTaxiScreen)),
  'menu.qualificacao': defineAsyncComponent(() => corridas().then((group) => group.QualificacaoScreen)),
  'menu.minhasCorridas': defineAsyncComponent(() => corridas().then((group) => group.MinhasCorridasScreen)),
  'menu.perfil': defineAsyncComponent(() => conta().then((group) => group.PerfilScreen)),
  login: defineAsyncComponent(() => conta().then((group) => group.LoginScreen)),
  esqueceuSenha: defineAsyncComponent(() => conta().then((group) => group.EsqueceuSenhaScreen)),
  cadastro: defineAsyncComponent(() => conta().then((group) => group.CadastroScreen)),
};
