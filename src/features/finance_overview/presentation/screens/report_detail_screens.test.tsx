// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReloadablePayload } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { PartnerCubit } from '../../../partner/presentation/cubit/partner_cubit';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { UnitCubit } from '../../../units/presentation/cubit/unit_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { CounterpartyBalanceCubit } from '../../../balance/presentation/cubit/counterparty_balance_cubit';
import { CashierBalanceCubit } from '../../../cashier/presentation/cubit/cashier_balance_cubit';
import { CashierListCubit } from '../../../cashier/presentation/cubit/cashier_list_cubit';
import { PriceTypeCubit } from '../../../price/presentation/cubit/price_type_cubit';
import {
  PayableDetail,
  ProductInventory,
  ReceivableDetail,
  WarehouseInventory,
} from '../../domain/detailed_report_state';
import { InventoryDetailScreen, InventoryProblems, problemLines } from './inventory_detail_screen';
import { PayablesDetailRoute } from '../../../../app/screens/finance';
import { PayablesDetailScreen } from './payables_detail_screen';
import { ReceivablesDetailScreen } from './receivables_detail_screen';

/**
 * One store serves all tests here; they are kept apart by company id, not by separate databases.
 */
const { db } = catalogueTestEnv();
/**
 * Raised before each test, giving rd1, rd2 and so on, so documents written under one test's
 * company are not read by the next.
 */
let company = 0;
/**
 * Assigned in beforeEach. The describe bodies and it.each tables run earlier, so read it only
 * inside a test, a hook or a function called from one.
 */
let C = '';

