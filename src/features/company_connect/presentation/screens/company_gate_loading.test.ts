/*
 * Runs the company gate's loading with real cubits over a test database and checks when the gate
 * may open. Each test seeds its companies, builds a fresh set of holders for one user, loads them,
 * and then looks at the holder states or asks whether a second gate could open at once. The user's
 * role decides whether the month's sales take part in either answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import type { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CounterpartyBalanceCubit } from '../../../balance/presentation/cubit/counterparty_balance_cubit';
import { CashierCubit } from '../../../cashier/presentation/cubit/cashier_cubit';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import {
  CompletedOutcomeQueries,
  DashboardSalesCubit,
} from '../../../company/presentation/cubit/dashboard_sales_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { criticalDataAlreadyLoaded, loadCriticalData } from './company_gate_loading';

const { db } = catalogueTestEnv();

/**
 * Seeds the least a gate needs. The currency and the balance matter most:
 * criticalDataAlreadyLoaded treats an empty list of either as not loaded. The seller role has no
 * permissions, which keeps the totals, and so the sales, away from that user.
 */
async function company(id: string) {
  await db.doc(`companies/${id}/currency/USD`).set(new CurrencyEntity('USD', 'Доллар', 1, '$', true).toJson());
  await db.doc(`companies/${id}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
  await db.doc(`companies/${id}/cashier/cu1`).set({ id: 'cu1', name: 'Касса', isDeleted: false });
  await db
    .doc(`companies/${id}/balances/client_c1_USD`)
    .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 5, hasMovements: true });
}

/**
 * Builds the holders as the gate receives them, with the user set directly on the auth cubit. The
 * auth datasource is an empty object, so a test that reached for one of its methods would fail.
 */
function holders(companyId: string, userRole: string) {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Анна',
    lastName: '',
    email: 'anna@shop.kg',
    companyId,
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  return {
    auth,
    roles: new RoleCubit(),
    ownCashier: new CashierCubit(),
    balances: new CounterpartyBalanceCubit(),
    currencies: new CurrencyCubit(),
    clients: new ClientCubit(),
    sales: new DashboardSalesCubit(new CompletedOutcomeQueries(() => db)),
  };
}

describe('the company gate', () => {
  // The third column is the expected state of the sales holder: a seller's stays 'initial' because
  // loadCriticalData skips that load without the permission.
  it.each([
    ['the owner', 'owner', 'success'],
    ['a role without the totals', 'seller', 'initial'],
  ])('opens for %s with the desk, balances, clients and (when shown) the sales loaded', async (_n, role, sales) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The role is part of the company id, so the two cases write to separate paths.
    await company(`gate-${role}`);
    const h = holders(`gate-${role}`, role);
    expect(criticalDataAlreadyLoaded(h, `gate-${role}`)).toBe(false);
    // The last argument tells the loader that the gate is still on screen, which lets it go on to
    // the sales.
    await loadCriticalData(h, `gate-${role}`, () => true);
    expect(h.currencies.currencies.map((c) => c.id)).toEqual(['USD']);
    expect(h.roles.state.kind).toBe('loaded');
    expect(h.ownCashier.state).toMatchObject({ kind: 'success' });
    expect(h.balances.state.isLoading).toBe(false);
    expect(h.clients.state.kind).toBe('success');
    expect(h.sales.state.kind).toBe(sales);
  });

  // Both companies have data, so the refusal for gate-b comes from the company ids the holders
  // remember and not from empty lists.
  it('opens at once for the company its holders hold, never for another one', async () => {
    await company('gate-a');
    await company('gate-b');
    const h = holders('gate-a', 'owner');
    await loadCriticalData(h, 'gate-a', () => true);
    expect(criticalDataAlreadyLoaded(h, 'gate-a')).toBe(true);
    expect(criticalDataAlreadyLoaded(h, 'gate-b')).toBe(false);
  });

  type Holders = ReturnType<typeof holders>;
  // Each row loads one holder with gate-d after everything was loaded for gate-c; the last value
  // says whether gate-c may still open at once. For the seller it may, because the sales holder is
  // not consulted for a user who cannot see the totals.
  it.each([
    ['the currencies', 'owner', (h: Holders) => h.currencies.getCurrencyList('gate-d'), false],
    ['the balances', 'owner', (h: Holders) => h.balances.reload('gate-d'), false],
    [
      'the sales, to one who sees them',
      'owner',
      (h: Holders) => h.sales.load('gate-d', h.currencies.currencies),
      false,
    ],
    ['the sales, to one who does not', 'seller', (h: Holders) => h.sales.load('gate-d', h.currencies.currencies), true],
  ])('with %s of another company held, the gate opens at once: %s', async (_n, role, other, opens) => {
    await company('gate-c');
    await company('gate-d');
    const h = holders('gate-c', role);
    await loadCriticalData(h, 'gate-c', () => true);
    await other(h);
    expect(criticalDataAlreadyLoaded(h, 'gate-c')).toBe(opens);
  });

  // The owner is used on purpose: a seller's sales would stay 'initial' anyway, and the case would
  // prove nothing about the gate being gone.
  it('a gate gone before the first loads end loads no sales', async () => {
    await company('gate-gone');
    const h = holders('gate-gone', 'owner');
    await loadCriticalData(h, 'gate-gone', () => false);
    expect(h.sales.state.kind).toBe('initial');
  });
});
