import { setImmediate } from 'node:timers/promises';
import { vi } from 'vitest';
import { DispatchClient } from '../../../src/services/dispatch/DispatchClient';
import {
  DISPATCH_OPERATIONS,
  type DispatchInputs,
  type DispatchOperation,
  type DispatchOperationName,
} from '../../../src/services/dispatch/operationTable';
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

type Operation = DispatchOperationName;

/** An answer given from the request's arguments. */
export type Script<K extends Operation> = (...args: DispatchInputs<K>) => Answer;

export type Answers = { [K in Operation]?: Answer | Script<K> };

export interface Call {
  readonly operation: Operation;
  readonly args: readonly unknown[];
}

function isAnswer<A extends unknown[]>(scripted: Answer | ((...inputs: A) => Answer)): scripted is Answer {
  return typeof scripted !== 'function';
}

function outcomeOf(answer: Answer): Promise<Outcome> {
  if ('outcome' in answer) {
    return answer.outcome;
  }
  return Promise.resolve('reply' in answer ? { ok: true, reply: answer.reply } : { ok: false, body: answer.failure });
}

/** The name under which the operation table holds an entry. */
function nameOf(operation: DispatchOperation<never, unknown>): Operation {
  const found = (Object.keys(DISPATCH_OPERATIONS) as Operation[]).find(
    (name) => DISPATCH_OPERATIONS[name] === operation,
  );
  if (found === undefined) {
    throw new Error('An operation that is not in the operation table');
  }
  return found;
}

/**
 * The dispatch service as a test scripts it, in the wire's own replies: each operation of the
 * operation table answers as the test says and is read by that operation's own reader, records its
 * call, and an operation the test did not expect throws.
 */
export class FakeDispatch extends DispatchClient {
  readonly calls: Call[] = [];

  constructor(private readonly answers: Answers) {
    super();
  }

  /** The arguments of every call of one operation, in order. */
  callsOf(operation: Operation): Array<readonly unknown[]> {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  protected send<A extends unknown[], T>(operation: DispatchOperation<A, T>, args: A): PendingRequest<T> {
    const name = nameOf(operation);
    // The test scripted this operation for its own inputs, which are the entry's.
    const scripted = this.answers[name] as Answer | ((...inputs: A) => Answer) | undefined;
    if (scripted === undefined) {
      throw new Error(`${name}: not implemented`);
    }
    this.calls.push({ operation: name, args });
    const answer = isAnswer(scripted) ? scripted : scripted(...args);
    return new PendingRequest(outcomeOf(answer), operation.read);
  }
}

export function fakeDispatch(answers: Answers): FakeDispatch {
  return new FakeDispatch(answers);
}

/** Lets every answered request run its continuation, and the requests those start run theirs. */
export async function settled(): Promise<void> {
  await setImmediate();
}
