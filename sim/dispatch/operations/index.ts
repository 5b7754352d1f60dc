import { cadastrarCliente, esqueceuSenha, getDataUser, loginTulka, saveProfile } from './clientes';
import type { Operation } from './context';
import { getDetalhesPedido, getPedidoUser, saveRanking } from './historico';
import {
  atualizaLocalizacaoMotorista,
  cancelarPedido,
  estadoPedido,
  gerarPedidoTulka,
  pedidoTripulado,
  verificaPedidoAceito,
} from './pedidos';
import { saveClienteTokenGCM } from './push';
import { buscaMotoristaTulKa } from './taxis';

/** The sixteen operations by their endpoint segment (case-sensitive, as the app writes them). */
export const OPERATIONS: ReadonlyMap<string, Operation> = new Map(
  Object.entries({
    buscaMotoristaTulKa,
    getPedidoUser,
    getDataUser,
    gerarPedidoTulka,
    verificaPedidoAceito,
    estadoPedido,
    pedidoTripulado,
    cancelarPedido,
    atualizaLocalizacaoMotorista,
    saveClienteTokenGCM,
    saveProfile,
    esqueceuSenha,
    loginTulka,
    cadastrarCliente,
    saveRanking,
    getDetalhesPedido,
  }),
);
