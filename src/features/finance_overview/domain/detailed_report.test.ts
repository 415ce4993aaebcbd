/*
 * Runs calculateDetailedReport on small hand-made balances and checks what becomes of amounts that
 * cannot be converted to the main currency, and how clients are named. One shared builder feeds
 * the rate and ranking cases; the naming case passes its own client list. The casts to the success
 * type check nothing at run time, so an error state would show up as a missing list.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../core/constants/owner_type';
import { balanceRow, deskCash, EUR, USD, UZS } from '../testing/report_fixtures';
import { calculateDetailedReport } from './detailed_report';
import { rankedByValue, type DetailedReportSuccess } from './detailed_report_state';

/** Main UZS, USD at 12 000, EUR without a rate; GBP is a currency the company no longer has. */
const report = () =>
  calculateDetailedReport(
    [
      balanceRow(OwnerType.client, 'dollars', { EUR: -10_000 }),
      balanceRow(OwnerType.client, 'small', { UZS: -5 }),
      balanceRow(OwnerType.client, 'mixed', { UZS: -20, EUR: -3 }),
      balanceRow(OwnerType.supplier, 'old', { GBP: 7 }),
    ],
    deskCash({ d1: { EUR: 5 }, d2: { UZS: 100, USD: 1 }, d3: { UZS: 50, EUR: 2 } }),
    [],
    [],
    [UZS, USD, EUR],
    [],
    [],
  ) as DetailedReportSuccess;

describe('report rows with an amount that has no rate', () => {
  it('marks the row, keeps only the converted part in its figure and the totals', () => {
    const s = report();
    const shape = (r: { totalInMain: number; noRateCurrencyIds: ReadonlySet<string>; isUnvalued: boolean }) => [
      r.totalInMain,
      [...r.noRateCurrencyIds],
      r.isUnvalued,
    ];
    // Keyed by owner, so row order plays no part here. For `mixed` the 20 UZS count and the 3 EUR
    // are only noted; one converted amount is enough to keep `isUnvalued` false.
    expect(Object.fromEntries(s.receivablesList.map((r) => [r.ownerId, shape(r)]))).toEqual({
      dollars: [0, ['EUR'], true],
      small: [5, [], false],
      mixed: [20, ['EUR'], false],
    });
    expect(s.payablesList.map(shape)).toEqual([[0, ['GBP'], true]]);
    // d2 holds 100 UZS and 1 USD: 100 + 1 × 12 000 = 12 100.
    expect(Object.fromEntries(s.cashierList.map((r) => [r.cashierId, shape(r)]))).toEqual({
      d1: [0, ['EUR'], true],
      d2: [12_100, [], false],
      d3: [50, ['EUR'], false],
    });
    expect([s.totalReceivables, s.totalCashier]).toEqual([25, 12_150]);
    // Debts and cash note into one shared set, so EUR appears once; sorting removes the dependence
    // on insertion order.
    expect([...s.noRateCurrencyIds].sort()).toEqual(['EUR', 'GBP']);
  });

  it('ranks by the converted part, never a row nothing of which converted as if it were 0', () => {
    const s = report();
    // `dollars` leads although its figure is 0, because unvalued rows sort ahead of the figures;
    // then 20 comes before 5.
    expect(rankedByValue(s.receivablesList).map((r) => r.ownerId)).toEqual(['dollars', 'mixed', 'small']);
    expect(rankedByValue(s.cashierList).map((r) => r.cashierId)).toEqual(['d1', 'd2', 'd3']);
  });
});

describe('the debtors named in the report', () => {
  it('names a listed client as the screens do: the default client once', () => {
    const s = calculateDetailedReport(
      [balanceRow(OwnerType.client, '0', { UZS: -30 }, ''), balanceRow(OwnerType.client, 'c1', { UZS: -10 }, '')],
      deskCash({}),
      [],
      [
        { id: '0', name: 'По умолчанию', lastName: 'По умолчанию' },
        { id: 'c1', name: 'Айдар', lastName: 'Новый' },
      ],
      [UZS],
      [],
      [],
    ) as DetailedReportSuccess;
    // Both names come from the client list, whose order the rows follow.
    expect(s.receivablesList.map((r) => r.displayName)).toEqual(['По умолчанию', 'Айдар Новый']);
  });
});
