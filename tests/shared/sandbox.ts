/**
 * The sandbox of the run, as a browser test of either engine asks it: its control API, and its
 * dispatch service asked as another phone would ask it.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { controlRequest } from '../../sim/dispatch/controlClient';

export interface SandboxClient {
  dispatchUrl: string;
  mapUrl: string;
  sistema: string;
  /** Calls the sandbox's control API: POST with a body, GET without one. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** The sandbox of this run, for a test that prepares its data before it opens the app. */
export function sandboxClient(): SandboxClient {
  const { dispatchUrl, mapUrl, sistema } = inject('sandbox');
  return {
    dispatchUrl,
    mapUrl,
    sistema,
    control: <T>(path: string, body?: unknown): Promise<T> => controlRequest<T>(dispatchUrl, path, body),
  };
}

export interface RegisteredPassenger {
  email: string;
  senha: string;
  /** The phone: area code and the rest. */
  ddd: string;
  telefone: string;
  /** The customer's id at the dispatch service. */
  clienteId: string;
}

/** One operation of the sandbox's dispatch service, asked as another phone would ask it. */
export async function dispatch<T = Record<string, unknown>>(
  sandbox: SandboxClient,
  operation: string,
  body: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(`${sandbox.dispatchUrl}/${sandbox.sistema}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/html; charset=UTF-8' },
    body: JSON.stringify({ ...body, empresa_credenciada: sandbox.sistema }),
  });
  return (await response.json()) as T;
}

export interface OrderPlace {
  latitude: number;
  longitude: number;
  endereco: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
}

/** An order of the passenger at a place, placed at the sandbox as another phone would; its protocol number. */
export async function placeOrder(
  sandbox: SandboxClient,
  passenger: { ddd: string; telefone: string },
  place: OrderPlace,
): Promise<number> {
  const reply = await dispatch<{ success?: unknown; protocolo?: unknown }>(sandbox, 'gerarPedidoTulka', {
    telefone_ddd: passenger.ddd,
    telefone: passenger.telefone,
    pagamento: 'Dinheiro',
    ...place,
  });
  if (reply.success !== true || typeof reply.protocolo !== 'number') {
    throw new Error(`The sandbox refused the order: ${JSON.stringify(reply)}`);
  }
  return reply.protocolo;
}

/**
 * A passenger of the test's own, registered straight at the sandbox's dispatch service as another
 * phone would: tests share one sandbox, and a shared account may hold another test's open order.
 */
export async function registerPassenger(sandbox: SandboxClient): Promise<RegisteredPassenger> {
  const tag = randomUUID().replaceAll('-', '').slice(0, 12);
  const passenger = {
    email: `passageiro.${tag}@aurora.test`,
    senha: `senha-${tag}`,
    ddd: '11',
    telefone: `9${String(randomInt(10 ** 8)).padStart(8, '0')}`,
  };
  const reply = await dispatch<{ success?: unknown; cliente_id?: unknown }>(sandbox, 'cadastrarCliente', {
    cliente_ddd_telefone: passenger.ddd,
    cliente_telefone: passenger.telefone,
    cliente_email: passenger.email,
    cliente_senha: passenger.senha,
    cliente_nome: `Passageiro ${tag}`,
  });
  if (reply.success !== true) {
    throw new Error(`The sandbox refused the passenger: ${JSON.stringify(reply)}`);
  }
  return { ...passenger, clienteId: String(reply.cliente_id) };
}
