// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { useBalanceOwners } from './balance_owners';

afterEach(cleanup);
const { db } = catalogueTestEnv();

describe('useBalanceOwners', () => {
  it.each([
    ['no company', '', true],
    ['a closed dialog', 'bo1', false],
  ])('with %s it is empty and not loading', (_what, companyId, enabled) => {
    const { result } = renderHook(() => useBalanceOwners(companyId, enabled));
    expect(result.current).toEqual({ owners: [], isLoading: false, error: null });
  });

  it('loads the owners once the company is known, leaving clients out', async () => {
    await db
      .doc('companies/bo2/balances/supplier_s1_USD')
      .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'USD', amount: 5 });
    await db
      .doc('companies/bo2/balances/client_k1_USD')
      .set({ ownerType: 'client', ownerId: 'k1', currencyId: 'USD', amount: 3 });
    const { result, rerender } = renderHook(({ c }) => useBalanceOwners(c), { initialProps: { c: '' } });
    expect(result.current.isLoading).toBe(false);
    rerender({ c: 'bo2' });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.owners.map((o) => [o.ownerType.name, o.ownerId])).toEqual([['supplier', 's1']]);
  });
});
