/**
 * The sandbox's own time. It runs at a settable multiple of real time (0 pauses it) and can be
 * jumped ahead, so that a demo or a test can live through minutes of a ride in a moment. Its
 * timers fire by simulated time: a timer due in 8 s fires after 80 ms of real time at speed 100,
 * and at once when the clock is advanced past it.
 */

export interface SimTimer {
  cancel(): void;
}

export interface SimClockOptions {
  /** Simulated time at creation, ms since the epoch; real time by default. */
  start?: number;
  speed?: number;
  /** Called with whatever a timer callback throws, so that one bad callback cannot end the process. */
  onError?: (error: unknown) => void;
}

interface Pending {
  due: number;
  order: number;
  callback: () => void;
}

const MAX_REAL_DELAY = 2 ** 31 - 1;

export class SimClock {
  private baseSim: number;
  private baseReal = Date.now();
  private factor: number;
  private readonly pending = new Set<Pending>();
  private nextOrder = 0;
  private realTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onError: (error: unknown) => void;

  constructor(options: SimClockOptions = {}) {
    this.baseSim = options.start ?? this.baseReal;
    this.factor = checkedSpeed(options.speed ?? 1);
    this.onError = options.onError ?? ((error) => console.error('sim clock timer failed:', error));
  }

  /** Simulated time, whole ms since the epoch. */
  now(): number {
    return Math.floor(this.baseSim + (Date.now() - this.baseReal) * this.factor);
  }

  get speed(): number {
    return this.factor;
  }

  setSpeed(speed: number): void {
    const factor = checkedSpeed(speed);
    this.rebase();
    this.factor = factor;
    this.arm();
  }

  /**
   * Jumps ahead. Every timer that falls due on the way fires in the order of its due time, with
   * the clock standing at that time, so a timer it sets fires within the jump too when due.
   */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`cannot advance the clock by ${ms} ms`);
    const target = this.now() + ms;
    for (let entry = this.earliest(); entry && entry.due <= target; entry = this.earliest()) {
      this.setNow(Math.max(this.now(), entry.due));
      this.fire(entry);
    }
    this.setNow(Math.max(this.now(), target));
    this.fireDue();
  }

  setTimeout(callback: () => void, delayMs: number): SimTimer {
    const entry: Pending = { due: this.now() + Math.max(0, delayMs), order: this.nextOrder++, callback };
    this.pending.add(entry);
    this.arm();
    return {
      cancel: () => {
        if (this.pending.delete(entry)) this.arm();
      },
    };
  }

  /** Drops every pending timer. */
  dispose(): void {
    this.pending.clear();
    this.arm();
  }

  private rebase(): void {
    const real = Date.now();
    this.baseSim += (real - this.baseReal) * this.factor;
    this.baseReal = real;
  }

  private setNow(sim: number): void {
    this.baseSim = sim;
    this.baseReal = Date.now();
  }

  private earliest(): Pending | undefined {
    let first: Pending | undefined;
    for (const entry of this.pending) {
      if (!first || entry.due < first.due || (entry.due === first.due && entry.order < first.order)) first = entry;
    }
    return first;
  }

  private fireDue(): void {
    for (let entry = this.earliest(); entry && entry.due <= this.now(); entry = this.earliest()) this.fire(entry);
    this.arm();
  }

  private fire(entry: Pending): void {
    this.pending.delete(entry);
    try {
      entry.callback();
    } catch (error) {
      this.onError(error);
    }
  }

  /** Keeps one real timer, for the earliest pending one; none while paused. */
  private arm(): void {
    if (this.realTimer !== undefined) clearTimeout(this.realTimer);
    this.realTimer = undefined;
    const first = this.earliest();
    if (!first || this.factor === 0) return;
    const delay = Math.min(MAX_REAL_DELAY, Math.max(0, Math.ceil((first.due - this.now()) / this.factor)));
    this.realTimer = setTimeout(() => this.fireDue(), delay);
    this.realTimer.unref();
  }
}

function checkedSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed < 0) throw new RangeError(`clock speed must be a number >= 0, not ${speed}`);
  return speed;
}
