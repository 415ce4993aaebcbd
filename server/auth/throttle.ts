/**
 * Failed sign-ins per key (the e-mail, and separately the peer address): from `slowAfter` failures on
 * each answer waits longer, from `refuseAfter` failures the key is refused until `windowMs` after its
 * first failure has passed. A successful sign-in clears the e-mail's count.
 */
export interface ThrottleOptions {
  slowAfter: number;
  refuseAfter: number;
  windowMs: number;
  /** Delay of the first slowed answer; it doubles with each further failure, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  slowAfter: 3,
  refuseAfter: 10,
  windowMs: 15 * 60_000,
  baseDelayMs: 250,
  maxDelayMs: 4000,
};

interface Entry {
  failures: number;
  since: number;
}

export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly options: ThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.since > this.options.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  isRefused(key: string): boolean {
    return (this.entry(key)?.failures ?? 0) >= this.options.refuseAfter;
  }

  /** Milliseconds to wait before answering this key. */
  delayFor(key: string): number {
    const f = this.entry(key)?.failures ?? 0;
    if (f < this.options.slowAfter) return 0;
    return Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** (f - this.options.slowAfter));
  }

  fail(key: string): void {
    const e = this.entry(key);
    if (e) e.failures++;
    else this.entries.set(key, { failures: 1, since: this.now() });
    if (this.entries.size > 100_000) this.entries.delete(this.entries.keys().next().value as string);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}
