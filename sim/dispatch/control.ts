/*
 * Answers the sandbox's control requests. One function decides whether a caller may use them at
 * all; another matches method and path, checks the JSON body against a schema of fields and passes
 * the values on to the clock, the order lifecycle, the faults or the outbox. Routes with a fixed
 * path are matched as whole strings first, and those carrying an order number are taken apart
 * after that. Refusals of bad input, unknown orders and changes that do not apply come back as
 * replies with a message, not as exceptions.
 */
import type { IncomingHttpHeaders } from 'node:http';
import {
  coordinate,
  decimalNumber,
  flag,
  id,
  integer,
  object,
  oneOf,
  optional,
  parseBody,
  readFields,
  type Body,
  type Field,
  type Result,
  type Values,
} from './fields';
import type { Faults } from './faults';
import { CONTROL_ACTIONS, type ControlAction } from './lifecycle';
import type { Context } from './operations/context';
import type { Outbox } from './outbox';
import { isoWithOffset } from './time';
import { sameSecret } from '../shared/secret';

/**
 * The control API for tests and demos, under /control/: scenarios per order, faults per
 * operation, the clock, a reset, and what was mailed and pushed. JSON in and out.
 */

export interface ControlReply {
  status: number;
  body: Record<string, unknown>;
}

export interface ControlDeps {
  ctx: Context;
  faults: Faults;
  outbox: Outbox;
  operations: readonly string[];
  reset(): Promise<void>;
}

/**
 * Anchored at both ends, so a name that merely begins with "localhost" or "127." does not match,
 * while subdomains of localhost do.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost|.+\.localhost)$/;

/**
 * Node lower-cases incoming header names, so this key has to be in lower case to be found.
 */
const CONTROL_TOKEN_HEADER = 'x-control-token';

/**
 * On loopback anyone on the machine may steer the sandbox, but no page of another site that the
 * browser happens to show: control resets the sandbox and hands out the mails with their reset
 * codes. Bound elsewhere, control needs the configured token in a header, which no page can send
 * (the preflight allows no such header); without a configured token it is closed.
 */
export function controlAllowed(host: string, token: string | undefined, headers: IncomingHttpHeaders): boolean {
  // Tools such as curl send no Origin header and pass; a browser page passes only when it was
  // itself served from loopback.
  if (isLoopback(host)) return headers.origin === undefined || isLoopbackOrigin(headers.origin);
  const given = headers[CONTROL_TOKEN_HEADER];
  return token !== undefined && typeof given === 'string' && sameSecret(given, token);
}

function isLoopback(hostname: string): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, so "[::1]" is reduced to "::1" before the
  // test.
  return LOOPBACK.test(hostname.replace(/^\[(.*)\]$/, '$1'));
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    return isLoopback(new URL(origin).hostname);
  } catch {
    // An Origin that is not a URL, such as the literal "null" browsers send for opaque origins,
    // counts as foreign.
    return false;
  }
}

/**
 * The body is spread after `ok`, so a body with its own `ok` field would override it.
 */
const ok = (body: Record<string, unknown> = {}): ControlReply => ({ status: 200, body: { ok: true, ...body } });
const problem = (status: number, message: string): ControlReply => ({ status, body: { ok: false, message } });

/**
 * Runs the handler only with values that passed the schema; unparsable JSON or a bad field ends in
 * a 400 before anything has changed.
 */
function withBody<S extends Record<string, Field<unknown>>>(
  text: string,
  schema: S,
  handle: (values: Values<S>) => ControlReply | Promise<ControlReply>,
): ControlReply | Promise<ControlReply> {
  // An empty body stands for an empty object, so routes whose fields are all optional can be
  // called without one.
  const body: Result<Body> = text.trim() === '' ? { ok: true, value: {} } : parseBody(text);
  if (!body.ok) return problem(400, body.message);
  const values = readFields(body.value, schema);
  return values.ok ? handle(values.value) : problem(400, values.message);
}

