/*
 * Answers the app's requests about a taxi order, from placing it to following or cancelling it.
 * Each handler runs only after `operation` has accepted the body's fields, and branches on the
 * order's `estado`. Orders are looked up through `ctx.pedidos`, while creating, cancelling and
 * locating the taxi go through `ctx.lifecycle`. Some operations take the `protocolo` that ordering
 * returned; the others find the customer's latest order by `cliente_id`. A business refusal is an
 * ordinary reply with `success: false`, not an exception.
 */
import type { Estado } from '../db';
import { coordinate, digits, flag, id, oneOf, optional, text } from '../fields';
import { isoWithOffset } from '../time';
import { decimalText, operation, refuse } from './context';

const protocolo = id();
/**
 * Absent, empty and up to 300 characters all pass, so handlers must treat `undefined` and '' alike
 * where the difference does not matter.
 */
const livre = optional(text({ allowEmpty: true, max: 300 }));

/** A customer waits for one taxi at a time: a new order is refused until the passenger has boarded. */
const EM_ANDAMENTO: readonly Estado[] = ['buscando', 'aceito', 'na_porta'];

export const gerarPedidoTulka = operation(
  {
    telefone_ddd: digits(2, 2),
    telefone: digits(8, 9),
    latitude: coordinate(90),
    longitude: coordinate(180),
    pagamento: oneOf(['Dinheiro', 'Cartão de crédito', 'Cartão de débito']),
    endereco: text({ max: 150 }),
    numero: text({ max: 20 }),
    bairro: livre,
    cidade: livre,
    complemento: livre,
    referencia: livre,
    convenio_numero: livre,
    voucher_numero: livre,
    adaptado: optional(flag()),
    ar: optional(flag()),
    porta_malas_livre: optional(flag()),
    favorito: optional(flag()),
    pedido_agendado: optional(flag()),
    pedido_agendado_data: livre,
    pedido_agendado_data_hora: livre,
  },
  (fields, ctx, body) => {
    // Only a true flag refuses; the two schedule dates are accepted and not looked at here.
    if (fields.pedido_agendado) return refuse('Pedidos agendados não são atendidos por esta central.');
    // The test is for truthiness because `livre` lets '' through: a blank voucher field does not
    // block the order.
    if (fields.convenio_numero || fields.voucher_numero)
      return refuse('Convênios e vouchers não são aceitos por esta central.');
    // The area code and number are joined without a separator, so 11 and 987654321 are looked up
    // as 11987654321.
    const cliente = ctx.clientes.byPhone(fields.telefone_ddd + fields.telefone);
    if (!cliente) return refuse('Telefone não cadastrado. Faça seu cadastro para pedir um táxi.');
    const aberto = ctx.pedidos.latestOf(cliente.id, EM_ANDAMENTO);
    if (aberto) return refuse(`Você já tem um pedido em andamento (protocolo ${aberto.protocolo}).`);
    // Blank `bairro`, `cidade` and `complemento` become null, but a blank `referencia` stays ''
    // because `??` replaces only a missing value. Absent flags count as false. `enviado` keeps the
    // whole body, including fields such as `favorito` that get no column of their own here.
    const novo = ctx.lifecycle.create({
      cliente_id: cliente.id,
      telefone_ddd: fields.telefone_ddd,
      telefone: fields.telefone,
      latitude: fields.latitude,
      longitude: fields.longitude,
      pagamento: fields.pagamento,
      logradouro: fields.endereco,
      numero: fields.numero,
      bairro: fields.bairro || null,
      cidade: fields.cidade || null,
      complemento: fields.complemento || null,
      referencia: fields.referencia ?? null,
      adaptado: fields.adaptado ?? false,
      ar: fields.ar ?? false,
      porta_malas_livre: fields.porta_malas_livre ?? false,
      criado_em: ctx.clock.now(),
      enviado: JSON.stringify(body),
    });
    return { success: true, message: 'Pedido realizado com sucesso.', protocolo: novo };
  },
);

