/*
 * Checks the cubit that follows a company's balance rows, first over an in-memory database and
 * then over a hand-made repository that can be told to fail. Loading starts a watch, the state
 * carries its latest figures or the failure, and closing ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { BalancesOverviewResult } from '../../data/finance_sums';
import type { FinanceOverviewRepository } from '../../data/finance_sums_usecases';
import { WatchBalancesOverviewUsecase } from '../../data/finance_sums_usecases';
import { BalancesOverviewCubit, BalancesOverviewStatus } from './balances_overview_cubit';

describe('BalancesOverviewCubit', () => {
  it('loads the balance rows of the company by owner type', async () => {
    const db = createMemoryFirestore();
    await db
      .doc('companies/shop1/balances/client_k1_USD')
      .set({ ownerType: 'client', ownerId: 'k1', currencyId: 'USD', amount: -1234.5 });
    await db
      .doc('companies/shop1/balances/client_k2_USD')
      .set({ ownerType: 'client', ownerId: 'k2', currencyId: 'USD', amount: 0 });
    // This row has no owner type, so it is summed under 'unknown'.
    await db.doc('companies/shop1/balances/x_USD').set({ ownerId: 'x', currencyId: 'USD', amount: 3 });
    const cubit = new BalancesOverviewCubit(db);
    const seen: BalancesOverviewStatus[] = [];
    cubit.subscribe((s) => seen.push(s.status));
    await cubit.load('shop1');
    // Subscribing does not replay the current state, so the initial status is not in the list.
    expect(seen).toEqual([BalancesOverviewStatus.loading, BalancesOverviewStatus.success]);
    const byType = new Map(cubit.state.result!.summaries.map((s) => [s.ownerType, s]));
    // The owner with a zero balance is counted too. A negative amount shows as a positive
    // receivable, -1234.5 as 1234.5, and a positive one as payable.
    expect(byType.get('client')?.ownerCount).toBe(2);
    expect([...byType.get('client')!.receivable]).toEqual([['USD', 1234.5]]);
    expect([...byType.get('unknown')!.payable]).toEqual([['USD', 3]]);
  });

  it('follows the balance rows: a posting of another device shows without a reload, and none after the close', async () => {
    const db = createMemoryFirestore();
    const row = (id: string, amount: number) =>
      db
        .doc(`companies/shop2/balances/client_${id}_USD`)
        .set({ ownerType: 'client', ownerId: id, currencyId: 'USD', amount });
    await row('k1', -100);
    const cubit = new BalancesOverviewCubit(db);
    await cubit.load('shop2');
    const receivable = () => [...cubit.state.result!.summaries[0].receivable];
    expect(receivable()).toEqual([['USD', 100]]);
    await row('k2', -50);
    // The watch delivers on its own time after the write, so the sum, 100 + 50, is polled for.
    await vi.waitFor(() => expect(receivable()).toEqual([['USD', 150]]));
    expect(cubit.state.status).toBe(BalancesOverviewStatus.success);
    cubit.close();
    await row('k3', -25);
    // Leaves time for a late delivery; checking at once could pass before one arrived. A watch
    // still followed would give 175.
    await new Promise((r) => setTimeout(r, 20));
    expect(receivable()).toEqual([['USD', 150]]);
  });

  it('a failed reload keeps the figures it had and says why; a new load clears the message', async () => {
    let fail = false;
    const repo = {
      watchBalancesOverview: (
        _companyId: string,
        next: (r: BalancesOverviewResult) => void,
        error: (e: unknown) => void,
      ) => {
        // Answers after the watch call has returned, and reads the flag only then, so one
        // repository serves both outcomes.
        queueMicrotask(() =>
          fail ? error(new Error('нет связи')) : next({ summaries: [], loadedAt: new Date(2026, 2, 5, 14, 7) }),
        );
        return () => {};
      },
    } as unknown as FinanceOverviewRepository;
    const cubit = new BalancesOverviewCubit(createMemoryFirestore(), new WatchBalancesOverviewUsecase(repo));
    await cubit.load('shop1');
    const first = cubit.state.result;
    fail = true;
    await cubit.load('shop1');
    expect(cubit.state.status).toBe(BalancesOverviewStatus.error);
    expect(cubit.state.errorMessage).toBe('нет связи');
    // The very same object is expected: a failure replaces the status and message, not the result.
    expect(cubit.state.result).toBe(first);
    fail = false;
    // Not awaited yet, because the loading state, which drops the old message, is emitted before
    // load returns its promise.
    const loading = cubit.load('shop1');
    expect(cubit.state.errorMessage).toBeUndefined();
    await loading;
    expect(cubit.state.status).toBe(BalancesOverviewStatus.success);
  });

  it('a company id that names no path is an error, not a failure of the screen', async () => {
    const cubit = new BalancesOverviewCubit(createMemoryFirestore());
    // The await is part of the check: load must resolve, not reject, and leave the failure in the
    // state.
    await cubit.load('');
    expect(cubit.state.status).toBe(BalancesOverviewStatus.error);
  });
});
