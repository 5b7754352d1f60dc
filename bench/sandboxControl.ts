import { controlRequest } from '../sim/dispatch/controlClient';
import { writeBody, type Body } from '../src/services/dispatch/body';

export interface DispatchUrls {
  dispatchUrl: string;
  sistema: string;
}

/** One operation of the sandbox's dispatch service, asked as another phone would ask it. */
export async function dispatch(
  { dispatchUrl, sistema }: DispatchUrls,
  operation: string,
  body: Body,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${dispatchUrl}/${sistema}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/html; charset=UTF-8' },
    body: writeBody({ ...body, empresa_credenciada: sistema }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The sandbox's control API: POST with a body, GET without one; a refusal throws. */
export function control<T = unknown>({ dispatchUrl }: DispatchUrls, path: string, body?: unknown): Promise<T> {
  return controlRequest<T>(dispatchUrl, path, body);
}

interface ControlOrder {
  protocolo: number;
  estado: string;
}

/** The one order looking for a driver: the bench's sandbox has one passenger placing orders, one at a time. */
export async function searchingOrder(sandbox: DispatchUrls): Promise<number> {
  const { orders } = await control<{ orders: ControlOrder[] }>(sandbox, 'orders');
  const searching = orders.filter((order) => order.estado === 'buscando');
  const [found] = searching;
  if (found === undefined || searching.length > 1) {
    throw new Error(`${searching.length} orders are looking for a driver, not one`);
  }
  return found.protocolo;
}

/** The order's taxi at the door: sent there, unless it stood so near that it is there already. */
export async function taxiAtTheDoor(sandbox: DispatchUrls, protocolo: number): Promise<void> {
  const { order } = await control<{ order: ControlOrder }>(sandbox, `orders/${protocolo}`);
  if (order.estado === 'aceito') {
    await control(sandbox, `orders/${protocolo}/arrive`, {});
  }
}