// Seeds the currencies and the unit before anything is mounted, because mount loads its lists from
// these documents.
beforeEach(async () => {
  NavigationGuard.clear(); // each test taps as the first tap of the session
  C = `rd${++company}`;
  await db.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  // The rate is in main currency units: 2 USD count as 174 сом in the totals expected below.
  await db.doc(`companies/${C}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false });
  // A rate of 0 makes EUR the currency without a rate: its amounts are listed but stay out of the
  // totals.
  await db.doc(`companies/${C}/currency/EUR`).set({ id: 'EUR', name: 'Евро', rate: 0, symbol: '€', isMain: false });
  // The expected texts use the name, «20 Килограмм», and not the shorter description.
  await db.doc(`companies/${C}/unit/kg`).set({ id: 'kg', name: 'Килограмм', description: 'кг' });
});
// A tree left mounted would put a second `summary-total` or `counterparty-tile` in the document,
// and getByTestId throws when it finds more than one.
afterEach(() => cleanup());

/**
 * The id and the e-mail match the `user` row used below, whose stored display name is that e-mail;
 * this lets a test see the name replace it.
 */
const employee = new UserEntity({
  ...mockUser,
  id: 'e1',
  name: 'Нурлан',
  lastName: 'Садыков',
  email: 'nur@x.io',
  companyId: '',
});

/** A product holder that says its catalogue was cut at a cap. */
class CutCatalogue extends ProductCubit {
  /**
   * Stays false whatever is loaded, so the cap warning can be tested without storing a huge
   * catalogue.
   */
  override get catalogueComplete(): boolean {
    return false;
  }
}

/** The product holder with every product of the company held, the rare ones too. */
async function wholeCatalogue(): Promise<ProductCubit> {
  // Both loads are needed: without the cold products the stock screen marks its totals with ≈ and
  // shows the gap note.
  const products = new ProductCubit();
  await products.getProductList(C);
  await products.ensureColdProductsLoaded(C);
  return products;
}

/**
 * The screen under the app-wide holders; `loaded`: every holder the report is computed from holds its data (the
 * balances among them follow the store), as after «Отчёты»; otherwise some lists are not loaded yet.
 */
async function mount(node: ReactNode, products?: ProductCubit, loaded = false) {
  // Tests that say nothing about products get the whole catalogue, so the gap note appears only
  // where a test passes its own holder. Pass undefined to reach `loaded` while keeping this
  // default.
  const held = products ?? (await wholeCatalogue());
  // These four holders are created in either case, since the tree is given them all; `loaded` only
  // decides whether they are filled.
  const balances = new CounterpartyBalanceCubit();
  const cashiers = new CashierListCubit();
  const priceTypes = new PriceTypeCubit();
  const warehouses = new WarehouseCubit();
  // Left unfilled, they keep the report from being computed. Tests rely on that to hold the
  // figures passed in `opened`, to see the waiting state and to have no warehouse to open.
  if (loaded) {
    await balances.reload(C);
    await cashiers.getCashierList(C);
    await priceTypes.getPriceTypeList(C);
    await warehouses.getWarehouseList(C);
  }
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // The user is assigned directly, so no sign-in runs. The company id must be C, the company whose
  // documents were seeded.
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C, userRole: 'owner' });
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  await roles.loadRoles(C);
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(C);
  const clients = new ClientCubit();
  // The stored name differs from the «Айдар Старый» of a debt row, which lets a test prove that
  // the client is found by id. The document has to be written before the client list is loaded on
  // the next step.
  await db
    .doc(`companies/${C}/clients/c1`)
    .set(ClientEntity.empty().copyWith({ id: 'c1', name: 'Айдар', lastName: 'Новый' }).toJson());
  await clients.getClientList(C);
  // The list comes from this function and not from the store: it holds the one employee for
  // whatever company is asked.
  const users = new UsersCubit(undefined, () => Promise.resolve([employee]));
  await users.getUsersList(C);
  const units = new UnitCubit();
  await units.getUnitList(C);
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(RoleCubit, () => roles),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(ClientCubit, () => clients),
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(PartnerCubit, () => new PartnerCubit()),
        holderEntry(UsersCubit, () => users),
        holderEntry(WarehouseCubit, () => warehouses),
        holderEntry(ProductCubit, () => held),
        holderEntry(CounterpartyBalanceCubit, () => balances),
        holderEntry(CashierListCubit, () => cashiers),
        holderEntry(CashierBalanceCubit, () => new CashierBalanceCubit()),
        holderEntry(PriceTypeCubit, () => priceTypes),
        holderEntry(UnitCubit, () => units),
      ]}
    >
      {node}
    </HolderScope>,
    1200,
  );
  // Lets pending loads and store updates reach the components inside act, so that assertions made
  // right after mount see the finished screen.
  await act(() => settle());
  // Replaces push once the screen is up: navigation is recorded but not carried out, so the screen
  // under test stays in place and later taps still reach it.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  return push;
}

/**
 * The total is given separately and not derived from the amounts, so the caller must keep them in
 * step: 100 KGS and 1 USD at 87 need 187.
 */
const row = (type: string, id: string, name: string, amounts: Array<[string, number]>, total: number) =>
  new PayableDetail({
    ownerId: id,
    displayName: name,
    balanceType: type,
    amountsByCurrency: amounts,
    totalInMain: total,
  });

describe('a debt screen left open', () => {
  /** What client c1 («Айдар Новый») owes in сом, as a step stores it: below zero the client owes. */
  const owes = (amount: number) =>
    db.doc(`companies/${C}/balances/client_c1_KGS`).set({
      ownerType: 'client',
      ownerId: 'c1',
      name: 'Айдар Новый',
      currencyId: 'KGS',
      amount: -amount,
    });
  // The same amount serves as the KGS figure and as the total because KGS is the main currency. It
  // is positive here, while the stored balance of a client who owes is negative: 97 owed is stored
  // as -97.
  const opened = (amount: number) => [
    new ReceivableDetail({
      ownerId: 'c1',
      displayName: 'Айдар Новый',
      balanceType: 'client',
      amountsByCurrency: [['KGS', amount]],
      totalInMain: amount,
    }),
  ];
  // Clicks the group open before reading the tile, so call it once per mount; later reads take the
  // tile directly. The text runs together without gaps: avatar letter, name, amounts by currency,
  // total in the main currency.
  const shownDebt = () => {
    fireEvent.click(screen.getByTestId('debt-group-client'));
    return screen.getByTestId('counterparty-tile').textContent;
  };

  it('follows a payment saved elsewhere, the figures it opened with replaced by the stored ones', async () => {
    // Stored before mount, so the balances are already 97 when the holder loads them.
    await owes(97);
    // opened from a report a moment older than the store
    await mount(
      <ReceivablesDetailScreen
        opened={{
          receivablesByCurrency: new Map([['KGS', 120]]),
          receivablesList: opened(120),
          totalInMainCurrency: 120,
        }}
      />,
      undefined,
      true,
    );
    // The screen was given 120, yet 97 shows: once every list is loaded, the computed report takes
    // the place of the opening figures.
    expect(shownDebt()).toBe('ААйдар Новый97.00 с97.00 с');
    // The write and the wait share one act, so the balance change has been rendered by the time
    // the tile is read.
    await act(async () => {
      await owes(90);
      await settle();
    });
    // No second click is made: the group must stay open while its figures change.
    expect(screen.getByTestId('counterparty-tile').textContent).toBe('ААйдар Новый90.00 с90.00 с');
    // A balance of 0 is no debt: the only row goes away and the empty note takes its place.
    await act(async () => {
      await owes(0);
      await settle();
    });
    expect(screen.getByText('Никто вам не должен')).toBeTruthy();
  });

  // Same stored 97 and same opening 120 as above, but `loaded` is left out; the balances holder is
  // not filled, so 120 has to stay.
  it('keeps the figures it opened with while the report cannot be computed from loaded lists', async () => {
    await owes(97);
    await mount(
      <ReceivablesDetailScreen
        opened={{
          receivablesByCurrency: new Map([['KGS', 120]]),
          receivablesList: opened(120),
          totalInMainCurrency: 120,
        }}
      />,
    );
    expect(shownDebt()).toBe('ААйдар Новый120.00 с120.00 с');
  });
});

describe('the debt screens', () => {
  it('groups by owner type in their order, an unknown type last under its own name', async () => {
    const push = await mount(
      <PayablesDetailScreen
        opened={{
          payablesByCurrency: new Map([['KGS', 300]]),
          payablesList: [
            row('bank', 'b1', 'Банк', [['KGS', 100]], 100),
            row('user', 'e1', 'nur@x.io', [['KGS', 50]], 50),
            row(
              'client',
              'c1',
              'Айдар Старый',
              [
                ['KGS', 100],
                ['USD', 1],
              ],
              187,
            ),
          ],
          totalInMainCurrency: 337,
        }}
      />,
    );
    // The rows go in as bank, user, client and come out as client, user, bank. Each text is title,
    // row count and amounts, so «Клиенты1100.00 с, 1.00 $» means one client with 100 сом and 1
    // dollar.
    const groups = screen.getAllByTestId(/^debt-group-/).map((g) => g.textContent);
    expect(groups).toEqual(['Клиенты1100.00 с, 1.00 $', 'Сотрудники150.00 с', 'bank1100.00 с']);
    // Tiles are read only after their group is opened, so every group is clicked before they are
    // collected.
    for (const g of screen.getAllByTestId(/^debt-group-/)) fireEvent.click(g);
    // The tiles follow the group order, not the order of the rows: index 0 is the client and index
    // 2 the bank.
    const tiles = screen.getAllByTestId('counterparty-tile');
    // the employee's row stored his e-mail: shown under his name
    expect(tiles.map((t) => t.textContent)).toEqual([
      'ААйдар Старый100.00 с, 1.00 $187.00 с',
      'ННурлан Садыков50.00 с50.00 с',
      'ББанк100.00 с100.00 с',
    ]);
    // The bank is tapped first on purpose: the single push counted below must then come from the
    // client alone.
    fireEvent.click(tiles[2]); // an unknown type opens nothing
    fireEvent.click(tiles[0]); // the client is found by id although renamed
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('/client_screen');
    // The first item of the live payload is the client from the loaded list. Its id is compared
    // because its name no longer matches the row.
    expect(((push.mock.calls[0][1] as ReloadablePayload).live as [ClientEntity, boolean])[0].id).toBe('c1');
  });

  // The loaded list holds only c1, so the owner id `gone` has no match. The row is still shown
  // under its stored name, but a tap has no client to open.
  it('a client missing from the loaded list opens nothing', async () => {
    const push = await mount(
      <ReceivablesDetailScreen
        opened={{
          receivablesByCurrency: new Map([['KGS', 5]]),
          receivablesList: [
            new ReceivableDetail({
              ownerId: 'gone',
              displayName: 'Ушёл',
              balanceType: 'client',
              amountsByCurrency: [['KGS', 5]],
              totalInMain: 5,
            }),
          ],
          totalInMainCurrency: 5,
        }}
      />,
    );
    fireEvent.click(screen.getByTestId('debt-group-client'));
    fireEvent.click(screen.getByTestId('counterparty-tile'));
    expect(push).not.toHaveBeenCalled();
  });

  // The elements in this table are built while tests are collected, before any beforeEach, so
  // their props must not depend on C.
  it.each([
    [
      'payables',
      <PayablesDetailScreen
        key="p"
        opened={{ payablesByCurrency: new Map(), payablesList: [], totalInMainCurrency: 0 }}
      />,
      'У вас нет долгов',
    ],
    [
      'receivables',
      <ReceivablesDetailScreen
        key="r"
        opened={{ receivablesByCurrency: new Map(), receivablesList: [], totalInMainCurrency: 0 }}
      />,
      'Никто вам не должен',
    ],
  ])('empty %s show only their note', async (_, node, note) => {
    await mount(node);
    expect(screen.getByText(note)).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw, so it is the one
    // to use for proving absence.
    expect(screen.queryByText('Общая сумма долга')).toBeNull();
  });

  it('the summary shows a rate only for a foreign currency and warns of unknown ones', async () => {
    await mount(
      <ReceivablesDetailScreen
        opened={{
          receivablesByCurrency: new Map([
            ['KGS', 100],
            ['USD', 2],
            ['XYZ', 3],
          ]),
          receivablesList: [
            new ReceivableDetail({
              ownerId: 'c1',
              displayName: 'Айдар',
              balanceType: 'client',
              amountsByCurrency: [['XYZ', 3]],
              totalInMain: 0,
            }),
          ],
          totalInMainCurrency: 274,
        }}
      />,
    );
    // «ДолларКурс: 872.00 $» is the name, the rate 87 and the amount 2.00 $ run together. The main
    // currency has no rate text, and XYZ, absent from the currency list, appears by its id with no
    // symbol.
    expect(screen.getAllByTestId('summary-row').map((r) => r.textContent)).toEqual([
      'Сом100.00 с',
      'ДолларКурс: 872.00 $',
      'Без валюты (XYZ)3.00',
    ]);
    // 100 + 2 × 87 = 274; the 3 XYZ cannot be converted and are covered by the warning instead.
    expect(screen.getByTestId('summary-total').textContent).toBe('274.00 с');
    expect(screen.getByText(/Есть суммы без валюты/)).toBeTruthy();
  });
});

/**
 * Builds a warehouse with no goods and no problems. The patch is spread last, so a test names only
 * the fields it cares about, and each one replaces the default whole.
 */
function warehouse(id: string, patch: Partial<ConstructorParameters<typeof WarehouseInventory>[0]> = {}) {
  return new WarehouseInventory({
    warehouseId: id,
    displayName: `Магазин ${id}`,
    valueByCurrency: [],
    pricedLines: [],
    totalInMain: 0,
    unitsByUnitId: [],
    missingCostCount: 0,
    missingCostUnitsByUnitId: [],
    unknownCurrencyCount: 0,
    noRateCurrencyIds: [],
    missingCostProductIds: [],
    unknownCurrencyProductIds: [],
    ...patch,
  });
}

describe('the stock value report', () => {
  it('a product without cost in two warehouses counts once overall and once in each, its units never summed', () => {
    // Knows only the kilogram. The pieces entry gets no name from it and reads «шт.» in the lines.
    const unitNameOf = (id: string) => (id === 'kg' ? 'Килограмм' : undefined);
    // p1 lacks a cost in both warehouses. Adding the counts would give 1 + 2 = 3, but the distinct
    // ids are p1 and p2, so the overall count has to be 2.
    const rows = [
      warehouse('w1', { missingCostCount: 1, missingCostUnitsByUnitId: [['', 3]], missingCostProductIds: ['p1'] }),
      warehouse('w2', {
        missingCostCount: 2,
        missingCostUnitsByUnitId: [
          ['', 2],
          ['kg', 2.5],
        ],
        missingCostProductIds: ['p1', 'p2'],
        noRateCurrencyIds: ['EUR'],
      }),
    ];
    // Quantities are added within one unit only: 3 + 2 = 5 pieces, while the 2.5 kilograms stay a
    // separate entry. Either the missing costs or the missing EUR rate would be enough to make the
    // whole incomplete.
    const all = InventoryProblems.of(rows);
    expect([all.missingCostCount, [...all.missingCostUnitsByUnitId], all.isComplete]).toEqual([
      2,
      [
        ['', 5],
        ['kg', 2.5],
      ],
      false,
    ]);
    // With an empty list as the second argument the line names the currency by its id, EUR; on the
    // mounted screen below the same line shows the symbol €.
    expect(problemLines(all, [], unitNameOf).map((l) => l.text)).toEqual([
      'без себестоимости: 2 товара · 5 шт. · 2.50 Килограмм — не в итоге',
      'не задан курс EUR — итог неполный',
    ]);
    // A single warehouse can be passed in place of the combined problems. It reports its own
    // figures, 1 product and 3 pieces, not the overall 2 and 5.
    expect(problemLines(rows[0], [], unitNameOf)[0].text).toBe('без себестоимости: 1 товар · 3 шт. — не в итоге');
    expect(InventoryProblems.of([warehouse('w3')]).isComplete).toBe(true);
  });

  it('shows unpriced stock, a currency without a rate and opens the filtered product list', async () => {
    const push = await mount(
      <InventoryDetailScreen
        opened={{
          inventoryByCurrency: new Map([
            ['KGS', 1000],
            ['EUR', 10],
          ]),
          inventoryByWarehouse: [
            warehouse('w1', {
              valueByCurrency: [
                ['KGS', 1000],
                ['EUR', 10],
              ],
              pricedLines: [new ProductInventory('p1', 4, 'KGS'), new ProductInventory('p2', 1, 'EUR')],
              totalInMain: 1000,
              unitsByUnitId: [['', 5]],
              noRateCurrencyIds: ['EUR'],
            }),
            warehouse('w2', {
              // 40 pieces and 20 kilograms are never «60 шт.»
              unitsByUnitId: [
                ['', 40],
                ['kg', 20],
              ],
              missingCostCount: 1,
              missingCostUnitsByUnitId: [['kg', 20]],
              missingCostProductIds: ['p3'],
            }),
          ],
          totalInMainCurrency: 1000,
        }}
      />,
    );
    expect(screen.getByText('Магазины (2)')).toBeTruthy();
    const w1 = screen.getByTestId('warehouse-card-w1');
    // The 10 euro are listed with a remark but not converted, which is why the total of this card
    // stays at 1000.
    expect(w1.textContent).toContain('Евро10 € (нет курса)');
    // The thousands are parted by a non-breaking space; an ordinary space in the expected text
    // would not match.
    expect(w1.textContent).toContain('Итого1\u00A0000 с');
    expect(within(w1).getByText('не задан курс € — итог неполный')).toBeTruthy();
    // Lookups are limited to one card, since both cards hold the same kinds of lines. In w2
    // nothing is priced, so it shows a dash for the value and 0 names, although its units are
    // still listed.
    const w2 = screen.getByTestId('warehouse-card-w2');
    expect(within(w2).getByText('—')).toBeTruthy();
    expect(within(w2).getByText('0 наим.')).toBeTruthy();
    expect(within(w1).getByText('5 шт.')).toBeTruthy();
    expect(within(w2).getByText('40 шт. · 20 Килограмм')).toBeTruthy();
    fireEvent.click(within(w2).getByText('без себестоимости: 1 товар · 20 Килограмм — не в итоге'));
    // The filter carries the warehouse of the tapped card, so the list is asked for the products
    // without cost in w2 and not in the whole company.
    expect(push).toHaveBeenCalledWith('/product_list_screen', {
      priceProblem: { priceTypeId: 'cost_price', kind: 'missingPrice', warehouseId: 'w2' },
    });
    fireEvent.click(w2); // the warehouse list is not loaded: nothing opens
    expect(push).toHaveBeenCalledTimes(1);
  });

  // Each holder is made by a function because C is not set yet when the table is built. The first
  // holder has loaded nothing; the second lacks only completeness.
  it.each([
    ['the rare products were not counted', () => new ProductCubit(), /^Давно не продававшиеся товары не посчитаны/u],
    [
      'the catalogue was cut at its cap',
      async () => {
        // The cold products are loaded here so that the cap is the only gap left and its note is
        // the one shown.
        const cut = new CutCatalogue();
        await cut.ensureColdProductsLoaded(C);
        return cut;
      },
      /^Каталог очень большой — посчитаны не все товары$/u,
    ],
  ])('when %s, the totals read as approximate', async (_n, holder, note) => {
    // One factory returns the holder itself and the other a promise; await accepts both.
    const products = await holder();
    // The total fits the seeded rates: 300 + 2 × 87 = 474.
    const rows = [
      warehouse('w1', {
        valueByCurrency: [
          ['KGS', 300],
          ['USD', 2],
        ],
        totalInMain: 474,
        unitsByUnitId: [['', 3]],
      }),
    ];
    await mount(
      <InventoryDetailScreen
        opened={{
          inventoryByCurrency: new Map([
            ['KGS', 300],
            ['USD', 2],
          ]),
          inventoryByWarehouse: rows,
          totalInMainCurrency: 474,
        }}
      />,
      products,
    );
    expect(screen.getByTestId('inventory-catalogue-gap').textContent).toMatch(note);
    // The ≈ has to reach the currency lines and the card total as well as the overall sum. Cards
    // print whole сом here, the summary two decimals.
    const w1 = screen.getByTestId('warehouse-card-w1').textContent;
    expect(w1).toContain('Сом≈ 300 с');
    expect(w1).toContain('Итого≈ 474 с');
    expect(screen.getByTestId('summary-total').textContent).toMatch(/^≈ 474\.00 с$/);
    // the figures came with the route: rare products loading later do not make them whole
    await act(() => products.ensureColdProductsLoaded(C));
    // For the first holder the call above really loads the rare products, for the second it had
    // already been made; the note must remain in both cases.
    expect(screen.getByTestId('inventory-catalogue-gap')).toBeTruthy();
  });

  it('with no warehouse rows says there are no goods', async () => {
    await mount(
      <InventoryDetailScreen
        opened={{ inventoryByCurrency: new Map(), inventoryByWarehouse: [], totalInMainCurrency: 0 }}
      />,
    );
    expect(screen.getByText('Нет товаров в магазинах')).toBeTruthy();
  });
});

describe('the report routes', () => {
  // The sign is the opposite of the client case: +50 is what the company owes the supplier, while
  // a client's debt to the company is stored below zero.
  const owesSupplier = () =>
    db.doc(`companies/${C}/balances/supplier_s1_KGS`).set({
      ownerType: 'supplier',
      ownerId: 's1',
      name: 'Оптовик Ош',
      currencyId: 'KGS',
      amount: 50,
    });

  // None of these payloads can be turned into props; in the last one the total is the string '0',
  // not a number. The route is expected to compute the report instead, giving the stored 50.
  it.each([
    ['no payload (a reload keeps none)', undefined],
    ['a list', [1, 2]],
    ['a map without the rows', { payablesByCurrency: new Map(), totalInMainCurrency: 0 }],
    ['a map with a mistyped total', { payablesByCurrency: new Map(), payablesList: [], totalInMainCurrency: '0' }],
  ])('with %s shows the report computed from the stored balances', async (_, extra) => {
    await owesSupplier();
    // `loaded` must be true here, as the computed report is the only source of figures left.
    await mount(<PayablesDetailRoute extra={extra} />, undefined, true);
    await act(() => settle());
    expect(screen.getByTestId('summary-total').textContent).toBe('50.00 с');
    expect(screen.queryByText('Данные не найдены')).toBeNull();
  });

  it('without figures waits under its title while the lists load, never showing an empty report', async () => {
    await owesSupplier();
    await mount(<PayablesDetailRoute extra={undefined} />);
    const waiting = screen.getByTestId('report-waiting');
    expect(within(waiting).getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.getByText('Мы должны')).toBeTruthy();
    // The supplier is owed 50, so the note about having no debts would be false while the lists
    // are still loading.
    expect(screen.queryByText('У вас нет долгов')).toBeNull();
  });

  it('without figures, a report that cannot be computed says why and offers «Повторить»', async () => {
    // beforeEach has just stored these currencies, and mount reads them, so they have to be
    // deleted between the two.
    for (const id of ['KGS', 'USD', 'EUR']) await db.doc(`companies/${C}/currency/${id}`).delete();
    // Every list is loaded, so the missing currencies are what stops the report; with `loaded`
    // false the screen would just be waiting.
    await mount(<PayablesDetailRoute extra={undefined} />, undefined, true);
    await act(() => settle());
    const waiting = screen.getByTestId('report-waiting');
    expect(within(waiting).getByText('Не найдены валюты. Добавьте хотя бы одну валюту.')).toBeTruthy();
    expect(within(waiting).getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });

  // The lists behind the report are not loaded, yet the screen opens at once: an empty map, an
  // empty list and a numeric 0 are valid figures, unlike a missing payload, which has to wait.
  it('a payload map opens the screen behind its right', async () => {
    await mount(
      <PayablesDetailRoute extra={{ payablesByCurrency: new Map(), payablesList: [], totalInMainCurrency: 0 }} />,
    );
    expect(screen.getByText('У вас нет долгов')).toBeTruthy();
  });
});
