/*
 * Pins the preview that spreads entered amounts over a supplier's receipts before anything is
 * posted. Cases build receipts with `receipt`, send them through `run`, and compare the short
 * views `taken`, `after` and `overpay` with literal rows. R1 and R2 are shared between cases, so
 * the preview has to return changed copies and leave its input alone. The last case covers stored
 * allocations, which are wrapped and then grouped.
 */
import { describe, expect, it } from 'vitest';
import { AllocationModel } from '../../../../core/utils/allocation_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { IncomeEntity } from '../../../income/domain/entities/income_entity';
import { AllocationService, SupplierAllocationWithConversion } from './supplier_allocation_service';

/**
 * Months count from 0, so this is 10 April 2025 in local time, while `receipt` dates its documents
 * in March. Being fixed, it makes the allocation ids predictable.
 */
const NOW = new Date(2025, 3, 10, 12, 0);

/**
 * `day` sets the age that oldest-first order reads; `remain` and `paid` are independent, so each
 * case must choose a consistent pair.
 */
function receipt(id: string, day: number, remain: number, currency = 'USD', paid = 0, status = 'complete') {
  return IncomeEntity.empty(new Date(2025, 2, day)).copyWith({
    id,
    remain,
    paid,
    status,
    documentCurrencyId: currency,
  });
}

/**
 * R1 is a day older than R2 and together they take 130 USD: 100 closes R1 and puts 40 on R2, while
 * 150 leaves 20 over.
 */
const R1 = receipt('R1', 1, 60);
const R2 = receipt('R2', 2, 70);

function run(amounts: [string, number][], marked: string[], incomes: IncomeEntity[]) {
  return AllocationService.performAllocation(undefined, new Map(amounts), new Set(marked), incomes, NOW);
}
const taken = (r: ReturnType<typeof run>) => r.allocations.map((a) => [a.docId, a.amount.amount]);
const after = (r: ReturnType<typeof run>) => r.updatedIncomes.map((i) => [i.id, i.paid, i.remain, i.status]);
const overpay = (r: ReturnType<typeof run>) => r.overpayList.map((a) => [a.currencyId, a.amount]);

describe('the supplier allocation preview', () => {
  it.each([
    [
      '100 over R1 and R2, oldest first',
      [['USD', 100]],
      [],
      [
        ['R1', 60],
        ['R2', 40],
      ],
      [],
      ['R1', 'R2'],
    ],
    [
      '100 with R2 marked',
      [['USD', 100]],
      ['R2'],
      [
        ['R2', 70],
        ['R1', 30],
      ],
      [],
      ['R2', 'R1'],
    ],
    [
      '150 leaves 20 over',
      [['USD', 150]],
      [],
      [
        ['R1', 60],
        ['R2', 70],
      ],
      [['USD', 20]],
      ['R1', 'R2'],
    ],
    [
      'an excess of one kopeck is paid ahead',
      [['USD', 130.01]],
      [],
      [
        ['R1', 60],
        ['R2', 70],
      ],
      [['USD', 0.01]],
      ['R1', 'R2'],
    ],
  ] as const)('%s', (_, amounts, marked, allocs, over, order) => {
    // The receipts go in newest first, so the expected order has to come from the sort and not
    // from the input.
    const r = run(
      amounts.map(([c, a]) => [c, a]),
      [...marked],
      [R2, R1],
    );
    expect(taken(r)).toEqual(allocs);
    expect(overpay(r)).toEqual(over);
    expect(r.updatedIncomes.map((i) => i.id)).toEqual(order);
  });

  it('gives receipts their preview paid, rest and status, and allocation ids in order', () => {
    const r = run([['USD', 100]], [], [R1, R2]);
    // R1 takes 60 and has nothing left, so it turns paid; the other 40 leaves 30 of R2's 70, so it
    // turns partial.
    expect(after(r)).toEqual([
      ['R1', 60, 0, 'paid'],
      ['R2', 40, 30, 'partial'],
    ]);
    expect(r.allocations.map((a) => a.id)).toEqual([`alloc_${NOW.getTime()}1`, `alloc_${NOW.getTime()}2`]);
    expect(r.allocations.every((a) => a.paymentId === 'payment_preview')).toBe(true);
    expect(r.allocationsWithConversion.map((w) => [w.isDirect, w.allocation])).toEqual(
      r.allocations.map((a) => [true, a]),
    );
  });

  it('leaves receipts in another currency as they are, still listing them', () => {
    const eur = receipt('E1', 1, 50, 'EUR', 10, 'partial');
    const r = run([['USD', 30]], [], [eur, R2]);
    // No EUR was entered, so E1 takes nothing and keeps its own status, and the 30 USD goes to R2
    // although E1 is older.
    expect(after(r)).toEqual([
      ['E1', 10, 50, 'partial'],
      ['R2', 30, 40, 'partial'],
    ]);
  });

  it('keeps a rest of half a kopeck open: it rounds to a kopeck, as the posting reads it', () => {
    // EUR cannot pay this USD receipt, so only the check of the rest is at work: 0.005 rounds to
    // 0.01 and counts as open. Read as zero, it would turn the receipt paid.
    const r = run([['EUR', 5]], [], [receipt('T', 1, 0.005, 'USD', 99.995, 'partial')]);
    expect(after(r)).toEqual([['T', 99.995, 0.005, 'partial']]);
    expect(overpay(r)).toEqual([['EUR', 5]]);
  });

  it('rounds the allocation to cents but keeps the exact amounts on the receipt', () => {
    const r = run([['USD', 10.005]], [], [receipt('T', 1, 20)]);
    expect(taken(r)).toEqual([['T', 10.01]]);
    expect(after(r)).toEqual([['T', 10.005, 9.995, 'partial']]);
  });

  it('passes a receipt with nothing open on unchanged', () => {
    const closed = receipt('Z', 1, 0, 'USD', 60, 'paid');
    const r = run([['USD', 10]], [], [closed]);
    // Compares identity, not content: a receipt with no rest is passed on before the currency
    // check and before any copy is made.
    expect(r.updatedIncomes[0]).toBe(closed);
    expect(overpay(r)).toEqual([['USD', 10]]);
  });

  it('fails for an open receipt without a currency', () => {
    // The message is otherwise Russian, so a Latin N can only be the receipt's id.
    expect(() => run([['USD', 10]], [], [receipt('N', 1, 10, '')])).toThrow(/N/u);
  });

  it('groups allocations by receipt in the order of first allocation, and wraps stored ones as direct', () => {
    const a = (id: string, doc: string) =>
      new AllocationModel({
        id,
        paymentId: 'p',
        docId: doc,
        amount: new AmountEntity('USD', 1),
        currencyId: 'USD',
        createdAt: NOW,
        updatedAt: NOW,
      });
    const wrapped = AllocationService.processExistingAllocations([a('1', 'B'), a('2', 'A'), a('3', 'B')]);
    expect(wrapped.every((w) => w instanceof SupplierAllocationWithConversion && w.isDirect)).toBe(true);
    const groups = AllocationService.groupAllocationsByIncome(wrapped);
    // A Map keeps insertion order, so B stays first because its allocation came first.
    expect([...groups].map(([doc, list]) => [doc, list.map((w) => w.allocation.id)])).toEqual([
      ['B', ['1', '3']],
      ['A', ['2']],
    ]);
  });
});
