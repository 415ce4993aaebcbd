import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { FinanceOverviewRepository } from '../../data/finance_sums_usecases';
import { GetBalancesOverviewUsecase } from '../../data/finance_sums_usecases';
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
    await db.doc('companies/shop1/balances/x_USD').set({ ownerId: 'x', currencyId: 'USD', amount: 3 });
    const cubit = new BalancesOverviewCubit(db);
    const seen: BalancesOverviewStatus[] = [];
    cubit.subscribe((s) => seen.push(s.status));
    await cubit.load('shop1');
    expect(seen).toEqual([BalancesOverviewStatus.loading, BalancesOverviewStatus.success]);
    const byType = new Map(cubit.state.result!.summaries.map((s) => [s.ownerType, s]));
    expect(byType.get('client')?.ownerCount).toBe(2);
    expect([...byType.get('client')!.receivable]).toEqual([['USD', 1234.5]]);
    expect([...byType.get('unknown')!.payable]).toEqual([['USD', 3]]);
  });

  it('a failed reload keeps the figures it had and says why; a new load clears the message', async () => {
    let fail = false;
    const repo = {
      getBalancesOverview: async () => {
        if (fail) throw new Error('нет связи');
        return { summaries: [], loadedAt: new Date(2026, 2, 5, 14, 7) };
      },
    } as unknown as FinanceOverviewRepository;
    const cubit = new BalancesOverviewCubit(createMemoryFirestore(), new GetBalancesOverviewUsecase(repo));
    await cubit.load('shop1');
    const first = cubit.state.result;
    fail = true;
    await cubit.load('shop1');
    expect(cubit.state.status).toBe(BalancesOverviewStatus.error);
    expect(cubit.state.errorMessage).toBe('нет связи');
    expect(cubit.state.result).toBe(first);
    fail = false;
    const loading = cubit.load('shop1');
    expect(cubit.state.errorMessage).toBeUndefined();
    await loading;
    expect(cubit.state.status).toBe(BalancesOverviewStatus.success);
  });
});
