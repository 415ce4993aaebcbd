// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { UnitCubit } from '../../../units/presentation/cubit/unit_cubit';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import {
  CashierBalanceCubit,
  type CashierBalanceState,
} from '../../../cashier/presentation/cubit/cashier_balance_cubit';
import { CashierListCubit } from '../../../cashier/presentation/cubit/cashier_list_cubit';
import { cashierListOf, type CashierListState } from '../../../cashier/presentation/cubit/cashier_state';
import { CashierEntity } from '../../../cashier/domain/entities/cashier_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseAssetsCard } from './warehouse_assets_card';

afterEach(cleanup);
const { db } = catalogueTestEnv();
/**
 * One price as a product stores it under a price type; the currency is the main one of these tests
 * unless a case names another.
 */
const price = (p: number, c = 'KGS') => ({ price: p, currencyId: c });

/**
 * Builds a product document from the entity's own empty JSON, so the fields a case does not care
 * about keep their usual shape. Stocks and prices are spread over it last and win. The usage time
 * is the present moment, which makes the product a recently used one.
 */
function product(id: string, stocks: Record<string, number>, prices: Record<string, unknown>) {
  return {
    id,
    ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `c${id}` }).toJson(),
    stocksByWarehouse: Object.fromEntries(Object.entries(stocks).map(([w, a]) => [w, { amount: a, minAmount: 0 }])),
    pricesByType: prices,
    lastUsedAt: Timestamp.fromMillis(Date.now()),
  };
}

/**
 * For store w1 the goods count 2 + 3 + 1 = 6 pieces, with the −4 of c left aside. The 7 pieces of
 * a lie in w2 and must not show up in any figure of w1.
 */
const mixedGoods = () => [
  product('a', { w1: 2, w2: 7 }, { income_price: price(5), cost_price: price(10, 'USD'), outcome_price: price(20) }),
  product('b', { w1: 3 }, { income_price: price(4), cost_price: price(6), outcome_price: price(9) }),
  // below zero: listed apart, never netted
  product('c', { w1: -4 }, { cost_price: price(6) }),
  // no cost price: a tappable gap of the cost column
  product('d', { w1: 1 }, { income_price: price(4), outcome_price: price(9) }),
];

/** The desk holders a case gives the card; fresh ones read the database. */
interface DeskHolders {
  /**
   * Factories and not instances: the scope calls them when it creates its holders. A case that
   * needs the instance afterwards returns one it already keeps.
   */
  readonly list?: () => CashierListCubit;
  readonly balances?: () => CashierBalanceCubit;
}

/**
 * Seeds the company, its two currencies and the goods, loads the cubits from them, then renders
 * the card and returns the navigator. The documents must be written before the cubits load, since
 * currencies and products are fetched once here. Anything a case adds, such as roles or desks, has
 * to be written before this call or reach the card through a live holder.
 */
async function open(
  c: string,
  storeId: string,
  staff: { stockMan: string; stockManIdList: string[] } = noStaff,
  goods = mixedGoods(),
  holders: DeskHolders = {},
  userRole = 'owner',
) {
  await db.doc(`companies/${c}`).set({ id: c, name: 'Компания' });
  await db.doc(`companies/${c}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`companies/${c}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false });
  for (const d of goods) await db.doc(`companies/${c}/products/${d.id}`).set(d);
  // The datasource stays an empty object because nobody signs in; the user is assigned to the
  // cubit directly.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId: c,
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(c);
  const products = new ProductCubit();
  await products.getProductList(c);
  const roles = new RoleCubit();
  // Only a role other than the owner needs its document loaded; the owner cases write no roles at
  // all.
  if (userRole !== 'owner') await roles.loadRoles(c);
  // Starts from an empty store without an id of its own choosing; the staff fields are spread last
  // so that they replace the empty ones.
  const store = WarehouseEntity.fromJson({
    ...WarehouseEntity.empty().copyWith({ name: 'Центральный' }).toJson(),
    ...staff,
  });
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(ProductCubit, () => products),
        holderEntry(CashierListCubit, holders.list ?? (() => new CashierListCubit())),
        holderEntry(CashierBalanceCubit, holders.balances ?? (() => new CashierBalanceCubit())),
        holderEntry(UnitCubit, () => new UnitCubit()),
        holderEntry(RoleCubit, () => roles),
      ]}
    >
      <WarehouseAssetsCard warehouse={storeId ? withId(store, storeId) : store} managementCard={null} />
    </HolderScope>,
    600,
  );
  return navigator;
}

