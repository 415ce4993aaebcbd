import { ActionActivity } from './action_activity';

/**
 * Per-key coalescing of a state holder's operations: while an operation with a key runs, a second call with
 * the same key gets the running operation's result instead of starting another. While it runs, the
 * process-wide activity counter is raised (the global action barrier blocks input meanwhile).
 *
 * A holder owns one: `private readonly flights = new SingleFlight();` and wraps its mutating operations:
 *   save(x) { return this.flights.singleFlight(`save:${companyId}`, () => this.doSave(x)); }
 */
export class SingleFlight {
  private readonly pending = new Map<string, Promise<unknown>>();

  singleFlight<T>(key: string, action: () => Promise<T>): Promise<T> {
    const running = this.pending.get(key);
    if (running) return running as Promise<T>;
    ActionActivity.running.increment();
    let started: Promise<T>;
    try {
      started = action();
    } catch (e) {
      started = Promise.reject(e);
    }
    const shared = started.finally(() => {
      this.pending.delete(key);
      ActionActivity.running.decrement();
    });
    this.pending.set(key, shared);
    return shared;
  }

  /** Whether an operation with the key is running in this holder. */
  isRunning(key: string): boolean {
    return this.pending.has(key);
  }
}
