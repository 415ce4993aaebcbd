/*
 * Checks the detailed report holder through its public method alone, from raw balances, desks and
 * products to the state it ends in. Nearly all groups go through `run`, which makes a fresh cubit,
 * records the states it emits and returns the last one, so a test needs to list just the inputs it
 * is about. Expected figures rest on the shared currency fixtures, where a dollar counts as 12,000
 * sums and the euro has no rate. The closing group covers the order of states, failures,
 * overlapping runs and closing.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../core/constants/owner_type';
import type { CounterpartyBalanceRecord } from '../../../../core/utils/counterparty_balances';
import type { DetailedReportState, DetailedReportSuccess } from '../../domain/detailed_report_state';
import { balanceRow, deskCash, reportCurrencies, stockedProduct, EUR, USD, UZS } from '../../testing/report_fixtures';
import { DetailedReportCubit, NO_CURRENCIES_MESSAGE, REPORT_FAILED_PREFIX } from './detailed_report_cubit';

/**
 * The directories are picked for their gaps: `c2` has no last name, and `c9`, used in the balances
 * below, is left out so that its name has to come from the balance row.
 */
const clients = [
  { id: 'c1', name: 'Анна', lastName: 'Ким' },
  { id: 'c2', name: 'Борис', lastName: '' },
];
/**
 * `d3` gets nothing but zero amounts in the desk test, and `d9` is missing here, so the list shows
 * both a desk that makes no row and a row without a listed desk.
 */
const cashiers = [
  { id: 'd1', name: 'Касса 1' },
  { id: 'd2', name: 'Касса 2' },
  { id: 'd3', name: 'Касса 3' },
];
/**
 * No product is stocked in `w3`, which is why the stock test expects just `w1` and `w2`.
 */
const warehouses = [
  { id: 'w1', name: 'Склад' },
  { id: 'w2', name: 'Магазин' },
  { id: 'w3', name: 'Пустой' },
];

/**
 * Runs one report on a new cubit. Omitted inputs become empty, except the currencies, which fall
 * back to the fixtures because an empty list ends in the error state.
 */
function run(
  input: Partial<{
    balances: readonly CounterpartyBalanceRecord[];
    /**
     * Desk id to currency id to amount.
     */
    desks: Map<string, Map<string, number>>;
    products: ReturnType<typeof stockedProduct>[];
    currencies: typeof reportCurrencies;
  }> = {},
) {
  const cubit = new DetailedReportCubit();
  const seen: DetailedReportState[] = [];
  // Subscribed before the run, so `seen` holds the loading state as well; the initial state is not
  // replayed to a new subscriber.
  cubit.subscribe((s) => seen.push(s));
  // The method emits its last state before it returns its promise, so there is nothing to await
  // and `cubit.state` can be read on the next line.
  void cubit.calculateDetailedReport(
    input.balances ?? [],
    input.desks ?? new Map(),
    cashiers,
    clients,
    input.currencies ?? reportCurrencies,
    input.products ?? [],
    warehouses,
  );
  // The cast is unchecked. Tests that expect an error must look at `seen`, since the success
  // fields are absent from `state` there.
  return { cubit, seen, state: cubit.state as DetailedReportSuccess };
}

/**
 * Turns the debt rows into plain arrays and objects. `toEqual` then fixes the order of the rows
 * but not the order of the currencies inside a row.
 */
const rows = (
  list: readonly { ownerId: string; amountsByCurrency: ReadonlyMap<string, number>; totalInMain: number }[],
) => list.map((d) => [d.ownerId, Object.fromEntries(d.amountsByCurrency), d.totalInMain]);

