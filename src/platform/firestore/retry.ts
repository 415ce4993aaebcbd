/**
 * Keeps optimistic transactions of one client from starving each other: a transaction that lost a
 * conflict runs its next attempts one at a time with the other losers, and new transactions wait
 * while any loser is pending. Waits are bounded, so a transaction nested in another cannot hang.
 */
export class RetryGate {
  private pending = 0;
  private waiters: Array<() => void> = [];
  private tail: Promise<void> = Promise.resolve();
  private static readonly MAX_WAIT_MS = 1000;

  /** A transaction lost a conflict and will run again. */
  announce(): void {
    this.pending++;
  }

  /** A transaction that announced itself ended without taking the lock. */
  withdraw(): void {
    this.done();
  }

  private done(): void {
    this.pending--;
    if (this.pending === 0) {
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((w) => w());
    }
  }

  waitUntilIdle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(finish, RetryGate.MAX_WAIT_MS);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.waiters.push(finish);
    });
  }

  /** Takes the lock of the losers; the returned function releases it and ends the announcement. */
  async acquire(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const previous = this.tail;
    this.tail = previous.then(() => mine);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([previous, new Promise<void>((r) => (timer = setTimeout(r, RetryGate.MAX_WAIT_MS)))]);
    clearTimeout(timer);
    return () => {
      release();
      this.done();
    };
  }
}

/** The first pause after a lost conflict, and the longest. */
export const RETRY_BASE_MS = 8;
export const RETRY_MAX_MS = 1000;

/**
 * The pause before a transaction's attempt `attempt` (2 for the first retry): it doubles with every
 * lost attempt, and a random half of it either way spreads out clients that lost to the same commit,
 * so that they do not all come back at the same moment and collide again.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempt - 2));
  return Math.min(RETRY_MAX_MS, Math.floor(step * (0.5 + random())));
}

export async function backoff(attempt: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
}
