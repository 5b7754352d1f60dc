/** Faults that control sets on an operation, for as many calls as `times` says (every call when absent). */
export interface Fault {
  /** Answer with this status and a JSON refusal, without running the operation. */
  status?: number;
  /** Answer 200 with a body that is not JSON, without running the operation. */
  notJson?: boolean;
  /** Real milliseconds to wait before answering. */
  delayMs?: number;
  /** Run the operation, then cut the connection without a reply: the service acted, the app never hears of it. */
  dropReply?: boolean;
  times?: number;
}

export class Faults {
  private readonly byOperation = new Map<string, Fault>();
  /** Until this real time (ms since the epoch) the whole service is down: every operation's connection is cut. */
  private downUntil = 0;

  set(operation: string, fault: Fault): void {
    this.byOperation.set(operation, { ...fault });
  }

  clear(): void {
    this.byOperation.clear();
    this.downUntil = 0;
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.byOperation);
  }

  /** The service is down for the next `ms` real milliseconds, as a dispatch service off the network is. */
  down(ms: number, now: number = Date.now()): void {
    this.downUntil = now + ms;
  }

  /** When the outage under way ends, or none. */
  downUntilTime(now: number = Date.now()): number | undefined {
    return now < this.downUntil ? this.downUntil : undefined;
  }

  /** The fault for this call of the operation, counting it off. */
  take(operation: string): Fault | undefined {
    const fault = this.byOperation.get(operation);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.byOperation.delete(operation);
    }
    return fault;
  }
}
