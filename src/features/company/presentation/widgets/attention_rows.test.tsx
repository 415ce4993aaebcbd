// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { NewOutcomeCartCubit } from '../../../new_outcome/presentation/cubit/new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit } from '../../../new_outcome/presentation/cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../../../new_outcome/presentation/cubit/new_outcome_service_cubit';
import { NewPaymentCubit } from '../../../new_outcome/presentation/cubit/new_payment_cubit';
import { sale } from '../../../new_outcome/testing/outcome_fixtures';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { AttentionDocsCubit, type AttentionSale } from '../cubit/attention_docs_cubit';
import { AttentionDocsCard, AttentionDocsRows, attentionRowsOf } from './attention_docs_card';

/**
 * One environment serves the whole file: tests seed documents through its db, and the reload test
 * switches the store off through it.
 */
const env = catalogueTestEnv();
const { db } = env;

// The spy on clientWidth sits on the shared HTMLElement prototype, so without the restore one
// test's width would carry over into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * USD is the only known currency, which makes 'EUR' a deleted one for the row test.
 */
const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true)];
const clients = [new ClientEntity({ ...ClientEntity.empty(), id: 'c1', name: 'Ромашка' })];
const warehouses = [new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Центральный' })];

/**
 * Builds a sale of 100 with 40 paid and 60 owed, whose ids match the client and warehouse above.
 * The patch is spread last, so even an explicit undefined clears a default: { clientId: undefined
 * } removes 'c1'. The raw record is not touched by the patch.
 */
function attention(id: string, patch: Partial<AttentionSale> = {}): AttentionSale {
  const stored = sale({ id, status: 'complete', toPay: 60, payments: 40 });
  return {
    id,
    dateTime: stored.dateTime,
    totalPrice: stored.totalPrice,
    documentCurrencyId: 'USD',
    clientId: 'c1',
    warehouseId: 'w1',
    toPay: 60,
    payments: 40,
    status: 'complete',
    raw: { ...stored.toJson() },
    ...patch,
  };
}

describe('rows of "Требуют внимания"', () => {
  // Each case lists a patch, then the expected client, shop and currency mark. No id at all gives
  // a dash, while the id 'gone', absent from both books, gives an empty text.
  it.each([
    [{}, 'Ромашка', 'Центральный', '$'],
    [{ clientId: undefined, warehouseId: undefined }, '—', '—', '$'],
    [{ clientId: 'gone', warehouseId: 'gone' }, '', '', '$'],
    // a currency the company deleted shows its code, never a bare sum that reads as the main currency
    [{ documentCurrencyId: 'EUR' }, 'Ромашка', 'Центральный', 'EUR'],
  ])('name the client, the shop and the currency (%j)', (patch, client, warehouse, mark) => {
    const [row] = attentionRowsOf([attention('1', patch)], currencies, clients, warehouses);
    // Compared as one array, so a failure shows all five texts together. The badge is 'partial' in
    // each case although the sale's own status says 'complete', as no patch changes the 40 paid or
    // the 60 owed.
    expect([row.client, row.warehouse, row.total, row.remaining, row.status]).toEqual([
      client,
      warehouse,
      `100 ${mark}`,
      `60 ${mark}`,
      'partial',
    ]);
  });

  // Mounts the rows, or the given node, inside the holders they need. Roles, client and warehouse
  // are in place before rendering, so the first paint already has the rights and the names.
  async function show(width: number, compactTable = false, userRole = 'owner', node?: ReactNode) {
    // jsdom does no layout and reports a clientWidth of 0, so the width has to be faked before
    // anything is mounted.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    // An empty object stands in for the datasource because the user is set by hand on the next
    // line and no sign-in takes place.
    const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    // The company id has to match the 'companies/att1' paths the tests write to, or the loaded
    // roles and warehouses would come up empty.
    auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: 'att1', userRole });
    const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
    await roles.loadRoles('att1');
    const clientCubit = new ClientCubit();
    clientCubit.upsertClientInState(clients[0]);
    const cart = new NewOutcomeCartCubit();
    // Written before the list is requested, since the warehouse cubit reads it from the store; the
    // client above is put straight into its cubit's state.
    await db.doc('companies/att1/warehouse/w1').set({ ...warehouses[0].toJson(), id: 'w1' });
    const warehouseCubit = new WarehouseCubit();
    await warehouseCubit.getWarehouseList('att1');
    await renderInScreen(
      <HolderScope
        entries={[
          holderEntry(AuthCubit, () => auth),
          holderEntry(RoleCubit, () => roles),
          holderEntry(ClientCubit, () => clientCubit),
          holderEntry(WarehouseCubit, () => warehouseCubit),
          holderEntry(NewOutcomeCartCubit, () => cart),
          holderEntry(NewOutcomeServiceCubit, () => new NewOutcomeServiceCubit()),
          holderEntry(NewOutcomeDeliveryCubit, () => new NewOutcomeDeliveryCubit()),
          holderEntry(NewPaymentCubit, () => new NewPaymentCubit()),
        ]}
      >
        {node ?? <AttentionDocsRows docs={[attention('4711')]} currencies={currencies} compactTable={compactTable} />}
      </HolderScope>,
      width,
    );
    // Handed back so that a test can see what opening a sale has put into the cart.
    return cart;
  }

  // The second case has the same 900 width as the first, so only the flag can explain the compact
  // table. The list has no headers, so its empty array leaves the test id as the sole check.
  it.each([
    [900, false, 'attention-table', ['Документ', 'Клиент', 'Магазин', 'Статус', 'Сумма', 'Осталось оплатить']],
    [900, true, 'attention-compact-table', ['Документ', 'Клиент', 'Осталось', 'Статус']],
    [500, false, 'attention-compact-list', []],
  ])('at %d wide (compact table %s) lays out as %s', async (width, compact, testId, headers) => {
    await show(width, compact);
    const box = screen.getByTestId(testId);
    for (const h of headers) expect(within(box).getByText(h)).toBeTruthy();
  });

  it.each([
    [900, false],
    [900, true],
    [500, false],
  ])(
    'at %d wide (compact table %s) the rest to pay stays hidden from a role that may not see debts',
    async (width, compact) => {
      // The role's id equals the user role passed to show, and its permission list is empty. It
      // must be stored first, because show loads the roles before rendering.
      await db.doc('companies/att1/roles/cashier').set({ id: 'cashier', name: 'Кассир', permissions: [] });
      await show(width, compact, 'cashier');
      expect(screen.queryByText('Осталось оплатить')).toBeNull();
      // The pattern also catches the compact header 'Осталось' and the list's 'Осталось: 60 $',
      // which the exact text above would miss.
      expect(screen.queryByText(/^Осталось/)).toBeNull();
      expect(screen.queryByText('60 $')).toBeNull();
      // Proves the row itself was drawn, so the absences above do not come from an empty screen.
      expect(screen.getByText('Реализация № 4711')).toBeTruthy();
    },
  );

  // The compact table has no shop column, so there the shop's name can only come from the line
  // under the client.
  it.each([false, true])('the table shows client and shop (compact %s)', async (compact) => {
    await show(900, compact);
    expect(screen.getByText('Ромашка')).toBeTruthy();
    expect(screen.getByText('Центральный')).toBeTruthy();
  });

  it('a tap opens the sale with its lines in the editor', async () => {
    const cart = await show(900);
    // The async act lets the promises started by the click settle before the cart is read.
    await act(async () => fireEvent.click(screen.getByText('Реализация № 4711')));
    // The product comes from the raw record built by the sale fixture, so finding it in the cart
    // shows that the stored lines were opened, not just the row's summary.
    expect(cart.state.cartList.map((l) => l.productId)).toEqual(['p1']);
  });

  it.each([
    ['rows were shown', true],
    ['nothing was owed', false],
  ])('a failed reload after %s shows the error and «Повторить», not the old list as fresh', async (_, owed) => {
    // Both cases use the same document path, so the second deletes it to start with nothing owed,
    // whatever ran before.
    if (owed)
      await db.doc('companies/att1/new_outcome/4712').set({
        status: 'partial',
        dateTime: Timestamp.fromDate(new Date()),
        toPay: 60,
        payments: 40,
        totalPrice: 100,
        documentCurrencyId: 'USD',
        clientId: 'c1',
        warehouseId: 'w1',
      });
    else await db.doc('companies/att1/new_outcome/4712').delete();
    const cubit = new AttentionDocsCubit();
    // This first load must succeed with the store up; only then is the next failure a reload and
    // not a failed first load.
    await cubit.load('att1');
    expect(cubit.state.isLoaded).toBe(true);
    env.setStoreDown(true);
    try {
      await cubit.load('att1');
    } finally {
      // Restored even if the load throws, because show below reads roles and warehouses from the
      // same store.
      env.setStoreDown(false);
    }
    expect(cubit.state.errorMessage).toBeTruthy();
    const retry = vi.fn();
    await show(900, false, 'owner', <AttentionDocsCard cubit={cubit} currencies={currencies} onRetry={retry} />);
    const card = screen.getByTestId('attention-docs-card');
    expect(within(card).getByText(cubit.state.errorMessage!)).toBeTruthy();
    // Holds in both cases: with no rows to show, the error alone must stand there, not a claim
    // that nothing is owed.
    expect(within(card).queryByText('Нет данных')).toBeNull();
    // queryAllByText returns an empty array where getByText would throw, so one line covers both
    // the kept row and its absence.
    expect(within(card).queryAllByText('Реализация № 4712')).toHaveLength(owed ? 1 : 0);
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Повторить' })));
    expect(retry).toHaveBeenCalledOnce();
    // The test created this cubit and passed it in, and the card does not close it on unmount, so
    // it is closed by hand.
    cubit.close();
  });
});
