/** Faults that control sets on an operation, for as many calls as `times` says (every call when absent). */
export interface Fault {
  /** Answer with this status and a JSON refusal, without running the operation. */
  status?: number;
  /** Answer 200 with a body that is not JSON, without running the operation. */
  notJson?: boolean;
  /** Answer 200 with this JSON object, without running the operation: a refusal the real service may give. */
  reply?: Record<string, unknown>;
  /** Real milliseconds to wait before answering (with `dropReply`, after acting and before the cut). */
  delayMs?: number;
  /**
   * Run the operation, then never answer: the service acted, and the app hears nothing until it gives
   * the request up (with `delayMs`, the connection is cut that long after).
   */
  dropReply?: boolean;
  times?: number;
  /**
   * Only requests whose body holds one of these field values (compared as text, so 42 and "42" are
   * one): a test's own passenger or order, so that tests sharing the sandbox do not meet its faults.
   */
  onlyFor?: Record<string, unknown>;
}

type RequestFields = Readonly<Record<string, unknown>>;

function applies(onlyFor: Fault['onlyFor'], fields: RequestFields): boolean {
  if (onlyFor === undefined) return true;
  return Object.entries(onlyFor).some(
    ([name, value]) => Object.hasOwn(fields, name) && String(fields[name]) === String(value),
  );
}

const sameScope = (a: Fault['onlyFor'], b: Fault['onlyFor']): boolean => JSON.stringify(a) === JSON.stringify(b);

export class Faults {
  private faults: Array<{ operation: string; fault: Fault }> = [];
  /** Until these real times (ms since the epoch) the service is down, for everyone or for the requests named. */
  private outages: Array<{ until: number; onlyFor?: Record<string, unknown> }> = [];

  /** Sets the operation's fault, in the place of one set before for the same requests. */
  set(operation: string, fault: Fault): void {
    this.faults = this.faults.filter(
      (set) => set.operation !== operation || !sameScope(set.fault.onlyFor, fault.onlyFor),
    );
    this.faults.push({ operation, fault: { ...fault } });
  }

  clear(): void {
    this.faults = [];
    this.outages = [];
  }

  list(): Array<{ operation: string } & Fault> {
    return this.faults.map(({ operation, fault }) => ({ operation, ...fault }));
  }

  /** The fault for this call of the operation, counting it off. */
  take(operation: string, fields: RequestFields): Fault | undefined {
    const set = this.faults.find(
      (candidate) => candidate.operation === operation && applies(candidate.fault.onlyFor, fields),
    );
    if (!set) return undefined;
    const { fault } = set;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== set);
    }
    return fault;
  }

  /**
   * The service is down for the next `ms` real milliseconds, as a dispatch service off the network is,
   * for every request or only for those named; 0 ends such an outage.
   */
  down(ms: number, onlyFor?: Record<string, unknown>, now: number = Date.now()): void {
    this.outages = this.outages.filter((outage) => !sameScope(outage.onlyFor, onlyFor));
    this.outages.push({ until: now + ms, ...(onlyFor === undefined ? {} : { onlyFor }) });
  }

  /** When the outage that covers this request ends, or none. */
  downUntil(fields: RequestFields, now: number = Date.now()): number | undefined {
    this.outages = this.outages.filter((outage) => outage.until > now);
    return this.outages.find((outage) => applies(outage.onlyFor, fields))?.until;
  }
}
