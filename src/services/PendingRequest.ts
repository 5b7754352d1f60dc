/** A dispatch reply: a JSON object whose every field may be absent. */
export type DispatchReply = Readonly<Record<string, unknown>>;

export type Outcome = { ok: true; reply: DispatchReply } | { ok: false; body: unknown };

/**
 * What a dispatch operation returns at once. The caller attaches its continuations before it
 * returns; exactly one of them runs, once, when the request ends (always later, never inside the call).
 * The success continuation gets the reply read into the app's own terms by the operation's reader,
 * and the reply as it came, for the log.
 */
/** How long a request's answer may still act: a screen's visit, one run of a loop (a `Lifetime`). */
export interface Lasting {
  readonly alive: boolean;
}

export class PendingRequest<T> {
  private onSuccess: ((value: T, reply: DispatchReply) => void) | undefined;
  private onFailure: ((body: unknown) => void) | undefined;
  private lifetime: Lasting | undefined;
  private log: ((value: unknown) => void) | undefined;

  constructor(outcome: Promise<Outcome>, read: (reply: DispatchReply) => T) {
    // Whatever went wrong before the outcome was known, the caller still hears of it, as a failure.
    const settled = outcome.catch((error: unknown): Outcome => ({ ok: false, body: error }));
    void settled.then((ended) => {
      this.log?.(ended.ok ? ended.reply : ended.body);
      if (this.lifetime !== undefined && !this.lifetime.alive) {
        return;
      }
      if (ended.ok) {
        this.onSuccess?.(read(ended.reply), ended.reply);
      } else {
        this.onFailure?.(ended.body);
      }
    });
  }

  /**
   * The request belongs to `lifetime`: an answer that comes once it has ended runs neither
   * continuation, so nothing acts on a screen that is gone, or for a loop or a poll that was stopped.
   */
  within(lifetime: Lasting): this {
    this.lifetime = lifetime;
    return this;
  }

  /** Its outcome is logged as it comes, the reply as it came or the failure's body, also when it comes late. */
  logged(logger: { log(title: string, value: unknown): void }, title: string): this {
    this.log = (value) => logger.log(title, value);
    return this;
  }

  success(continuation: (value: T, reply: DispatchReply) => void): this {
    this.onSuccess = continuation;
    return this;
  }

  failure(continuation: (body: unknown) => void): this {
    this.onFailure = continuation;
    return this;
  }

  /**
   * Both continuations as one promise, for a question asked beside others: the value read, or the
   * failure's body. Like the continuations, it settles later, never inside the call.
   */
  answer(): Promise<Answered<T>> {
    return new Promise((resolve) => {
      this.success((value) => resolve({ answered: true, value })).failure((body) => resolve({ answered: false, body }));
    });
  }
}

export type Answered<T> = { answered: true; value: T } | { answered: false; body: unknown };

/** A flag of a reply: absent, null, false, 0 and "" are not set; anything else is, "false" included. */
export function isSet(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '');
}

/**
 * A reply that says no: it carries a `success` that reads as not set. A reply without the field at
 * all (or a body that was no JSON object) says nothing either way and is no refusal.
 */
export function isRefusal(reply: DispatchReply): boolean {
  return 'success' in reply && !isSet(reply.success);
}