/**
 * Declared below open, which uses it as a default value. That works because defaults are evaluated
 * when the function is called, after the module has run.
 */
const noStaff = { stockMan: '', stockManIdList: [] };

/**
 * Goes through JSON to get a new entity with the id set, leaving the given one unchanged.
 */
function withId(w: WarehouseEntity, id: string): WarehouseEntity {
  return WarehouseEntity.fromJson({ ...w.toJson(), id });
}

describe('store assets card', () => {
  it('values the store with the stock summary: currencies by price type, the gap chip and the lines below zero', async () => {
    const navigator = await open('assets1', 'w1');
    const table = await screen.findByTestId('stock-value-table');
    // cost: 2 × 10 $ and 3 × 6 с; the dollar row comes under the main currency, with the total in сом
    await waitFor(() => expect(within(table).getByTestId('stock-value-row-USD').textContent).toContain('20.00'));
    expect(within(table).getByTestId('stock-value-row-KGS').textContent).toContain('18.00');
    // 18 с plus 20 $ at 87 makes 18 + 1740 = 1758. The \s accepts whichever space the number
    // format puts between the thousands.
    expect(within(table).getByTestId('stock-value-total').textContent).toMatch(/1\s758\.00/);
    expect(screen.getByText('В минусе: 1 товар — в остаток и стоимость не входят')).toBeTruthy();
    // 2 + 3 + 1 pieces; netting the −4 of c would give 2.
    expect(screen.getByText('Товары').parentElement!.textContent).toContain('6 шт.');
    await act(async () => {
      // The one piece without a cost price is product d. Tapping the chip must lead to the product
      // list, which the path below confirms.
      fireEvent.click(screen.getByText(/без цены · 1 шт/));
    });
    expect(navigator.currentPath).toBe('/product_list_screen');
  });

  it('a role without the stock value key sees the goods at retail only, and no assets figure made of their cost', async () => {
    const c = 'assets8';
    // The role holds a single permission and must be stored before open, which loads the roles.
    await db
      .doc(`companies/${c}/roles/seller`)
      .set({ id: 'seller', name: 'Продавец', permissions: ['Доступ к складу'] });
    await open(c, 'w1', noStaff, mixedGoods(), {}, 'seller');
    const table = await screen.findByTestId('stock-value-table');
    // retail: 2 × 20 с, 3 × 9 с and 1 × 9 с
    await waitFor(() => expect(within(table).getByTestId('stock-value-row-KGS').textContent).toBe('Сом76.00 с'));
    // The only dollar price in the goods is the cost of a, so a dollar row here would mean that
    // cost had leaked in.
    expect(within(table).queryByTestId('stock-value-row-USD')).toBeNull();
    expect(table.textContent).not.toMatch(/Закуп|Себест/);
    expect(screen.queryByTestId('store-assets')).toBeNull();
    expect(screen.queryByText(/по себестоимости/)).toBeNull();
    expect(screen.getByText('Товары').parentElement!.textContent).toContain('6 шт.');
    expect(screen.getByText('В минусе: 1 товар — в остаток и стоимость не входят')).toBeTruthy();
  });

  it('a store without id values nothing', async () => {
    await open('assets2', '');
    const table = await screen.findByTestId('stock-value-table');
    // With no store to match, no currency gets a line of its own and the body is left with a
    // single row.
    expect(table.querySelectorAll('tbody tr')).toHaveLength(1);
    expect(screen.queryByText(/^В минусе/)).toBeNull();
  });

  it('counts the live cash of the staff’s desks, leaving out a removed employee’s desk and other staff', async () => {
    const c = 'assets3';
    // Each entry is a desk id, whether it is retired, a currency and an amount. A desk belongs to
    // the employee whose id follows the c: cu1 is the desk of u1. cu3 belongs to the staff but is
    // retired, and cu9 is nobody's on this staff.
    const desks: Array<[string, boolean, string, number]> = [
      ['cu1', false, 'KGS', 100],
      ['cu2', false, 'USD', 2],
      ['cu3', true, 'KGS', 1000],
      ['cu9', false, 'KGS', 5000],
    ];
    for (const [id, isDeleted, currencyId, amount] of desks) {
      await db.doc(`companies/${c}/cashier/${id}`).set({ id, name: id, isDeleted });
      await db.doc(`companies/${c}/cashier_ledger/${id}_${currencyId}`).set({ cashierId: id, currencyId, amount });
    }
    await open(c, 'w1', { stockMan: 'u1', stockManIdList: ['u2', 'u3'] });
    const section = () => screen.getByText('Деньги в кассах').parentElement!.parentElement!;
    await waitFor(() => expect(section().textContent).toContain('2 кассы'));
    // 100 с and 2 $ (× 87): the removed employee's desk and a desk outside the staff are left out
    await waitFor(() => expect(section().textContent).toBe('Деньги в кассах2 кассы100 с2 $Итого ≈ 274 с'));
    // Changes the ledger after the card is shown. Nothing is reopened or refreshed, so the new
    // amount can only arrive through a live subscription.
    await db.doc(`companies/${c}/cashier_ledger/cu1_KGS`).update({ amount: 150 });
    await waitFor(() => expect(section().textContent).toContain('кассы150 с'));
  });

  it('a staff desk created or retired on another device joins or leaves the count while the card is shown', async () => {
    const c = 'assets4';
    // Writes the desk before its cash, and is used both before the card opens and while it is
    // shown.
    const desk = async (id: string, isDeleted: boolean, currencyId: string, amount: number) => {
      await db.doc(`companies/${c}/cashier/${id}`).set({ id, name: id, isDeleted });
      await db.doc(`companies/${c}/cashier_ledger/${id}_${currencyId}`).set({ cashierId: id, currencyId, amount });
    };
    await desk('cu1', false, 'KGS', 100);
    await open(c, 'w1', { stockMan: 'u1', stockManIdList: ['u2'] });
    const section = () => screen.getByText('Деньги в кассах').parentElement!.parentElement!;
    await waitFor(() => expect(section().textContent).toBe('Деньги в кассах1 касса100 с'));
    // The write happens inside act so that the state changes it sets off are applied before the
    // checks go on.
    await act(() => desk('cu2', false, 'KGS', 50));
    // Two desks in one currency add up to 100 + 50 = 150 and, unlike the two-currency case, show
    // no separate total.
    await waitFor(() => expect(section().textContent).toBe('Деньги в кассах2 кассы150 с'));
    await act(() => db.doc(`companies/${c}/cashier/cu1`).update({ isDeleted: true }));
    // Retiring cu1 takes away both its place in the count and its 100 с, though its ledger
    // document is still there.
    await waitFor(() => expect(section().textContent).toBe('Деньги в кассах1 касса50 с'));
  });
});

