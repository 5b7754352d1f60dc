import { cadastrarCliente, esqueceuSenha, getDataUser, loginTulka, saveProfile } from './clientes';
import type { DispatchSegment } from '../../../src/services/dispatch/operationTable';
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

/**
 * The sixteen operations by their endpoint segment (case-sensitive): the app's operation table's
 * segments, each answered here, and no other, as the compiler holds it.
 */
const ANSWERS: Record<DispatchSegment, Operation> = {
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
};

export const OPERATIONS: ReadonlyMap<string, Operation> = new Map(Object.entries(ANSWERS));
