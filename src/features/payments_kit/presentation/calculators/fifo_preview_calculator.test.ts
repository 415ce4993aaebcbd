/*
 * Checks the distribution preview as a pure function: amounts and documents go in, and
 * allocations, leftovers and totals per currency come out. The cases cover order, partial debts,
 * mixed currencies, rounding to kopecks and empty input.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { calculateFifoPreview, type UnpaidDocPreview } from './fifo_preview_calculator';

/**
 * Every document shares one date, so the order of coverage comes from the array alone.
 */
const day = new Date(2025, 2, 1);
const doc = (docId: string, totalPrice: number, paid = 0, currencyId = 'KGS'): UnpaidDocPreview => ({
  docId,
  currencyId,
  totalPrice,
  paid,
  dateTime: day,
});
const kgs = (amount: number) => new AmountEntity('KGS', amount);

describe('calculateFifoPreview', () => {
  it('covers the documents in order until the amount runs out', () => {
    // 100 covers all 60 of the first document, and the 40 left go to the second, which still owes
    // 30.
    const r = calculateFifoPreview([kgs(100)], [doc('a', 60), doc('b', 70)]);
    expect(r.allocations).toEqual([
      { docId: 'a', currencyId: 'KGS', amount: 60, totalPrice: 60, paidBefore: 0, paidAfter: 60, fullyPaid: true },
      { docId: 'b', currencyId: 'KGS', amount: 40, totalPrice: 70, paidBefore: 0, paidAfter: 40, fullyPaid: false },
    ]);
    expect([...r.allocated]).toEqual([['KGS', 100]]);
    // A currency spent to zero is absent from the map, not kept with a 0.
    expect(r.remaining.size).toBe(0);
    expect(r.hasRemaining).toBe(false);
    expect(r.fullyPaidCount).toBe(1);
  });

  it('takes only the debt of a partly paid document and keeps the rest', () => {
    // The debt is 70 - 20 = 50, so 50 of the 100 stays.
    const r = calculateFifoPreview([kgs(100)], [doc('a', 70, 20)]);
    expect(r.allocations).toHaveLength(1);
    expect(r.allocations[0]).toMatchObject({ amount: 50, paidAfter: 70, fullyPaid: true });
    expect([...r.remaining]).toEqual([['KGS', 50]]);
    expect(r.hasRemaining).toBe(true);
  });

  it('passes over a document in a currency without an amount and goes on', () => {
    // EUR has no amount, so its document is skipped without ending the loop. USD has no document
    // and is left whole.
    const r = calculateFifoPreview([kgs(50), new AmountEntity('USD', 10)], [doc('a', 30, 0, 'EUR'), doc('b', 30)]);
    expect(r.allocations.map((a) => a.docId)).toEqual(['b']);
    expect([...r.remaining]).toEqual([
      ['KGS', 20],
      ['USD', 10],
    ]);
  });

  it('gives no allocation to a document paid in full', () => {
    expect(calculateFifoPreview([kgs(100)], [doc('a', 50, 50)]).hasAllocations).toBe(false);
  });

  it('pays a rest of one kopeck and spends the last kopeck of an amount', () => {
    // 29.99 - 29.98 is not exactly 0.01 in floating point, so the debt is rounded first. Paying it
    // leaves 30 for the second document and nothing for the third.
    const r = calculateFifoPreview([kgs(30.01)], [doc('a', 29.99, 29.98), doc('b', 30), doc('c', 10)]);
    expect(r.allocations.map((a) => [a.docId, a.amount, a.fullyPaid])).toEqual([
      ['a', 0.01, true],
      ['b', 30, true],
    ]);
    expect(r.remaining.size).toBe(0);
    expect([...calculateFifoPreview([kgs(30.01)], [doc('b', 30)]).remaining]).toEqual([['KGS', 0.01]]);
  });

  it('adds amounts of one currency together and rounds each step to cents', () => {
    // The two amounts add up to about 10.105 and the debt rounds to 10.10, so the debt is the
    // smaller and sets the allocation.
    const r = calculateFifoPreview([kgs(10.005), kgs(0.1)], [doc('a', 10.1049)]);
    expect(r.allocations[0].amount).toBe(10.1);
  });

  it.each([
    ['no amounts', [], [doc('a', 10)]],
    ['no documents', [kgs(10)], []],
  ])('gives an empty result with %s', (_, amounts, docs) => {
    const r = calculateFifoPreview(amounts, docs);
    expect([r.hasAllocations, r.fullyPaidCount]).toEqual([false, 0]);
    // Without documents the whole 10 remains; without amounts there is nothing to remain.
    expect(r.hasRemaining).toBe(amounts.length > 0);
  });
});
