import { onTestFinished, vi } from 'vitest';
import { CounterpartyBalances } from '../../../core/utils/counterparty_balances';
import type { Firestore } from '../../../platform/firestore';

const dropped = (error: ((e: Error) => void) | undefined) => queueMicrotask(() => error?.(new Error('нет связи')));

/** Every watch of the balances fails as over a dropped connection until `mend` is called; those after it read. */
export function failBalanceWatches(): { mend(): void } {
  const real = CounterpartyBalances.prototype.watchAmounts;
  let failing = true;
  const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation(function (
    this: CounterpartyBalances,
    companyId,
    next,
    error,
  ) {
    if (!failing) return real.call(this, companyId, next, error);
    dropped(error);
    return () => undefined;
  });
  onTestFinished(() => watch.mockRestore());
  return { mend: () => (failing = false) };
}

/** Every listener of a company's client levels fails so until `mend` is called; those after it listen. */
export function failLevelListens(db: Firestore): { mend(): void } {
  const real = db.collection.bind(db);
  let failing = true;
  const collection = vi.spyOn(db, 'collection').mockImplementation((path: string) => {
    const q = real(path);
    if (!failing || !path.endsWith('/client_levels')) return q;
    return Object.assign(Object.create(q) as typeof q, {
      onSnapshot: (_next: unknown, error?: (e: Error) => void) => {
        dropped(error);
        return () => undefined;
      },
    });
  });
  onTestFinished(() => collection.mockRestore());
  return { mend: () => (failing = false) };
}
