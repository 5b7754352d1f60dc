import type { DemoCity } from '../../city/types';
import type { SimClock } from '../../clock';
import type { Clientes } from '../clientes';
import { readFields, type Body, type Field, type Values } from '../fields';
import type { Fleet } from '../fleet';
import type { Lifecycle } from '../lifecycle';
import type { PasswordReset } from '../passwordReset';
import type { Pedidos } from '../pedidos';
import type { Push } from '../push';

/** What the operations work with. */
export interface Context {
  sistema: string;
  clock: SimClock;
  city: DemoCity;
  clientes: Clientes;
  pedidos: Pedidos;
  fleet: Fleet;
  lifecycle: Lifecycle;
  push: Push;
  passwordReset: PasswordReset;
}

export type Reply = Record<string, unknown>;

export type Operation = (body: Body, ctx: Context) => Reply | Promise<Reply>;

export function refuse(message: string, extra: Reply = {}): Reply {
  return { success: false, ...extra, message };
}

/**
 * An operation that reads its fields first; a body that does not have them is answered with a
 * refusal naming the field. A body that names an operator (`empresa_credenciada`) must name this one.
 * The handler also gets the body as sent, for an operation that keeps a record of it.
 */
export function operation<S extends Record<string, Field<unknown>>>(
  schema: S,
  handler: (fields: Values<S>, ctx: Context, body: Body) => Reply | Promise<Reply>,
): Operation {
  return (body, ctx) => {
    const empresa = body['empresa_credenciada'];
    if (empresa !== undefined && empresa !== ctx.sistema) {
      return refuse(
        typeof empresa === 'string' ? 'Empresa credenciada desconhecida.' : 'A empresa credenciada deve ser um texto.',
      );
    }
    const fields = readFields(body, schema);
    return fields.ok ? handler(fields.value, ctx, body) : refuse(fields.message);
  };
}

/** Positions go out as decimal texts, as the operator's service writes its database columns. */
export function decimalText(value: number): string {
  return value.toFixed(7);
}
