/** Faults that control sets on an operation, for as many calls as `times` says (every call when absent). */
export interface Fault {
  /** Answer with this status and a JSON refusal, without running the operation. */
  status?: number;
  /** Answer 200 with a body that is not JSON, without running the operation. */
  notJson?: boolean;
  /** Real milliseconds to wait before answering. */
  delayMs?: number;
  times?: number;
}

export class Faults {
  private readonly byOperation = new Map<string, Fault>();

  set(operation: string, fault: Fault): void {
    this.byOperation.set(operation, { ...fault });
  }

  clear(): void {
    this.byOperation.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.byOperation);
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