/**
 * The finished state of both sources: one desk, cu1, which belongs to u1, holding 100 с. The held
 * cubits below switch to these states when they are asked to read again.
 */
const DESKS: CashierListState = { kind: 'success', cashierList: [new CashierEntity({ id: 'cu1', name: 'Касса 1' })] };
const CASH: CashierBalanceState = {
  byCashier: new Map([['cu1', new Map([['KGS', 100]])]]),
  isLoading: false,
  error: undefined,
};

/** The company's desk list held in a given state; "Повторить" reads the one desk of the store's owner. */
class HeldDesks extends CashierListCubit {
  reads = 0;
  constructor(state: CashierListState) {
    super();
    // Emitting in the constructor puts the state in place before the card first renders, so no
    // initial state is seen.
    this.emit(state);
  }
  /**
   * Replaces the database read: it counts the call and succeeds at once, so the test can tell who
   * asked and how often.
   */
  override getCashierList(): Promise<readonly CashierEntity[]> {
    this.reads++;
    this.emit(DESKS);
    return Promise.resolve(cashierListOf(DESKS));
  }
}

/** The desks' live cash held in a given state; "Повторить" gives the owner's desk its 100 с. */
class HeldBalances extends CashierBalanceCubit {
  retries = 0;
  constructor(state: CashierBalanceState) {
    super(
      () => db,
      () => () => {},
    );
    this.emit(state);
  }
  /**
   * Claims to be loaded whatever is asked, so that the held state is not replaced by a real load.
   */
  override isLoadedFor(): boolean {
    return true;
  }
  override retry(): Promise<void> {
    this.retries++;
    this.emit(CASH);
    return Promise.resolve();
  }
}

