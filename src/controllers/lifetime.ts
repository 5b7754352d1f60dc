/**
 * How long something a screen started may still act: the screen's visit, the wait it runs, one
 * refresh loop. A reply, a timer or a map answer that arrives after its lifetime ended does nothing;
 * every resource tied to it (a subscription, a timer, a nested lifetime) stops when it ends.
 */
export class Lifetime {
  private ended = false;
  private readonly stops = new Set<() => void>();

  get alive(): boolean {
    return !this.ended;
  }

  /** Ties a resource to this lifetime; it stops at the end, at once if the end has come. The removal unties it. */
  own(stop: () => void): () => void {
    if (this.ended) {
      stop();
      return () => undefined;
    }
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  /** Wraps a continuation so that it does nothing once this lifetime has ended. */
  guard<A extends unknown[]>(continuation: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended) {
        continuation(...args);
      }
    };
  }

  /** A one-shot timer slot that is cleared at the end. */
  timer(): TimerSlot {
    const slot = new TimerSlot(this);
    this.own(() => slot.clear());
    return slot;
  }

  /** A lifetime within this one: it ends with it, or earlier on its own (a loop that is stopped). */
  child(): Lifetime {
    const child = new Lifetime();
    const untie = this.own(() => child.end());
    child.own(untie);
    return child;
  }

  end(): void {
    if (this.ended) {
      return;
    }
    this.ended = true;
    const stops = [...this.stops];
    this.stops.clear();
    stops.forEach((stop) => stop());
  }
}

/** One pending one-shot timer at most: setting it again replaces the one pending. It fires only while its lifetime lasts. */
export class TimerSlot {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly lifetime: Lifetime) {}

  set(delayMs: number, fire: () => void): void {
    this.clear();
    if (!this.lifetime.alive) {
      return;
    }
    this.handle = setTimeout(() => {
      this.handle = undefined;
      fire();
    }, delayMs);
  }

  clear(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/**
 * How long to wait before asking again after the given number of transport failures in a row:
 * 5 s, 10 s, 20 s, then every 30 s, so a service that is down is neither hammered nor given up.
 */
export function retryDelay(failures: number): number {
  const delays = [5000, 10_000, 20_000];
  return delays[failures - 1] ?? 30_000;
}