describe('DetailedReportCubit debts', () => {
  // One owner per situation: a plain payable, mixed signs, all zero, an unlisted client, a
  // currency without a rate, and an employee.
  const balances = [
    balanceRow(OwnerType.supplier, 's1', { UZS: 300_000 }, 'ООО Поставка'),
    // owes in sums, is owed in dollars: in both lists
    balanceRow(OwnerType.client, 'c1', { USD: 100, UZS: -50_000 }),
    balanceRow(OwnerType.client, 'c2', { UZS: 0 }),
    // archived: not in the client list, still owes
    balanceRow(OwnerType.client, 'c9', { UZS: -20_000 }, 'Архивный клиент'),
    balanceRow(OwnerType.partner, 'p1', { EUR: -40 }, 'Партнёр'),
    balanceRow(OwnerType.user, 'u1', { USD: -1 }, 'Сотрудник'),
  ];

  it('splits the balance rows by sign: below zero owed to the company, above zero owed by it', () => {
    const { state } = run({ balances });
    expect(state.kind).toBe('success');
    // Debts to the company are shown as positive amounts: -50,000 on `c1` becomes 50,000. The row
    // order is neither the input order nor by total, as `p1` with 0 stands before `u1` with
    // 12,000.
    expect(rows(state.receivablesList)).toEqual([
      ['c1', { UZS: 50_000 }, 50_000],
      ['c9', { UZS: 20_000 }, 20_000],
      ['p1', { EUR: 40 }, 0],
      ['u1', { USD: 1 }, 12_000],
    ]);
    // The same `c1` appears here with its dollars alone: 100 × 12,000 = 1,200,000. `s1` was first
    // in the input and still comes second.
    expect(rows(state.payablesList)).toEqual([
      ['c1', { USD: 100 }, 1_200_000],
      ['s1', { UZS: 300_000 }, 300_000],
    ]);
    expect(Object.fromEntries(state.receivablesByCurrency)).toEqual({ UZS: 70_000, EUR: 40, USD: 1 });
    expect(Object.fromEntries(state.payablesByCurrency)).toEqual({ USD: 100, UZS: 300_000 });
    // the rateless euros stay in the maps and count 0 in the total
    expect(state.totalReceivables).toBe(82_000);
    // 1,200,000 for the dollars of `c1` plus 300,000 for `s1`.
    expect(state.totalPayables).toBe(1_500_000);
  });

  it('names listed clients by first and last name and other owners by their row, with their type', () => {
    const { state } = run({ balances });
    expect(state.receivablesList.map((d) => [d.displayName, d.balanceType])).toEqual([
      ['Анна Ким', 'client'],
      ['Архивный клиент', 'client'],
      ['Партнёр', 'partner'],
      ['Сотрудник', 'user'],
    ]);
    expect(state.payablesList[1]!.displayName).toBe('ООО Поставка');
    expect(state.payablesList[1]!.balanceType).toBe('supplier');
  });

  // A zero belongs to neither side, so an owner with nothing else must not leave an empty row in
  // either list.
  it('makes no row of an owner whose amounts are all zero', () => {
    const { state } = run({ balances: [balanceRow(OwnerType.client, 'c2', { UZS: 0, USD: 0 })] });
    expect(state.receivablesList).toEqual([]);
    expect(state.payablesList).toEqual([]);
  });
});

describe('DetailedReportCubit stock at cost price', () => {
  // Each product stands for one outcome: `a` and `b` can be valued, `zero` and `none` lack a cost,
  // `gbp` is priced in a currency the report was not given, `gone` carries the extra flag and is
  // skipped entirely, `eur` has a cost but no rate.
  const products = [
    stockedProduct('a', { w1: 10, w2: -5 }, [2_000, 'UZS']),
    stockedProduct('b', { w1: 2 }, [1.5, 'USD']),
    stockedProduct('zero', { w1: 3 }, [0, 'UZS']),
    stockedProduct('none', { w1: 4 }),
    stockedProduct('gbp', { w1: 1 }, [7, 'GBP']),
    stockedProduct('gone', { w1: 100 }, [1_000, 'UZS'], true),
    stockedProduct('eur', { w2: 6 }, [5, 'EUR']),
  ];

  it('values each warehouse at cost and reports what could not be valued', () => {
    const { state } = run({ products });
    const [w1, w2] = state.inventoryByWarehouse;
    expect(state.inventoryByWarehouse.map((w) => w.warehouseId)).toEqual(['w1', 'w2']);
    expect(Object.fromEntries(w1!.valueByCurrency)).toEqual({ UZS: 20_000, USD: 3 });
    // 10 × 2,000 sums, plus 2 × 1.5 = 3 dollars at 12,000.
    expect(w1!.totalInMain).toBe(20_000 + 36_000);
    // Units count even where no value can be given, so `zero`, `none` and `gbp` are included; the
    // 100 units of `gone` are not. Products without a unit id fall under the empty key.
    expect(Object.fromEntries(w1!.unitsByUnitId)).toEqual({ '': 10 + 2 + 3 + 4 + 1 });
    // A cost of 0 is treated like no cost at all: `zero` and `none` make 2 products and 3 + 4 = 7
    // units. `gbp` has a cost, so it is counted apart.
    expect([w1!.missingCostCount, Object.fromEntries(w1!.missingCostUnitsByUnitId), w1!.unknownCurrencyCount]).toEqual([
      2,
      { '': 7 },
      1,
    ]);
    expect([...w1!.missingCostProductIds]).toEqual(['zero', 'none']);
    expect([...w1!.unknownCurrencyProductIds]).toEqual(['gbp']);
    expect(w1!.pricedLines.map((l) => [l.productId, l.quantity, l.costCurrencyId])).toEqual([
      ['a', 10, 'UZS'],
      ['b', 2, 'USD'],
    ]);
    // the store holding only rateless stock and the -5 line: kept, value in euros, 0 in sums
    expect(Object.fromEntries(w2!.valueByCurrency)).toEqual({ EUR: 30 });
    expect(w2!.totalInMain).toBe(0);
    // Six, not one: the -5 of product `a` is left out of the count instead of being subtracted.
    expect(Object.fromEntries(w2!.unitsByUnitId)).toEqual({ '': 6 });
    expect([...w2!.noRateCurrencyIds]).toEqual(['EUR']);
    expect(Object.fromEntries(state.inventoryByCurrency)).toEqual({ UZS: 20_000, USD: 3, EUR: 30 });
    expect(state.totalInventory).toBe(56_000);
  });
});

