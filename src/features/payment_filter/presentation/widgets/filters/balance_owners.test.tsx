// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { holderEntry } from '../../../../../core/state/holder_registry';
import { HolderScope } from '../../../../../core/state/holder_scope';
import { CounterpartyBalanceCubit } from '../../../../balance/presentation/cubit/counterparty_balance_cubit';
import { ownerNameBooks } from '../../../../balance/presentation/cubit/counterparty_balance_sources';
import { PartnerCubit } from '../../../../partner/presentation/cubit/partner_cubit';
import { SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { useBalanceOwners } from './balance_owners';

// Unmounts the rendered hook, so its effects do not run on into the next test.
afterEach(cleanup);
/**
 * One database serves the whole suite; the tests that write rows use different companies, bo2 and
 * bo3, so neither reads the other's.
 */
const { db } = catalogueTestEnv();

/** The app-wide holders the hook reads, as the application wires them, the suppliers loaded for `company`. */
function scope(company: string) {
  // Built once per call and outside the component, so a rerender gets the same entries while each
  // test starts with its own. The balance holder takes its owner names from the other holders
  // through `h`.
  const entries = [
    holderEntry(SupplierCubit, () => {
      // The load is started and not awaited; a test that needs the names waits for them with
      // waitFor.
      const suppliers = new SupplierCubit();
      void suppliers.getSupplierList(company);
      return suppliers;
    }),
    holderEntry(PartnerCubit, () => new PartnerCubit()),
    holderEntry(UsersCubit, () => new UsersCubit()),
    holderEntry(CounterpartyBalanceCubit, (h) => new CounterpartyBalanceCubit(undefined, ownerNameBooks(h))),
  ];
  return ({ children }: { children: ReactNode }) => <HolderScope entries={entries}>{children}</HolderScope>;
}

/**
 * The document id is made of type, owner and currency, so a second call for the same owner
 * replaces the first row.
 */
const row = (company: string, ownerType: string, ownerId: string, amount: number) =>
  db
    .doc(`companies/${company}/balances/${ownerType}_${ownerId}_USD`)
    .set({ ownerType, ownerId, currencyId: 'USD', amount });

describe('useBalanceOwners', () => {
  it.each([
    ['no company', '', true],
    ['a closed dialog', 'bo1', false],
  ])('with %s it is empty and not loading', (_what, companyId, enabled) => {
    // Either condition alone makes the hook inactive, and it then answers its fixed empty state
    // whatever the balances hold.
    const { result } = renderHook(() => useBalanceOwners(companyId, enabled), { wrapper: scope(companyId) });
    expect(result.current).toEqual({ owners: [], isLoading: false, error: null });
  });

  it('loads the owners once the company is known, leaving clients out', async () => {
    await row('bo2', 'supplier', 's1', 5);
    await row('bo2', 'client', 'k1', 3);
    const { result, rerender } = renderHook(({ c }) => useBalanceOwners(c), {
      initialProps: { c: '' },
      wrapper: scope('bo2'),
    });
    expect(result.current.isLoading).toBe(false);
    rerender({ c: 'bo2' });
    // Read right after the rerender: the hook has to report loading until the balances of this
    // company are in, or an empty list would pass for the answer.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // No supplier card is written for s1 here, so types and ids are compared and the name is left
    // out.
    expect(result.current.owners.map((o) => [o.ownerType.name, o.ownerId])).toEqual([['supplier', 's1']]);
  });

  it('a supplier renamed or archived with nothing left on another device changes the list while shown', async () => {
    const c = 'bo3';
    await db.doc(`companies/${c}/suppliers/s1`).set({ id: 's1', name: 'Опт', manager: 'Иван', isDeleted: false });
    await db.doc(`companies/${c}/suppliers/s2`).set({ id: 's2', name: 'Склад', manager: '', isDeleted: false });
    await row(c, 'supplier', 's1', 5);
    // The zero amount is deliberate: s2 is listed while its card is live and goes once the card is
    // archived, whereas s1 still has 5.
    await row(c, 'supplier', 's2', 0);
    const { result } = renderHook(() => useBalanceOwners(c), { wrapper: scope(c) });
    const names = () => result.current.owners.map((o) => o.name);
    await waitFor(() => expect(names()).toEqual(['Опт (Иван)', 'Склад']));
    // Only the cards are written, straight to the database, and the balance rows stay untouched,
    // so the new list has to come from the followed cards.
    await db.doc(`companies/${c}/suppliers/s1`).update({ manager: 'Пётр' });
    await db.doc(`companies/${c}/suppliers/s2`).update({ isDeleted: true });
    await waitFor(() => expect(names()).toEqual(['Опт (Пётр)']));
  });
});
