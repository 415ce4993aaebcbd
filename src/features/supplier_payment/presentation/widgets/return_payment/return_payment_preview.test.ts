/*
 * Checks how a return payment's amounts are spread over selected receipts in the preview, and how
 * those amounts turn into field texts and back. The helpers build receipts and run the preview
 * with a fixed payment id and time, then reduce the result to plain arrays, so a case compares
 * only ids, amounts and what is left. The remaining cases cover the made-up payment id and the
 * grouping of allocations by receipt.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { IncomeEntity } from '../../../../income/domain/entities/income_entity';
import {
  groupByReceipt,
  performReturnPreview,
  positiveAmountsOf,
  previewPaymentId,
  returnAmountTexts,
} from './return_payment_preview';

/**
 * A fixed time is needed because it becomes part of the allocation ids that the cases compare.
 */
const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * The day falls in March 2026 and sets the receipt's place in the oldest-first order. Passing null
 * as the currency makes a receipt without one; leaving it out gives "A".
 */
function receipt(id: string, day: number, remain: number, currency: string | null = 'A'): IncomeEntity {
  return IncomeEntity.empty(new Date(2026, 2, day)).copyWith({
    id,
    dateTime: new Date(2026, 2, day),
    remain,
    status: 'complete',
    documentCurrencyId: currency,
  });
}
/**
 * Every receipt is selected unless a case passes its own ids, so leaving out the third argument
 * differs from passing an empty list, which selects none.
 */
const preview = (amounts: [string, number][], receipts: IncomeEntity[], selected = receipts.map((r) => r.id ?? '')) =>
  performReturnPreview({
    amounts: new Map(amounts),
    receipts,
    selectedIds: new Set(selected),
    paymentId: 'p1',
    now: NOW,
  });
const shares = (r: ReturnType<typeof preview>) => r.allocations.map((a) => [a.docId, a.amount.amount, a.id]);
const rest = (r: ReturnType<typeof preview>) => r.overpayList.map((a) => [a.currencyId, a.amount]);

describe('return payment preview', () => {
  const r60 = receipt('r60', 1, 60);
  const r70 = receipt('r70', 2, 70);

  // The receipts are passed newer first to prove the sorting. The older takes min(60, 100) = 60,
  // the newer min(70, 40) = 40, and nothing is left.
  it('spreads 100 over 60 and 70, older first, with running numbers', () => {
    const r = preview([['A', 100]], [r70, r60]);
    const t = NOW.getTime();
    expect(shares(r)).toEqual([
      ['r60', 60, `alloc_${t}1`],
      ['r70', 40, `alloc_${t}2`],
    ]);
    expect(rest(r)).toEqual([]);
    expect(r.allocations.every((a) => a.paymentId === 'p1' && a.currencyId === 'A')).toBe(true);
  });

  // The unselected 60 is skipped although it is older, so the newer receipt takes min(70, 100) =
  // 70 and 100 - 70 = 30 stays as overpayment.
  it('without the older receipt selected: 70 to the newer one, 30 left', () => {
    const r = preview([['A', 100]], [r60, r70], ['r70']);
    expect(shares(r)).toEqual([['r70', 70, `alloc_${NOW.getTime()}1`]]);
    expect(rest(r)).toEqual([['A', 30]]);
  });

  // In the 0.005 case the share is too small for an allocation but is still subtracted: 0.015 -
  // 0.005 leaves about 0.01, which is not above the limit, so the overpayment list is empty too.
  it.each([
    ['nothing selected: all of it stays', [['A', 100]], [r60, r70], [], [], [['A', 100]]],
    ['a currency without receipts keeps its whole amount', [['B', 50]], [r60], ['r60'], [], [['B', 50]]],
    [
      'receipts in a paid currency come before older ones in another',
      [['B', 10]],
      [receipt('old', 1, 5, 'A'), receipt('newB', 5, 4, 'B')],
      ['old', 'newB'],
      [['newB', 4]],
      [['B', 6]],
    ],
    [
      'a share of 0.005 makes no allocation but is used up',
      [['A', 0.015]],
      [receipt('tiny', 1, 0.005)],
      ['tiny'],
      [],
      [],
    ],
    ['a remain of 0 takes nothing', [['A', 10]], [receipt('zero', 1, 0)], ['zero'], [], [['A', 10]]],
    [
      'a receipt without a currency takes nothing',
      [['A', 10]],
      [receipt('none', 1, 5, null)],
      ['none'],
      [],
      [['A', 10]],
    ],
  ] as [string, [string, number][], IncomeEntity[], string[], [string, number][], [string, number][]][])(
    '%s',
    (_name, amounts, receipts, selected, expectedShares, expectedRest) => {
      const r = preview(amounts, receipts, selected);
      expect(r.allocations.map((a) => [a.docId, a.amount.amount])).toEqual(expectedShares);
      expect(rest(r)).toEqual(expectedRest);
    },
  );

  // The 5 covers exactly one receipt, so the single allocation shows which came first: "a" takes
  // it all and "b" finds nothing left.
  it('same date: by id', () => {
    const r = preview([['A', 5]], [receipt('b', 1, 5), receipt('a', 1, 5)]);
    expect(r.allocations.map((a) => a.docId)).toEqual(['a']);
  });

  // The share is the receipt's own 3.333, so it can be compared exactly. The rest comes from a
  // subtraction, 10 - 3.333, and needs a tolerance for floating-point error.
  it('shares are not rounded', () => {
    const r = preview([['A', 10]], [receipt('x', 1, 3.333)]);
    expect(r.allocations[0].amount.amount).toBe(3.333);
    expect(rest(r)[0][1]).toBeCloseTo(6.667, 10);
  });
});

describe('return payment amounts', () => {
  const currencies = [
    new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
    new CurrencyEntity('USD', 'Доллар', 87, '$', false),
  ];

  // Setting a key that a Map already has keeps its place, so USD stays second although it is
  // filled later, while the unknown EUR is appended at the end.
  it('one text per company currency; a deleted currency keeps its amount after them', () => {
    const texts = returnAmountTexts([new AmountEntity('EUR', 9), new AmountEntity('USD', 12.5)], currencies);
    expect([...texts]).toEqual([
      ['KGS', ''],
      ['USD', '12.50'],
      ['EUR', '9.00'],
    ]);
    // The KGS text is empty and parses to NaN, so that currency drops out instead of coming back
    // as 0.
    expect([...positiveAmountsOf(texts)]).toEqual([
      ['USD', 12.5],
      ['EUR', 9],
    ]);
  });

  // "abc" parses to NaN and fails the finite check; "-5" and "0" are numbers but not above 0.
  it.each([
    ['abc', 0],
    ['-5', 0],
    ['0', 0],
    ['7.25', 1],
  ])('"%s" read back: %i amounts', (text, count) => {
    expect(positiveAmountsOf(new Map([['KGS', text]])).size).toBe(count);
  });

  it('preview payment id: the payment own, else a made-up one', () => {
    expect(previewPaymentId('2026_03_1_s', NOW)).toBe('2026_03_1_s');
    expect(previewPaymentId('', NOW)).toBe(`payment_${NOW.getTime()}`);
  });

  // A Map keeps keys in the order they were first added, so "b" stays ahead of "a" and its later
  // allocation joins the existing group.
  it('groups by receipt in order of first allocation', () => {
    const g = groupByReceipt([{ docId: 'b' }, { docId: 'a' }, { docId: 'b' }]);
    expect([...g.keys()]).toEqual(['b', 'a']);
    expect(g.get('b')).toHaveLength(2);
  });
});
