/*
 * Checks the simulated clock, mostly at speed 0, where time moves only through `advance` and the
 * expected instants are exact.
 */
import { describe, expect, it } from 'vitest';
import { SimClock } from '../../sim/clock';

describe('the sandbox clock', () => {
  it('stands still while paused and jumps when advanced', () => {
    const clock = new SimClock({ start: 1_000_000, speed: 0 });
    expect(clock.now()).toBe(1_000_000);
    clock.advance(5_000);
    expect(clock.now()).toBe(1_005_000);
    clock.setSpeed(0);
    expect(clock.now()).toBe(1_005_000);
  });

  it('fires the timers a jump passes, in the order they fall due, and only those', () => {
    const errors: unknown[] = [];
    const clock = new SimClock({ start: 0, speed: 0, onError: (error) => errors.push(error) });
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('at 3 s'), 3_000);
    clock.setTimeout(() => {
      fired.push('at 1 s');
      // Set while the clock jumps, this timer counts from its parent's due time: 1 s + 1 s = 2 s,
      // so it fires before the one at 3 s. The throw below reaches `onError` and stops no later
      // timer.
      clock.setTimeout(() => fired.push('1 s later'), 1_000);
      throw new Error('a bad callback');
    }, 1_000);
    clock.setTimeout(() => fired.push('cancelled'), 2_000).cancel();
    clock.setTimeout(() => fired.push('at 9 s'), 9_000);
    clock.advance(5_000);
    expect(fired).toEqual(['at 1 s', '1 s later', 'at 3 s']);
    expect(errors).toHaveLength(1);
    // The second jump would pass the timer at 9 s, but a disposed clock fires nothing.
    clock.dispose();
    clock.advance(10_000);
    expect(fired).toHaveLength(3);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the speed %s', (speed) => {
    expect(() => new SimClock().setSpeed(speed)).toThrow(RangeError);
  });
});
