/*
 * Checks the named-event broadcast by letting receivers leave marks in local arrays or a counter
 * and comparing them after each send. Delivery is expected to be synchronous, so the tests await
 * nothing. A receiver is registered with `on`, which hands back the function that stops it.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast, type BroadcastEvent } from '../../src/shell/Broadcast';

describe('the application-wide broadcast', () => {
  it('delivers at once, in order, to the receivers of that event only', () => {
    const broadcast = new Broadcast();
    const seen: string[] = [];
    broadcast.on('vantro:mapa', (data) => seen.push(`mapa ${data.type}`));
    broadcast.on('vantro:detalhePedido', (data) => seen.push(`detalhe ${data.type}`));
    broadcast.send('vantro:mapa', { type: 'MOBILEPEDIDOACEITO' });
    // Pushed between the two sends, this marker fails the comparison if a delivery is queued
    // instead of running inside `send`.
    seen.push('between');
    broadcast.send('vantro:detalhePedido', { type: 'MOBILEPEDIDOACEITO' });
    expect(seen).toEqual(['mapa MOBILEPEDIDOACEITO', 'between', 'detalhe MOBILEPEDIDOACEITO']);
  });

  it('reaches nobody once a receiver is stopped, and nobody at all when none listens', () => {
    const broadcast = new Broadcast();
    const seen: BroadcastEvent[] = [];
    const stop = broadcast.on('vantro:acompanha', () => seen.push('vantro:acompanha'));
    stop();
    broadcast.send('vantro:acompanha', { type: 'MOBILEPEDIDODISPOSICAO' });
    broadcast.send('vantro:mapa', { type: 'MOBILEPEDIDOACEITO' });
    expect(seen).toEqual([]);
  });

  it('keeps the same receiver twice as two, and lets a receiver stop itself during a delivery', () => {
    const broadcast = new Broadcast();
    let count = 0;
    const receiver = (): void => {
      count += 1;
    };
    broadcast.on('vantro:mapa', receiver);
    // The first send counts 1 and 2, then this receiver stops itself; the second send reaches the
    // first receiver alone, giving 3.
    const stopSecond = broadcast.on('vantro:mapa', () => {
      receiver();
      stopSecond();
    });
    broadcast.send('vantro:mapa', { type: 'MOBILEPEDIDOACEITO' });
    broadcast.send('vantro:mapa', { type: 'MOBILEPEDIDOACEITO' });
    expect(count).toBe(3);
  });
});