describe('the store’s cash while the desks are read', () => {
  // goods at cost in the main currency only: the figure is exact once the cash is known
  const plainGoods = () => [
    product('e', { w1: 2 }, { income_price: price(4), cost_price: price(10), outcome_price: price(20) }),
  ];
  const owner = { stockMan: 'u1', stockManIdList: [] };
  const section = () => screen.getByText('Деньги в кассах').parentElement!.parentElement!;
  // The missing text becomes an empty string, so a comparison fails with a readable difference.
  const figure = () => screen.getByTestId('store-assets').textContent ?? '';
  const show = (c: string, holders: DeskHolders) => open(c, 'w1', owner, plainGoods(), holders);

  it('is exact once the goods and the staff’s desk are read', async () => {
    await show('assets5', { list: () => new HeldDesks(DESKS), balances: () => new HeldBalances(CASH) });
    // 20 с of goods plus 100 с of cash, and no ≈ since neither part is still open.
    await waitFor(() => expect(figure()).toBe('120 с'));
    expect(section().textContent).toBe('Деньги в кассах1 касса100 с');
  });

  // In each case one source is held loading while the other is ready, which shows that either
  // alone is enough to keep the figure approximate.
  const loading: Array<[string, DeskHolders]> = [
    ['the desk list', { list: () => new HeldDesks({ kind: 'loading' }), balances: () => new HeldBalances(CASH) }],
    [
      'the desks’ cash',
      {
        list: () => new HeldDesks(DESKS),
        balances: () => new HeldBalances({ byCashier: new Map(), isLoading: true, error: undefined }),
      },
    ],
  ];
  it.each(loading)('while %s loads: a spinner, no "—" nor "нет касс", the figure approximate', async (_, holders) => {
    await show('assets6', holders);
    await screen.findByTestId('stock-value-table');
    // Waits until the rarely sold products are counted too. Before that the figure could be
    // approximate because of the goods, and the check on ≈ would prove nothing about the cash.
    await waitFor(() => expect(screen.queryByText('Считаем давно не продававшиеся товары…')).toBeNull());
    expect(within(section()).getByRole('progressbar')).toBeTruthy();
    expect(within(section()).queryByText('—')).toBeNull();
    expect(within(section()).queryByText('нет касс')).toBeNull();
    // Only the goods are in it: the cash is left out until both the desks and their amounts are
    // known.
    expect(figure()).toBe('≈ 20 с');
  });

  // Each entry holds a function that makes fresh cubits for its case. The test keeps the instances
  // it gets, because it reads their counters after the click.
  const failing: Array<[string, () => { list: HeldDesks; balances: HeldBalances }, string]> = [
    [
      'the desk list',
      () => ({
        list: new HeldDesks({ kind: 'error', message: 'Не удалось загрузить список касс: сеть' }),
        balances: new HeldBalances(CASH),
      }),
      'Не удалось загрузить список касс: сеть',
    ],
    [
      'the desks’ cash',
      () => ({
        list: new HeldDesks(DESKS),
        balances: new HeldBalances({
          byCashier: new Map(),
          isLoading: false,
          error: 'Ошибка загрузки остатков касс: сеть',
        }),
      }),
      'Ошибка загрузки остатков касс: сеть',
    ],
  ];
  it.each(failing)('a failed read of %s says so with "Повторить", which reads again', async (_, held, message) => {
    const { list, balances } = held();
    await show('assets7', { list: () => list, balances: () => balances });
    await screen.findByTestId('stock-value-table');
    await waitFor(() => expect(screen.queryByText('Считаем давно не продававшиеся товары…')).toBeNull());
    const error = screen.getByTestId('store-cash-error');
    expect(within(error).getByText(message)).toBeTruthy();
    // A failure must not look like a store with no desks or no cash, so neither placeholder may
    // stand beside the message.
    expect(within(section()).queryByText('—')).toBeNull();
    expect(within(section()).queryByText('нет касс')).toBeNull();
    expect(figure()).toBe('≈ 20 с');
    await act(async () => fireEvent.click(within(error).getByText('Повторить')));
    // only the failed read is made again
    expect(list.reads + balances.retries).toBe(1);
    expect(screen.queryByTestId('store-cash-error')).toBeNull();
    // Once the failed source answers, the 100 с join the 20 с and the ≈ goes away together with
    // the error.
    expect(figure()).toBe('120 с');
  });
});
