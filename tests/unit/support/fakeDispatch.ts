import { setImmediate } from 'node:timers/promises';
import { vi } from 'vitest';
import type { Cadastro, DispatchOperations } from '../../../src/services/operations';
import type { Coordinate, PedidoAction, Protocolo } from '../../../src/services/PedidoAction';
import { PendingRequest, type DispatchReply, type Outcome } from '../../../src/services/PendingRequest';

/** A request the test ends when it wants: with a reply, or with a failure. */
export interface Deferred {
  readonly outcome: Promise<Outcome>;
  reply(reply: DispatchReply): void;
  fail(body: unknown): void;
}

export function deferred(): Deferred {
  let settle: (outcome: Outcome) => void = () => undefined;
  const outcome = new Promise<Outcome>((resolve) => {
    settle = resolve;
  });
  return {
    outcome,
    reply: (reply) => settle({ ok: true, reply }),
    fail: (body) => settle({ ok: false, body }),
  };
}

/**
 * Requests of one operation, each waiting for the test to end it, the oldest first. Ending one
 * lets its continuations run (under fake timers).
 */
export class Outstanding {
  private readonly queue: Deferred[] = [];

  /** What the fake service answers: a request that the test ends later. */
  readonly request = (): Deferred => {
    const request = deferred();
    this.queue.push(request);
    return request;
  };

  async reply(reply: DispatchReply): Promise<void> {
    this.next().reply(reply);
    await vi.advanceTimersByTimeAsync(0);
  }

  async fail(body: unknown = 'no network'): Promise<void> {
    this.next().fail(body);
    await vi.advanceTimersByTimeAsync(0);
  }

  private next(): Deferred {
    const request = this.queue.shift();
    if (request === undefined) {
      throw new Error('No request of this operation is out');
    }
    return request;
  }
}

/** How the fake service answers one request. */
export type Answer = { reply: DispatchReply } | { failure: unknown } | Deferred;

type Operation = keyof DispatchOperations;

/** An answer given from the request's arguments. */
export type Script<K extends Operation> = (...args: Parameters<DispatchOperations[K]>) => Answer;

export type Answers = { [K in Operation]?: Answer | Script<K> };

export interface Call {
  readonly operation: Operation;
  readonly args: readonly unknown[];
}

function isAnswer<K extends Operation>(scripted: Answer | Script<K>): scripted is Answer {
  return typeof scripted !== 'function';
}

function outcomeOf(answer: Answer): Promise<Outcome> {
  if ('outcome' in answer) {
    return answer.outcome;
  }
  return Promise.resolve('reply' in answer ? { ok: true, reply: answer.reply } : { ok: false, body: answer.failure });
}

/**
 * The dispatch service as a test scripts it: each operation answers as the test says, records its
 * call, and an operation the test did not expect throws.
 */
export class FakeDispatch implements DispatchOperations {
  readonly calls: Call[] = [];

  constructor(private readonly answers: Answers) {}

  /** The arguments of every call of one operation, in order. */
  callsOf(operation: Operation): Array<readonly unknown[]> {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  buscaMotorista(latitude: Coordinate | undefined, longitude: Coordinate | undefined): PendingRequest {
    return this.answer('buscaMotorista', [latitude, longitude]);
  }
  getPedidoUser(): PendingRequest {
    return this.answer('getPedidoUser', []);
  }
  getDataUser(): PendingRequest {
    return this.answer('getDataUser', []);
  }
  gerarPedido(pedido: PedidoAction): PendingRequest {
    return this.answer('gerarPedido', [pedido]);
  }
  verificaPedidoAceito(protocolo: Protocolo | undefined): PendingRequest {
    return this.answer('verificaPedidoAceito', [protocolo]);
  }
  estadoPedido(): PendingRequest {
    return this.answer('estadoPedido', []);
  }
  pedidoTripulado(): PendingRequest {
    return this.answer('pedidoTripulado', []);
  }
  cancelarPedido(protocolo: Protocolo | undefined): PendingRequest {
    return this.answer('cancelarPedido', [protocolo]);
  }
  atualizaLocalizacaoMotorista(protocolo: Protocolo | undefined): PendingRequest {
    return this.answer('atualizaLocalizacaoMotorista', [protocolo]);
  }
  saveClienteTokenGCM(token: string | undefined): PendingRequest {
    return this.answer('saveClienteTokenGCM', [token]);
  }
  saveProfile(nome: string, email: string): PendingRequest {
    return this.answer('saveProfile', [nome, email]);
  }
  esqueceuSenha(telefone: string, email: string): PendingRequest {
    return this.answer('esqueceuSenha', [telefone, email]);
  }
  loginTulka(login: string, senha: string): PendingRequest {
    return this.answer('loginTulka', [login, senha]);
  }
  cadastrarCliente(cadastro: Cadastro): PendingRequest {
    return this.answer('cadastrarCliente', [cadastro]);
  }
  saveRanking(protocolo: Protocolo, rank: number): PendingRequest {
    return this.answer('saveRanking', [protocolo, rank]);
  }
  getDetalhesPedido(protocolo: Protocolo): PendingRequest {
    return this.answer('getDetalhesPedido', [protocolo]);
  }

  private answer<K extends Operation>(operation: K, args: Parameters<DispatchOperations[K]>): PendingRequest {
    const scripted: Answer | Script<K> | undefined = this.answers[operation];
    if (scripted === undefined) {
      throw new Error(`${operation}: not implemented`);
    }
    this.calls.push({ operation, args });
    const answer = isAnswer(scripted) ? scripted : scripted(...args);
    return new PendingRequest(outcomeOf(answer));
  }
}

export function fakeDispatch(answers: Answers): FakeDispatch {
  return new FakeDispatch(answers);
}

/** Lets every answered request run its continuation, and the requests those start run theirs. */
export async function settled(): Promise<void> {
  await setImmediate();
}
