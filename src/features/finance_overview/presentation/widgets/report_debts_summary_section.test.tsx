// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { OWNER_ROLE } from '../../../../core/constants/permissions';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { HolderScope, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { HolderRegistry } from '../../../../core/state/holder_registry';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CashierListCubit } from '../../../cashier/presentation/cubit/cashier_list_cubit';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { DetailedReportScope } from '../cubit/detailed_report_cubit_scope';
import {
  ReportDebtsSummarySection,
  SEE_ASSETS,
  SEE_BALANCES_SUMMARY,
  SEE_CASH,
  SEE_DEBTS,
  SEE_STOCK_VALUE,
  type SnapshotWriter,
} from './report_debts_summary_section';

/**
 * The same `db` handle serves every test below, so data of different mounts is kept apart by
 * company id and not by a fresh store.
 */
const { db } = catalogueTestEnv();
// Unmounting comes with putting the real `ensureColdProductsLoaded` back on the prototype. Without
// the restore, calls counted for one role could show up in the next case, which checks that there
// were none.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Goes up by one at each mount, so the pages get `rep1`, `rep2` and so on. A role or currency
 * written for one mount is never under the path another mount reads.
 */
let company = 0;
/**
 * Filled when `Capture` renders, so it may be read with `!` only after `render` has run; a later
 * mount replaces it.
 */
let registry: HolderRegistry | undefined;
/**
 * Must stand inside `HolderScope`, where the hook can find the registry. It carries the registry
 * out of React, so that the test body can set the user, load roles and change product flags.
 */
function Capture(): null {
  registry = useHolderRegistry();
  return null;
}

/** The section on a page of its own, for a member whose role holds `keys` (or the owner). */
async function mount(keys: readonly string[] | 'owner', writeSnapshot: SnapshotWriter = async () => {}) {
  company += 1;
  const companyId = `rep${company}`;
  // The owner's role document holds no permissions on purpose: what the owner sees must come from
  // `OWNER_ROLE` on the user, not from keys listed here.
  await db
    .doc(`companies/${companyId}/roles/r1`)
    .set({ id: 'r1', name: 'Кассир', permissions: keys === 'owner' ? [] : keys });
  // The company's single currency is flagged main, which is why the snapshot test expects `USD` as
  // the main currency id.
  await db
    .doc(`companies/${companyId}/currency/USD`)
    .set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
  const cold = vi.spyOn(ProductCubit.prototype, 'ensureColdProductsLoaded').mockResolvedValue(true);
  // Turns the presence of the cards into text: a card that is null drops out of the list, so
  // assets alone give `assets` and no card at all gives an empty text.
  const layout = (cash: unknown, debts: unknown, assets: unknown) => (
    <div data-testid="slots">{[cash && 'cash', debts && 'debts', assets && 'assets'].filter(Boolean).join(',')}</div>
  );
  // The first route is an empty page, so the section does not mount until the user and the roles
  // are in place.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => (
      <DetailedReportScope>
        <ReportDebtsSummarySection
          writeSnapshot={writeSnapshot}
          layout={(c, d, a) => (
            <>
              {layout(c, d, a)}
              {c}
              {d}
              {a}
            </>
          )}
        />
      </DetailedReportScope>
    )),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <Capture />
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // The user is set before the roles are loaded and before the move to `/screen`, so the section's
  // first render already has a company id and a role to check rights against.
  registry!.get(AuthCubit).currentUser = new UserEntity({
    ...mockUser,
    id: 'u1',
    companyId,
    userRole: keys === 'owner' ? OWNER_ROLE : 'r1',
  });
  await act(() => registry!.get(RoleCubit).loadRoles(companyId));
  await act(() => navigator.go('/screen'));
  await act(() => settle());
  return { cold, companyId };
}

const slots = () => screen.getByTestId('slots').textContent;

describe('the report section', () => {
  // The last column is apart from the cards: the stock value right alone shows no card and still
  // asks for the rarely used products, while the cash right shows a card and does not.
  it.each<[string, readonly string[] | 'owner', string, boolean]>([
    ['no right', [], '', false],
    ['only the assets', [SEE_ASSETS], 'assets', true],
    ['only the cash', [SEE_CASH], 'cash', false],
    ['the debts', [SEE_DEBTS], 'debts', true],
    ['the stock value alone', [SEE_STOCK_VALUE], '', true],
    ['the owner', 'owner', 'cash,debts,assets', true],
  ])('%s: cards %j, rarely used products loaded %s', async (_name, keys, cards, loadsCold) => {
    const { cold } = await mount(keys);
    expect(slots()).toBe(cards);
    // Checks whether the load was asked for at all, not how many times, since renders and effects
    // may repeat the request.
    expect(cold.mock.calls.length > 0).toBe(loadsCold);
  });

  it('hands the debts card the stock and balances rights', async () => {
    await mount([SEE_DEBTS]);
    expect(screen.queryByTestId('report-stock-row')).toBeNull();
    expect(screen.queryByText('Сводка по балансам')).toBeNull();
    // The first page is taken down by hand, so that the queries after the second mount see one
    // page and not two.
    cleanup();
    await mount([SEE_DEBTS, SEE_STOCK_VALUE, SEE_BALANCES_SUMMARY]);
    expect(screen.getByTestId('report-stock-row')).toBeTruthy();
    expect(screen.getByText('Сводка по балансам')).toBeTruthy();
  });

  it('writes the day’s snapshot only once every product is in the report, and says meanwhile it is short', async () => {
    const written: unknown[][] = [];
    // The writer passed in records its arguments instead of storing anything, so `written` holds
    // one entry per attempted write.
    const { companyId } = await mount(
      [SEE_ASSETS, SEE_CASH, SEE_DEBTS, SEE_STOCK_VALUE],
      async (...a) => void written.push(a),
    );
    await act(() => registry!.get(CashierListCubit).getCashierList(companyId));
    await act(() => settle());
    expect(screen.getByText('Деньги на кассах')).toBeTruthy();
    // The report is on screen by now, but the rarely used products are not loaded yet, so the
    // effect must have stopped at its completeness check.
    expect(written).toEqual([]);
    const products = registry!.get(ProductCubit);
    // a rare pool cut at its cap leaves the stock value short: such a figure is never stored
    await act(async () => {
      // Loaded but not complete is the cut catalogue. The flag is set before the revision is
      // bumped, so whoever reacts to the bump reads the new value.
      products.coldLoaded = true;
      products.revision.increment();
      await settle();
    });
    expect(written).toEqual([]);
    // the debts card's stock row and the assets card both
    expect(screen.getAllByTestId('report-catalogue-cut')).toHaveLength(2);
    await act(async () => {
      products.coldComplete = true;
      products.revision.increment();
      await settle();
    });
    // The effect may run again for each new report, so the count is checked as at least one and
    // not as exactly one.
    expect(written.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('report-catalogue-cut')).toBeNull();
    // The first argument, the computed assets, is cut off; what stays is the company, the main
    // currency and the user who created the snapshot.
    expect(written[0]!.slice(1)).toEqual([companyId, 'USD', 'u1']);
  });
});
