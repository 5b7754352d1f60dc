/*
 * Serves what a passenger sees after ordering: the list of finished rides, the driver and vehicle
 * of one order, and the rating. The list is looked up by phone and yields each ride's protocolo,
 * which the other two operations take as their key. A rating is written through
 * `ctx.pedidos.setRanking` and comes back as pedido_ranking in both replies.
 */
import { digits, id, integer, optional, text } from '../fields';
import { isoWithOffset } from '../time';
import { operation, refuse } from './context';

/** The history lists the newest finished rides, up to this many. */
const HISTORY_LIMIT = 50;

export const getPedidoUser = operation({ cliente_login: digits(10, 11) }, ({ cliente_login }, ctx) => {
  const cliente = ctx.clientes.byPhone(cliente_login);
  if (!cliente) return refuse('Cliente não encontrado.');
  // Finished rides only: those are the ones a passenger can rate.
  const finalizados = ctx.pedidos.finishedOf(cliente.id, HISTORY_LIMIT);
  // No list at all, as the operator's service answers it: the app then tells the passenger there is no history.
  if (finalizados.length === 0) return refuse('Você ainda não possui corridas finalizadas.');
  return {
    success: true,
    pedido_array: finalizados.map((pedido) => ({
      pedido_protocolo: pedido.protocolo,
      pedido_logradouro: pedido.logradouro,
      pedido_endereco_numero: pedido.numero,
      pedido_endereco_bairro: pedido.bairro,
      pedido_endereco_cidade: pedido.cidade,
      pedido_motorista_avatar: pedido.motorista_foto,
      pedido_data: isoWithOffset(pedido.criado_em),
      pedido_ranking: pedido.ranking,
    })),
  };
});

export const getDetalhesPedido = operation({ protocolo: id() }, ({ protocolo }, ctx) => {
  const pedido = ctx.pedidos.withTaxi(protocolo);
  if (!pedido) return refuse('Pedido não encontrado.');
  // An order can exist without a taxi, and there would be no driver to describe. The state is not
  // checked, so a ride still under way is answered too once it has a taxi.
  if (pedido.taxi_id === null) return refuse('Nenhum motorista atendeu este pedido.');
  return {
    success: true,
    pedido_protocolo: pedido.protocolo,
    pedido_motorista_avatar: pedido.motorista_foto,
    pedido_motorista_nome: pedido.motorista_nome,
    pedido_motorista_ddd: pedido.motorista_ddd,
    pedido_motorista_telefone: pedido.motorista_telefone,
    pedido_veiculo_marca: pedido.veiculo_marca,
    pedido_veiculo_modelo: pedido.veiculo_modelo,
    pedido_veiculo_placa: pedido.veiculo_placa,
    pedido_ranking: pedido.ranking,
  };
});

export const saveRanking = operation(
  { protocolo: id(), rank: integer(0, 5), opiniao: optional(text({ allowEmpty: true, max: 500 })) },
  ({ protocolo, rank, opiniao }, ctx) => {
    const pedido = ctx.pedidos.get(protocolo);
    if (!pedido) return refuse('Pedido não encontrado.');
    if (pedido.estado !== 'finalizado') return refuse('Só é possível qualificar corridas finalizadas.');
    // `||` stores null for a missing opinion and for an empty one alike, so an empty text never
    // reaches the record. A rank of 0 passes through as a real rating.
    ctx.pedidos.setRanking(protocolo, rank, opiniao || null);
    return { success: true, message: 'Obrigado por qualificar sua corrida!' };
  },
);