export async function handleControl(
  deps: ControlDeps,
  method: string,
  path: readonly string[],
  query: URLSearchParams,
  text: string,
): Promise<ControlReply> {
  const { ctx } = deps;
  const route = `${method} ${path.join('/')}`;
  switch (route) {
    case 'POST reset':
      // Awaited so that the caller gets the reply only once the reset is complete.
      await deps.reset();
      return ok();
    case 'GET clock':
      return ok(clockState(ctx));
    case 'POST clock':
      return withBody(
        text,
        { speed: optional(decimalNumber(0, 100_000)), advanceSeconds: optional(decimalNumber(0, 7 * 86_400)) },
        ({ speed, advanceSeconds }) => {
          // Both fields may come in one request. The jump is in simulated time and not multiplied
          // by the speed: advanceSeconds 60 moves the clock 60,000 ms at any speed, even while
          // paused.
          if (speed !== undefined) ctx.clock.setSpeed(speed);
          if (advanceSeconds !== undefined) ctx.clock.advance(advanceSeconds * 1000);
          // Comes after both changes so that the lifecycle settles at the new time, which the
          // reply then reports.
          ctx.lifecycle.settle();
          return ok(clockState(ctx));
        },
      );
    case 'POST scenario':
      return withBody(
        text,
        {
          protocolo: optional(id()),
          next: optional(flag()),
          acceptAfterSeconds: optional(decimalNumber(0, 86_400)),
          giveUp: optional(flag()),
        },
        ({ protocolo, next, ...scenario }) => {
          // `next` wins: when it is true, a protocolo in the same body is ignored.
          if (next) {
            ctx.lifecycle.setNextScenario(scenario);
            return ok({ next: true });
          }
          if (protocolo === undefined) return problem(400, 'give "protocolo" or "next": true');
          // changeOrder returns nothing on success, so the `??` supplies the success reply; the
          // other order routes use the same pattern.
          return (
            changeOrder(ctx, protocolo, () => ctx.lifecycle.applyScenario(protocolo, scenario)) ?? ok({ protocolo })
          );
        },
      );
    case 'GET orders':
      return ok({ orders: listOrders(ctx) });
    case 'POST faults':
      // The operation must be one of the known names, so a misspelt one gets a 400 instead of a
      // fault that never applies.
      return withBody(
        text,
        {
          operation: oneOf(deps.operations),
          status: optional(integer(400, 599)),
          notJson: optional(flag()),
          reply: optional(object()),
          delayMs: optional(integer(0, 60_000)),
          dropReply: optional(flag()),
          times: optional(integer(1, 1_000)),
          onlyFor: optional(object()),
        },
        ({ operation, ...fault }) => {
          deps.faults.set(operation, fault);
          return ok({ faults: deps.faults.list() });
        },
      );
    case 'DELETE faults':
      deps.faults.clear();
      return ok({ faults: {} });
    case 'POST outage':
      return withBody(
        text,
        { seconds: decimalNumber(0, 3600), onlyFor: optional(object()) },
        ({ seconds, onlyFor }) => {
          deps.faults.down(seconds * 1000, onlyFor);
          // Reckoned in real time, unlike the clock routes: 30 seconds of outage ends 30 real
          // seconds from now even with the simulated clock at speed 100.
          return ok({ downUntil: new Date(Date.now() + seconds * 1000).toISOString() });
        },
      );
    case 'GET outbox':
      return ok({ mails: deps.outbox.mails() });
    case 'GET push':
      // get() gives null for an absent parameter; sent() is handed undefined instead.
      return ok({ notifications: ctx.push.sent(query.get('token') ?? undefined) });
  }
  const [first, protocolo, action] = path;
  if (first === 'orders' && path.length === 2 && method === 'GET') {
    // Compared as text, so a path segment that is not a number simply finds nothing and gets the
    // 404.
    const order = listOrders(ctx).find((listed) => String(listed.protocolo) === protocolo);
    return order === undefined ? problem(404, `no order ${protocolo}`) : ok({ order });
  }
  if (first === 'orders' && path.length === 3 && method === 'POST' && (isAction(action) || action === 'drive')) {
    const number = Number(protocolo);
    // Turns away what Number() makes into NaN or a fraction, such as "abc" or "12.5", before it
    // reaches the lifecycle.
    if (!Number.isSafeInteger(number)) return problem(404, `no order ${protocolo}`);
    // A function, not a value, so the order is listed after the change and the reply shows its new
    // state.
    const changed = () => ok({ order: listOrders(ctx).find((order) => order.protocolo === number) });
    if (action === 'drive') {
      return withBody(
        text,
        { seconds: decimalNumber(0, 86_400) },
        ({ seconds }) => changeOrder(ctx, number, () => ctx.lifecycle.drive(number, seconds)) ?? changed(),
      );
    }
    return withBody(text, { from: optional(object()) }, ({ from }) => {
      // The outer schema only asks for an object; its coordinates are checked here, in a second
      // pass with its own 400.
      const taxiFrom = from === undefined ? undefined : readFields(from, { lat: coordinate(90), lng: coordinate(180) });
      if (taxiFrom !== undefined && !taxiFrom.ok) return problem(400, taxiFrom.message);
      // Refused rather than ignored, so a caller learns that the position had no effect on this
      // action.
      if (taxiFrom !== undefined && action !== 'accept') return problem(400, '"from" goes with accept only');
      return changeOrder(ctx, number, () => ctx.lifecycle.control(number, action, taxiFrom?.value)) ?? changed();
    });
  }
  // A known path with the wrong method ends here too, since the method is part of the route.
  return problem(404, `no control route ${route}`);
}

/** A change to an order: a 404 when there is no such order, a 409 when the change does not apply, else nothing. */
function changeOrder(ctx: Context, protocolo: number, change: () => string | undefined): ControlReply | undefined {
  if (!ctx.pedidos.get(protocolo)) return problem(404, `no order ${protocolo}`);
  // Runs only for an existing order; a returned string is the reason the change was refused and
  // becomes the 409 message.
  const error = change();
  return error === undefined ? undefined : problem(409, error);
}

/**
 * Narrows the path segment to ControlAction, which lets the caller pass it to the lifecycle
 * without a cast.
 */
function isAction(value: string | undefined): value is ControlAction {
  return CONTROL_ACTIONS.some((action) => action === value);
}

function clockState(ctx: Context): Record<string, unknown> {
  return { speed: ctx.clock.speed, now: isoWithOffset(ctx.clock.now()) };
}

function listOrders(ctx: Context): { protocolo: number; [field: string]: unknown }[] {
  // Read once, so the taxi positions in one listing all belong to the same moment.
  const now = ctx.clock.now();
  return ctx.pedidos.all().map((row) => ({
    protocolo: row.protocolo,
    estado: row.estado,
    cliente_id: row.cliente_id,
    taxi_id: row.taxi_id,
    pickup: { lat: row.latitude, lng: row.longitude },
    taxi_position: ctx.lifecycle.taxiPosition(row, now) ?? null,
    criado_em: isoWithOffset(row.criado_em),
    next_step_at: row.proxima_em === null ? null : isoWithOffset(row.proxima_em),
    ranking: row.ranking,
    enviado: row.enviado === null ? null : (JSON.parse(row.enviado) as unknown),
  }));
}