export const verificaPedidoAceito = operation({ protocolo }, ({ protocolo }, ctx) => {
  const pedido = ctx.pedidos.withTaxi(protocolo);
  // An order the service does not know ends the app's wait as a given-up one would.
  if (!pedido) return refuse('Pedido não encontrado.', { cancelada: true });
  // `cancelada` tells the app whether to go on waiting: false here, true once the search has ended
  // without a taxi.
  if (pedido.estado === 'buscando') return refuse('Estamos procurando um táxi para você.', { cancelada: false });
  if (pedido.estado === 'cancelada')
    return refuse('Nenhum táxi foi encontrado para o seu pedido.', { cancelada: true });
  if (pedido.estado === 'cancelado') return refuse('O pedido foi cancelado.', { cancelada: true });
  // Every remaining state counts as accepted, so an order already `na_porta` or `finalizado` still
  // gets the driver and vehicle.
  return {
    success: true,
    cancelada: false,
    pedido_lat: decimalText(pedido.latitude),
    pedido_lng: decimalText(pedido.longitude),
    motorista_nome: pedido.motorista_nome,
    motorista_telefone_ddd: pedido.motorista_ddd,
    motorista_telefone: pedido.motorista_telefone,
    motorista_foto: pedido.motorista_foto,
    // The operator's service has always sent these two swapped, and the app reads them so.
    veiculo_marca: pedido.veiculo_modelo,
    veiculo_modelo: pedido.veiculo_marca,
    veiculo_placa: pedido.veiculo_placa,
    veiculo_lat: pedido.veiculo_lat === null ? null : decimalText(pedido.veiculo_lat),
    veiculo_lng: pedido.veiculo_lng === null ? null : decimalText(pedido.veiculo_lng),
  };
});

/** Without a logged-in customer the app sends no id: that is an answer, not a fault. */
const clienteOpcional = { cliente_id: optional(id()) };

export const estadoPedido = operation(clienteOpcional, ({ cliente_id }, ctx) => {
  // `na_porta` is left out because `pedidoTripulado` answers for it; an order there gives both
  // flags false here.
  const pedido = cliente_id === undefined ? undefined : ctx.pedidos.latestOf(cliente_id, ['buscando', 'aceito']);
  if (!pedido) return refuse('Nenhum pedido em aberto.', { corrida_buscando: false, corrida_confirmada: false });
  return {
    success: true,
    corrida_buscando: pedido.estado === 'buscando',
    corrida_confirmada: pedido.estado === 'aceito',
    pedido_id: pedido.protocolo,
    // Not in the operator's reply: the sandbox tells when the order was placed, as the history does.
    pedido_data: isoWithOffset(pedido.criado_em),
  };
});

export const pedidoTripulado = operation(clienteOpcional, ({ cliente_id }, ctx) => {
  // Looks for the one state of `EM_ANDAMENTO` that `estadoPedido` skips.
  const pedido = cliente_id === undefined ? undefined : ctx.pedidos.latestOf(cliente_id, ['na_porta']);
  if (!pedido) return refuse('Nenhum táxi aguardando.');
  return {
    success: true,
    pedido_id: pedido.protocolo,
    pedido_veic_marca: pedido.veiculo_marca,
    pedido_veic_modelo: pedido.veiculo_modelo,
    pedido_veic_placa: pedido.veiculo_placa,
    pedido_mot_nome: pedido.motorista_nome,
    pedido_mot_ddd_telefone: pedido.motorista_ddd,
    pedido_mot_telefone: pedido.motorista_telefone,
  };
});

export const cancelarPedido = operation({ protocolo }, ({ protocolo }, ctx) => {
  // Looked up first so that an unknown number and an order too far along get different messages.
  if (!ctx.pedidos.get(protocolo)) return refuse('Pedido não encontrado.');
  if (!ctx.lifecycle.cancel(protocolo)) return refuse('Este pedido não pode mais ser cancelado.');
  return { success: true, message: 'Pedido cancelado com sucesso.' };
});

/**
 * Reasons for having no position to follow, by state; `cancelado` and `cancelada` have no entry
 * and take the fallback text.
 */
const SEM_RASTREIO: Partial<Record<Estado, string>> = {
  buscando: 'O pedido ainda não foi aceito.',
  na_porta: 'O táxi chegou ao local de embarque.',
  em_corrida: 'A corrida está em andamento.',
  finalizado: 'A corrida foi finalizada.',
};

export const atualizaLocalizacaoMotorista = operation({ protocolo }, ({ protocolo }, ctx) => {
  const pedido = ctx.pedidos.get(protocolo);
  if (!pedido) return refuse('Pedido não encontrado.');
  // The position is worked out for the clock's current time, and only while the taxi is on its
  // way; in any other state it stays undefined and the next line refuses.
  const position = pedido.estado === 'aceito' ? ctx.lifecycle.taxiPosition(pedido, ctx.clock.now()) : undefined;
  if (!position) return refuse(SEM_RASTREIO[pedido.estado] ?? 'O pedido foi cancelado.');
  return { success: true, latitude: position.lat, longitude: position.lng };
});
