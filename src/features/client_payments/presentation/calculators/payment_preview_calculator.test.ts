/*
 * Checks how a payment is spread over unpaid sales before posting: the order of sales, rounding to
 * cents, leftover money and the client's balance afterwards. The first table starts from an empty
 * balance and compares allocations, flows and leftovers; the second keeps the sales fixed and
 * varies balance and payment. Small builders keep the rows short, and results are reduced to plain
 * arrays before comparison.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { calculatePaymentPreview, type UnpaidDocPreview } from './payment_preview_calculator';

const A = (currencyId: string, amount: number) => new AmountEntity(currencyId, amount);
/**
 * Takes the open rest, not the total: the total is rest plus paid, so the calculator's subtraction
 * gives the rest back. Month 2 is March, as Date counts months from zero.
 */
const sale = (docId: string, currencyId: string, rest: number, day: number, paid = 0): UnpaidDocPreview => ({
  docId,
  currencyId,
  totalPrice: rest + paid,
  paid,
  dateTime: new Date(2025, 2, day),
});
const plain = (list: readonly AmountEntity[]) => list.map((a) => [a.currencyId, a.amount]);

describe('calculatePaymentPreview', () => {
  // The newer sale stands first, so the oldest-first row passes only if the calculator sorts.
  const march = [sale('m2', 'A', 70, 2), sale('m1', 'A', 60, 1)];

  // In the cents row 3.333 is owed as 3.33; 10.005 less 3.33 leaves 6.675, rounded to 6.68, so the
  // two parts add up to 10.01.
  it.each([
    [
      'oldest first when nothing is ticked',
      [A('A', 100)],
      [],
      march,
      [
        ['m1', 60],
        ['m2', 40],
      ],
      [['debtPayment', 100, 'A']],
    ],
    [
      'a ticked sale first',
      [A('A', 100)],
      ['m2'],
      march,
      [
        ['m2', 70],
        ['m1', 30],
      ],
      [['debtPayment', 100, 'A']],
    ],
    [
      'money no sale takes goes to the balance, per currency',
      [A('A', 50), A('B', 20)],
      [],
      [sale('s', 'A', 30, 1)],
      [['s', 30]],
      [
        ['debtPayment', 30, 'A'],
        ['toBalance', 20, 'A'],
        ['toBalance', 20, 'B'],
      ],
    ],
    ['a payment of 0.01 pays a kopeck', [A('A', 0.01)], [], march, [['m1', 0.01]], [['debtPayment', 0.01, 'A']]],
    ['a payment that rounds to 0.00 pays nothing', [A('A', 0.004)], [], march, [], []],
    [
      'a sale with 0.01 open takes its kopeck',
      [A('A', 5)],
      [],
      [sale('s', 'A', 0.01, 1)],
      [['s', 0.01]],
      [
        ['debtPayment', 0.01, 'A'],
        ['toBalance', 4.99, 'A'],
      ],
    ],
    [
      'equal dates go by id as text: …10 before …9',
      [A('A', 10)],
      [],
      [sale('s9', 'A', 10, 1), sale('s10', 'A', 10, 1)],
      [['s10', 10]],
      [['debtPayment', 10, 'A']],
    ],
    [
      'a sale in another currency is left alone',
      [A('A', 10)],
      [],
      [sale('s', 'B', 10, 1)],
      [],
      [['toBalance', 10, 'A']],
    ],
    [
      'cents at every step',
      [A('A', 10.005)],
      [],
      [sale('s1', 'A', 3.333, 1), sale('s2', 'A', 20, 2)],
      [
        ['s1', 3.33],
        ['s2', 6.68],
      ],
      [['debtPayment', 10.01, 'A']],
    ],
  ])('%s', (_, payments, ticked, docs, allocations, flows) => {
    const r = calculatePaymentPreview([], payments, new Set(ticked), docs);
    // Array order matters here: allocations come in the order the sales are paid.
    expect(r.docAllocations.map((a) => [a.docId, a.amount])).toEqual(allocations);
    expect(r.flowItems.map((f) => [f.type, f.amount, f.currencyId])).toEqual(flows);
    // The leftovers must repeat the toBalance flows, with currency and amount swapped to match the
    // pairs from plain.
    expect(plain(r.unallocated)).toEqual(flows.filter((f) => f[0] === 'toBalance').map((f) => [f[2], f[1]]));
  });

  it.each([
    [[A('A', -150)], [A('A', 100)], [['A', -50]]],
    [[A('A', -150)], [A('A', 150)], []],
    [
      [A('A', -150), A('B', 20)],
      [A('C', 0.004)],
      [
        ['A', -150],
        ['B', 20],
      ],
    ],
    [[], [A('A', 0.01)], [['A', 0.01]]],
  ])('balance %j after paying %j is %j', (balance, payments, after) => {
    // The open sales total 130, yet paying 150 on -150 gives an empty list: the balance moves by
    // the whole payment, and a zero sum is dropped.
    expect(plain(calculatePaymentPreview(balance, payments, new Set(), march).balanceAfter)).toEqual(after);
  });

  it('changes none of its inputs', () => {
    const docs = [...march];
    const payments = [A('A', 100)];
    calculatePaymentPreview([A('A', -10)], payments, new Set(['m2']), docs);
    expect(docs.map((d) => d.docId)).toEqual(['m2', 'm1']);
    // The 100 is used up in the calculator's own map, 70 to m2 and 30 to m1, not in the payment
    // entity.
    expect(plain(payments)).toEqual([['A', 100]]);
  });
});
