import { isEmpty } from '../../utils/isEmpty';
import type { StoredValue } from '../../utils/LocalStore';
import type { Customer } from '../Session';
import type { MotoristaAceito, Motorista, Ponto, Protocolo, Veiculo } from '../PedidoAction';

import { isRefusal, isSet, type DispatchReply } from '../PendingRequest';
import { decimalDegrees } from '../wire/degrees';
import { isRecord } from '../wire/json';

/**
 * The dispatch service's replies read once, into the app's own words: the wire's field names and
 * quirks (three spellings of a driver, a make and model sent swapped) stop here. Every field may be
 * absent; a flag reads as not set when absent, null, false, 0 or empty (`isSet`).
 */

/**
 * A reply field as the service sends it, text or a number (a protocol, a coordinate, a phone
 * number); anything else is absent.
 */
function textOrNumber(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A reply field the app keeps as text: text or a number as text, anything else absent. */
function replyOptionalText(value: unknown): string | undefined {
  const field = textOrNumber(value);
  return field === undefined ? undefined : String(field);
}

/** A reply field as text; anything but a text or a number reads as nothing. */
function replyText(value: unknown): string {
  return replyOptionalText(value) ?? '';
}

/** The service's reason for a refusal, a text for the passenger (shown as plain text); none when blank. */
function motivo(reply: DispatchReply): string | undefined {
  return typeof reply.message === 'string' && !isEmpty(reply.message) ? reply.message : undefined;
}

/** An area code and the rest of a phone, joined with nothing between. */
function telefone(ddd: unknown, numero: unknown): string {
  return `${replyText(ddd)}${replyText(numero)}`;
}

function ponto(latitude: unknown, longitude: unknown): Ponto {
  return { latitude: textOrNumber(latitude), longitude: textOrNumber(longitude) };
}

function veiculo(marca: unknown, modelo: unknown, placa: unknown): Veiculo {
  return { marca: replyOptionalText(marca), modelo: replyOptionalText(modelo), placa: replyOptionalText(placa) };
}

/** A taxi near the passenger, where the service says it is, in decimal degrees. */
export interface TaxiProximo {
  id: string;
  lat: number;
  lng: number;
}

/** "buscaMotoristaTulKa": the taxis near a point; an entry without an id or a usable position is left out. */
export function taxisProximos(reply: DispatchReply): TaxiProximo[] {
  const veiculos: readonly unknown[] = Array.isArray(reply.veiculos) ? reply.veiculos : [];
  return veiculos.flatMap((item) => {
    if (!isRecord(item)) {
      return [];
    }
    const id = replyText(item.id);
    const lat = decimalDegrees(item.latitude);
    const lng = decimalDegrees(item.longitude);
    return id === '' || lat === undefined || lng === undefined ? [] : [{ id, lat, lng }];
  });
}

/** A past order of the passenger, as the ride history and the last addresses show it. */
export interface CorridaPassada {
  protocolo: Protocolo | undefined;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  /** The driver's photo's file name in the image store; empty when the service names none. */
  fotoMotorista: string;
  /** Its date and time as the service sent it. */
  data: string | number | undefined;
  /** The stars given, a number or its text; none when not rated. */
  ranking: string | number | undefined;
}

/** "getPedidoUser": the passenger's past orders in the service's order, or none when `success` is not set. */
export function corridasPassadas(reply: DispatchReply): CorridaPassada[] | undefined {
  if (!isSet(reply.success)) {
    return undefined;
  }
  const pedidos: readonly unknown[] = Array.isArray(reply.pedido_array) ? reply.pedido_array : [];
  return pedidos.filter(isRecord).map((pedido) => ({
    protocolo: textOrNumber(pedido.pedido_protocolo),
    logradouro: replyText(pedido.pedido_logradouro),
    numero: replyText(pedido.pedido_endereco_numero),
    bairro: replyText(pedido.pedido_endereco_bairro),
    cidade: replyText(pedido.pedido_endereco_cidade),
    fotoMotorista: replyText(pedido.pedido_motorista_avatar),
    data:
      typeof pedido.pedido_data === 'string' || typeof pedido.pedido_data === 'number' ? pedido.pedido_data : undefined,
    ranking:
      typeof pedido.pedido_ranking === 'string' || typeof pedido.pedido_ranking === 'number'
        ? pedido.pedido_ranking
        : undefined,
  }));
}

/** The customer as the profile shows it. */
export interface Perfil {
  nome: string;
  /** Area code and number, joined. */
  celular: string;
  email: string;
}

/** "getDataUser", whatever the reply holds. */
export function perfil(reply: DispatchReply): Perfil {
  return {
    nome: replyText(reply.cliente_nome),
    celular: telefone(reply.cliente_ddd_telefone, reply.cliente_telefone),
    email: replyText(reply.cliente_mail),
  };
}

/** "getDataUser" after the account may have gone: a refusal says the service no longer knows the customer. */
export function contaAtiva(reply: DispatchReply): boolean {
  return !isRefusal(reply);
}

/** A request the service carried out, or refused with its reason. */
export type Recusa = { aceito: false; motivo: string | undefined };

/** "gerarPedidoTulka": the new order's protocol number, or the refusal (`success` not set). */
export function pedidoGerado(reply: DispatchReply): { aceito: true; protocolo: Protocolo | undefined } | Recusa {
  return isSet(reply.success)
    ? { aceito: true, protocolo: textOrNumber(reply.protocolo) }
    : { aceito: false, motivo: motivo(reply) };
}

/** What a poll of the wait for a driver says. */
export type Aceite =
  ({ estado: 'aceito'; embarque: Ponto } & MotoristaAceito) | { estado: 'semTaxi' } | { estado: 'indefinido' };

/**
 * "verificaPedidoAceito": `cancelada` (the service gave the order up) outranks `success` (a driver
 * took it); neither is undecided. The service sends the vehicle's model as `veiculo_marca` and its
 * make as `veiculo_modelo`: each is read where the other's name says.
 */
export function aceite(reply: DispatchReply): Aceite {
  if (isSet(reply.cancelada)) {
    return { estado: 'semTaxi' };
  }
  if (!isSet(reply.success)) {
    return { estado: 'indefinido' };
  }
  return {
    estado: 'aceito',
    motorista: {
      nome: replyOptionalText(reply.motorista_nome),
      telefoneDdd: replyOptionalText(reply.motorista_telefone_ddd),
      telefone: replyOptionalText(reply.motorista_telefone),
      foto: replyOptionalText(reply.motorista_foto),
    },
    veiculo: veiculo(reply.veiculo_modelo, reply.veiculo_marca, reply.veiculo_placa),
    posicaoVeiculo: ponto(reply.veiculo_lat, reply.veiculo_lng),
    embarque: ponto(reply.pedido_lat, reply.pedido_lng),
  };
}

/** An order of the passenger's that the service still holds open. */
export interface PedidoAberto {
  protocolo: Protocolo | undefined;
  /** Still looking for a taxi. */
  buscando: boolean;
  /** A driver has accepted it. */
  confirmada: boolean;
  /** When it was placed, in ms since the epoch, where the service tells it. */
  criadoEm: number | undefined;
}

/**
 * A point in time the service writes in ISO 8601 with its offset, as the sandbox dates an open order;
 * undefined when the platform cannot read it.
 */
function momento(value: unknown): number | undefined {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : undefined;
}

/** "estadoPedido": the open order it tells of, or none. */
export function pedidoAberto(reply: DispatchReply): PedidoAberto | undefined {
  if (!isSet(reply.success)) {
    return undefined;
  }
  return {
    protocolo: textOrNumber(reply.pedido_id),
    buscando: isSet(reply.corrida_buscando),
    confirmada: isSet(reply.corrida_confirmada),
    criadoEm: momento(reply.pedido_data),
  };
}

/** A taxi already waiting at the pickup address of an order of the passenger's. */
export interface TaxiNaPorta {
  protocolo: Protocolo | undefined;
  motorista: Motorista;
  veiculo: Veiculo;
}

/** "pedidoTripulado": the taxi at the door, or none. */
export function taxiNaPorta(reply: DispatchReply): TaxiNaPorta | undefined {
  if (!isSet(reply.success)) {
    return undefined;
  }
  return {
    protocolo: textOrNumber(reply.pedido_id),
    motorista: {
      nome: replyOptionalText(reply.pedido_mot_nome),
      telefoneDdd: replyOptionalText(reply.pedido_mot_ddd_telefone),
      telefone: replyOptionalText(reply.pedido_mot_telefone),
      foto: undefined,
    },
    veiculo: veiculo(reply.pedido_veic_marca, reply.pedido_veic_modelo, reply.pedido_veic_placa),
  };
}

/**
 * "cancelarPedido", "saveProfile": done, unless the reply says no: a `success` that reads as not set.
 * A reply without the field at all, or no JSON object, says nothing against it and counts as done.
 */
export function realizado(reply: DispatchReply): { aceito: true } | Recusa {
  return isRefusal(reply) ? { aceito: false, motivo: motivo(reply) } : { aceito: true };
}

/** What a refresh of the tracking says: where the taxi is, or that the tracking is over (the taxi is there). */
export type Rastreio = { rastreando: true; posicao: Ponto } | { rastreando: false };

/** "atualizaLocalizacaoMotorista". */
export function rastreio(reply: DispatchReply): Rastreio {
  return isSet(reply.success)
    ? { rastreando: true, posicao: ponto(reply.latitude, reply.longitude) }
    : { rastreando: false };
}

/** "esqueceuSenha": whether the service will mail the password. */
export function senhaEnviada(reply: DispatchReply): boolean {
  return isSet(reply.success);
}

/** The customer a login or a registration makes known, as the session keeps it. */
export type Cliente = Omit<Customer, 'userName'>;

/** "loginTulka": the customer, or the refusal with its reason. */
export function login(reply: DispatchReply): { aceito: true; cliente: Cliente } | Recusa {
  if (!isSet(reply.success)) {
    return { aceito: false, motivo: motivo(reply) };
  }
  return {
    aceito: true,
    cliente: {
      nome: reply.cliente_nome,
      email: reply.cliente_mail,
      phone: telefone(reply.cliente_ddd_telefone, reply.cliente_telefone),
      id: reply.cliente_id,
      sistema: reply.cliente_tulka_cooperativa_sistema,
    },
  };
}

/** "cadastrarCliente": the new customer's id and system, or the refusal with its reason. */
export function cadastro(reply: DispatchReply): { aceito: true; id: StoredValue; sistema: StoredValue } | Recusa {
  return isSet(reply.success)
    ? { aceito: true, id: reply.cliente_id, sistema: reply.cliente_tulka_cooperativa_sistema }
    : { aceito: false, motivo: motivo(reply) };
}

/** A finished ride's driver and vehicle, as the rating screen shows them. */
export interface DetalhesCorrida {
  motorista: Motorista;
  veiculo: Veiculo;
}

/** "getDetalhesPedido": the details, or none when `success` is not set. */
export function detalhesCorrida(reply: DispatchReply): DetalhesCorrida | undefined {
  if (!isSet(reply.success)) {
    return undefined;
  }
  return {
    motorista: {
      nome: replyOptionalText(reply.pedido_motorista_nome),
      telefoneDdd: replyOptionalText(reply.pedido_motorista_ddd),
      telefone: replyOptionalText(reply.pedido_motorista_telefone),
      foto: replyOptionalText(reply.pedido_motorista_avatar),
    },
    veiculo: veiculo(reply.pedido_veiculo_marca, reply.pedido_veiculo_modelo, reply.pedido_veiculo_placa),
  };
}

/** A reply the app only logs: nothing of it is read. */
export function semLeitura(): void {}
