/*
 * Checks the report state as a value: equality and hash by content, the printed text, the
 * read-only collections and the dispatch to handlers. The cases share a builder that makes fresh
 * maps, rows and lists on each call, so two reports are equal only if the comparison goes into
 * their contents. The figures are set by hand, since the state stores what it is given and
 * recomputes nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  CashierDetail,
  DetailedReportStates,
  PayableDetail,
  ProductInventory,
  ReceivableDetail,
  WarehouseInventory,
  detailedReportStateHash,
  detailedReportStateText,
  detailedReportStatesEqual,
  maybeWhenDetailedReport,
  type DetailedReportState,
} from './detailed_report_state';
import { ReadOnlyMapView } from './report_values';

/**
 * The same number serves as the UZS amount and as the main-currency total, as if UZS were the main
 * currency. With no `noRateCurrencyIds` given, the row's set is empty.
 */
const debt = (id: string, amount: number) => ({
  ownerId: id,
  displayName: id,
  balanceType: 'client',
  amountsByCurrency: new Map([['UZS', amount]]),
  totalInMain: amount,
});

/**
 * `total` feeds both `totalReceivables` and `grandTotal`; the default gives 10 - 1 + 36 + 4 = 49.
 * It is independent of the rows, so a test can change one without the other.
 */
function report(receivables: readonly string[] = ['a', 'b'], total = 10) {
  return DetailedReportStates.success({
    receivablesByCurrency: new Map([['UZS', 10]]),
    receivablesList: receivables.map((id) => new ReceivableDetail(debt(id, 5))),
    totalReceivables: total,
    payablesByCurrency: new Map(),
    payablesList: [new PayableDetail(debt('s', 1))],
    totalPayables: 1,
    inventoryByCurrency: new Map([['USD', 3]]),
    inventoryByWarehouse: [
      new WarehouseInventory({
        warehouseId: 'w',
        displayName: 'Склад',
        valueByCurrency: new Map([['USD', 3]]),
        pricedLines: [new ProductInventory('p', 2, 'USD')],
        totalInMain: 36,
        unitsByUnitId: [['', 2]],
        missingCostCount: 0,
        missingCostUnitsByUnitId: [],
        unknownCurrencyCount: 0,
        noRateCurrencyIds: new Set(['EUR']),
        missingCostProductIds: [],
        unknownCurrencyProductIds: [],
      }),
    ],
    totalInventory: 36,
    cashierByCurrency: new Map([['UZS', 4]]),
    cashierList: [
      new CashierDetail({
        cashierId: 'd',
        displayName: 'Касса',
        amountsByCurrency: new Map([['UZS', 4]]),
        totalInMain: 4,
      }),
    ],
    totalCashier: 4,
    grandTotal: total - 1 + 36 + 4,
  });
}

describe('DetailedReportState values', () => {
  it('makes states built from equal but distinct maps and lists equal, with the same hash', () => {
    const a = report();
    const b = report();
    expect(detailedReportStatesEqual(a, b)).toBe(true);
    expect(detailedReportStateHash(a)).toBe(detailedReportStateHash(b));
  });

  // The NaN row would fail under `===`, and it reaches `grandTotal` as well. The bare `{ kind:
  // 'loading' }` shows that variants are compared by kind, not by identity with the shared
  // constant.
  it.each<[string, DetailedReportState, DetailedReportState, boolean]>([
    ['rows in another order', report(['a', 'b']), report(['b', 'a']), false],
    ['another total', report(['a'], 10), report(['a'], 11), false],
    ['a not-a-number total equals itself', report(['a'], NaN), report(['a'], NaN), true],
    ['initial and loading', DetailedReportStates.initial, DetailedReportStates.loading, false],
    ['two loading', DetailedReportStates.loading, { kind: 'loading' }, true],
    ['errors with one message', DetailedReportStates.error('x'), DetailedReportStates.error('x'), true],
    ['errors with two messages', DetailedReportStates.error('x'), DetailedReportStates.error('y'), false],
    ['error and success', DetailedReportStates.error('x'), report(), false],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(detailedReportStatesEqual(a, b)).toBe(equal);
    // Hashes are compared just for equal pairs: unequal states may legitimately collide.
    if (equal) expect(detailedReportStateHash(a)).toBe(detailedReportStateHash(b));
  });

  it('prints each variant', () => {
    expect(detailedReportStateText(DetailedReportStates.initial)).toBe('DetailedReportState.initial()');
    expect(detailedReportStateText(DetailedReportStates.loading)).toBe('DetailedReportState.loading()');
    expect(detailedReportStateText(DetailedReportStates.error('нет'))).toBe('DetailedReportState.error(message: нет)');
    const text = detailedReportStateText(report());
    expect(text.startsWith('DetailedReportState.success(receivablesByCurrency: {UZS: 10}, receivablesList: [')).toBe(
      true,
    );
    // The report-level set prints empty although the warehouse row carries EUR: `success` takes
    // that set from its input and does not gather it from the rows.
    expect(text.endsWith(', totalCashier: 4, grandTotal: 49, noRateCurrencyIds: {})')).toBe(true);
  });

  it('hands out read-only views and never wraps a view twice', () => {
    const s = report();
    // A plain Map would have `set` through its prototype, so this shows that the view offers no
    // such method even to code that casts the type away.
    expect('set' in s.receivablesByCurrency).toBe(false);
    expect(Object.isFrozen(s.receivablesList)).toBe(true);
    expect(ReadOnlyMapView.of(s.receivablesByCurrency)).toBe(s.receivablesByCurrency);
    // The cast lifts `readonly` for the compiler only; the frozen array still throws on push.
    expect(() => (s.cashierList as CashierDetail[]).push(s.cashierList[0]!)).toThrow();
  });

  it('runs the success handler with the figures in order, the fallback otherwise', () => {
    const pick = (s: DetailedReportState) =>
      maybeWhenDetailedReport<unknown>(s, {
        // The handler gets its figures by position: 2, 5, 8 and 11 are the four totals and 12 is
        // `grandTotal`. Reordering the parameters would break callers without a type error
        // wherever the types match.
        success: (...f) => [f[2], f[5], f[8], f[11], f[12]],
        orElse: () => 'fallback',
      });
    expect(pick(report())).toEqual([10, 1, 36, 4, 49]);
    expect(pick(DetailedReportStates.loading)).toBe('fallback');
    // Without a `success` handler even a success state goes to `orElse`.
    expect(maybeWhenDetailedReport(report(), { orElse: () => 'fallback' })).toBe('fallback');
  });
});
