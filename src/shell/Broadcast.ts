/**
 * The application-wide events that push notifications turn into, and the screens that listen.
 * "pedido:consultar" asks the open wait and the open tracking to ask the service about their order
 * now rather than at their next timer: news that it may have changed came (the service's cancel),
 * or the app is back in front after its timers slept in the background.
 */
export type BroadcastEvent = 'vantro:mapa' | 'vantro:detalhePedido' | 'vantro:acompanha' | 'pedido:consultar';

export interface BroadcastData {
  type: string;
}

export type BroadcastReceiver = (data: BroadcastData) => void;

/**
 * Delivers each event at once, before `send` returns, to the receivers alive at that moment; a
 * receiver added or removed during a delivery takes effect from the next event on. Nothing is queued
 * for screens that are not open.
 */
export class Broadcast {
  private readonly receivers = new Map<BroadcastEvent, Set<BroadcastReceiver>>();

  /** Listens for an event; the returned stop removes the receiver (a screen calls it when it goes). */
  on(event: BroadcastEvent, receiver: BroadcastReceiver): () => void {
    const receivers = this.receivers.get(event) ?? new Set<BroadcastReceiver>();
    this.receivers.set(event, receivers);
    const entry: BroadcastReceiver = (data) => receiver(data);
    receivers.add(entry);
    return () => {
      receivers.delete(entry);
    };
  }

  send(event: BroadcastEvent, data: BroadcastData): void {
    [...(this.receivers.get(event) ?? [])].forEach((receiver) => receiver(data));
  }
}