describe('DetailedReportCubit stock counts by unit', () => {
  it('keeps kilograms apart from pieces, in the store and in what has no cost', () => {
    // The fixture has no unit argument, so the unit is set on a copy.
    const inKg = (p: ReturnType<typeof stockedProduct>) => p.copyWith({ unitId: 'kg' });
    const { state } = run({
      products: [
        stockedProduct('nails', { w1: 40 }, [10, 'UZS']),
        inKg(stockedProduct('sugar', { w1: 20 }, [50, 'UZS'])),
        inKg(stockedProduct('rice', { w1: 2.5 })),
        stockedProduct('lamp', { w1: 4 }),
      ],
    });
    const [w1] = state.inventoryByWarehouse;
    // 40 nails + 4 lamps are pieces; 20 of sugar + 2.5 of rice are kilograms. Adding them together
    // would give a meaningless 66.5.
    expect(Object.fromEntries(w1!.unitsByUnitId)).toEqual({ '': 44, kg: 22.5 });
    expect(Object.fromEntries(w1!.missingCostUnitsByUnitId)).toEqual({ '': 4, kg: 2.5 });
  });
});

describe('DetailedReportCubit cash on the desks', () => {
  it('counts every non-zero amount, below zero too, and the desks not in the list', () => {
    const { state } = run({
      desks: deskCash({
        d1: { UZS: 100_000, USD: 10, EUR: 5 },
        d2: { UZS: -20 },
        d3: { UZS: 0, USD: 0 },
        // rows of a desk the list does not have: the money is still there
        d9: { UZS: 7 },
      }),
    });
    // `d3` drops out because its amounts are all zero, while `d2` stays with its negative one. The
    // unlisted `d9` has no name to show, so its id takes that place.
    expect(
      state.cashierList.map((d) => [
        d.cashierId,
        d.displayName,
        Object.fromEntries(d.amountsByCurrency),
        d.totalInMain,
      ]),
    ).toEqual([
      ['d1', 'Касса 1', { UZS: 100_000, USD: 10, EUR: 5 }, 220_000],
      ['d2', 'Касса 2', { UZS: -20 }, -20],
      ['d9', 'd9', { UZS: 7 }, 7],
    ]);
    expect(Object.fromEntries(state.cashierByCurrency)).toEqual({ UZS: 99_987, USD: 10, EUR: 5 });
    // 220,000 - 20 + 7. The 5 euros on `d1` add nothing.
    expect(state.totalCashier).toBe(219_987);
  });

  it('leaves an amount in a currency without a rate out of the totals and names its currency', () => {
    const { state } = run({
      desks: deskCash({ d1: { UZS: 100, EUR: 5 } }),
      balances: [balanceRow(OwnerType.client, 'c1', { EUR: -3, UZS: -10 })],
      currencies: [UZS, USD, EUR.copyWith({ rate: 0 })],
    });
    expect([state.totalCashier, state.totalReceivables, state.grandTotal]).toEqual([100, 10, 110]);
    expect(Object.fromEntries(state.cashierByCurrency)).toEqual({ UZS: 100, EUR: 5 });
    // The euro occurs both on a desk and in a debt, yet is named once.
    expect([...state.noRateCurrencyIds]).toEqual(['EUR']);
  });
});

