/*
 * Runs the registered creator of the cash-desk list against a test database, with a stub session
 * that has a company or no user, and checks that the creator itself decides whether the first read
 * starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HolderLookup } from '../core/state/holder_registry';
import { CashierListCubit } from '../features/cashier/presentation/cubit/cashier_list_cubit';
import { catalogueTestEnv } from '../features/units/testing/catalogue_test_env';
import { featureProviders } from './feature_providers';

const { db } = catalogueTestEnv();

/**
 * Every lookup gets the same session object whatever class is asked for, which is enough here
 * because this creator looks up AuthCubit alone.
 */
const signedIn = (companyId: string) =>
  ({ get: () => ({ currentUser: companyId === '' ? undefined : { companyId } }) }) as unknown as HolderLookup;

describe('the feature holders of the application', () => {
  it.each([
    ['with a company it reads the desks at once', 'desks1', 'success'],
    ['without a company it reads nothing', '', 'initial'],
  ])('the cash-desk list: %s', async (_name, companyId, kind) => {
    await db.doc('companies/desks1/cashier/cu1').set({ id: 'cu1', name: 'Касса', isDeleted: false });
    const entry = featureProviders.find((e) => e.type === CashierListCubit)!;
    const cubit = entry.create(signedIn(companyId)) as CashierListCubit;
    await vi.waitFor(() => expect(cubit.state.kind).toBe(kind === 'success' ? 'success' : 'initial'));
    if (kind === 'success') expect(cubit.cashierList.map((c) => c.id)).toEqual(['cu1']);
  });
});
