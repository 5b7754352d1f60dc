import type { TimerSlot } from './lifetime';

const SECOND_MS = 1000;

/**
 * Tells `tick` the milliseconds since `since`, now and again at each whole second after it, for as
 * long as `tick` answers that it is still shown. A `since` ahead of this clock (another machine's
 * clock) counts from now.
 */
export function countSeconds(timer: TimerSlot, since: number, tick: (elapsedMs: number) => boolean): void {
  const start = Math.min(since, Date.now());
  const next = (): void => {
    const elapsed = Date.now() - start;
    if (tick(elapsed)) {
      timer.set(SECOND_MS - (elapsed % SECOND_MS), next);
    }
  };
  next();
}