describe('DetailedReportCubit runs', () => {
  it('makes the grand total receivables − payables + stock + cash, unrounded', () => {
    const { state } = run({
      balances: [balanceRow(OwnerType.client, 'c1', { USD: -0.1 }), balanceRow(OwnerType.supplier, 's', { UZS: 0.3 })],
      products: [stockedProduct('a', { w1: 1 }, [0.2, 'UZS'])],
      desks: deskCash({ d1: { UZS: 0.7 } }),
      currencies: [UZS, USD.copyWith({ rate: 1.1 }), EUR],
    });
    expect(state.grandTotal).toBe(
      state.totalReceivables - state.totalPayables + state.totalInventory + state.totalCashier,
    );
    // Compared with `toBe`, without a tolerance, so rounding a part or adding the parts in another
    // order could break it.
    expect(state.grandTotal).toBe(0.1 * 1.1 - 0.3 + 0.2 + 0.7);
  });

  it('with no currencies goes through loading to the error and computes nothing', () => {
    // A debt is passed in on purpose, to show that it is not reported when there is no currency to
    // express it in.
    const { seen } = run({ currencies: [], balances: [balanceRow(OwnerType.client, 'c1', { UZS: -1 })] });
    expect(seen).toEqual([{ kind: 'loading' }, { kind: 'error', message: NO_CURRENCIES_MESSAGE }]);
  });

  it('turns a failure of the computation into the error state', () => {
    // Null amounts break the type, hence the cast below; they make the calculation fail after
    // loading has been emitted.
    const broken = { ownerType: OwnerType.supplier, ownerId: 's', name: 's', amounts: null };
    const { seen } = run({ balances: [broken as unknown as CounterpartyBalanceRecord] });
    expect(seen).toHaveLength(2);
    expect(seen[1]!.kind).toBe('error');
    expect((seen[1] as { message: string }).message.startsWith(REPORT_FAILED_PREFIX)).toBe(true);
  });

  it('lets the latest run win when a run starts while another is emitting', () => {
    const cubit = new DetailedReportCubit();
    const seen: DetailedReportState[] = [];
    // Cleared before the nested call, because that call would otherwise start yet another run from
    // its own loading state.
    let again = true;
    cubit.subscribe((s) => {
      seen.push(s);
      if (s.kind === 'loading' && again) {
        again = false;
        void cubit.calculateDetailedReport([], deskCash({ d1: { UZS: 2 } }), cashiers, [], [UZS], [], []);
      }
    });
    void cubit.calculateDetailedReport([], deskCash({ d1: { UZS: 1 } }), cashiers, [], [UZS], [], []);
    // The inner run starts and finishes inside the outer run's loading emission. When the outer
    // one goes on, its token is outdated and its total of 1 is dropped. Loading is seen once,
    // although both runs ask for it.
    expect(seen.map((s) => (s.kind === 'success' ? s.totalCashier : s.kind))).toEqual(['loading', 2]);
    expect((cubit.state as DetailedReportSuccess).totalCashier).toBe(2);
  });

  it('emits nothing once closed', () => {
    const cubit = new DetailedReportCubit();
    cubit.close();
    void cubit.calculateDetailedReport([], new Map(), [], [], [UZS], [], []);
    // The call after closing neither throws nor moves the state from its initial value.
    expect(cubit.state).toEqual({ kind: 'initial' });
  });

  it('computes each run anew from its own inputs', () => {
    const { cubit } = run({ desks: deskCash({ d1: { UZS: 5 } }) });
    // Second run on the same cubit with no desks: the 5 sums of the first must not be carried
    // over.
    void cubit.calculateDetailedReport([], new Map(), cashiers, clients, reportCurrencies, [], warehouses);
    const s = cubit.state as DetailedReportSuccess;
    expect([s.cashierList.length, s.totalCashier, s.grandTotal]).toEqual([0, 0, 0]);
  });
});
