/*
 * Covers the texts and groupings behind the payment lists and the payment detail. Amounts are
 * summed per currency before small sums are dropped and the rest formatted, ids give way to names
 * where one is known, and rows are grouped by day or by sale. The detail cases check which actions
 * a payment's type and status allow. Everything is called directly on payments built in memory,
 * without a screen or storage.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { gridTracks } from '../../../../payments_kit/presentation/widgets/payment_lists/payment_list_parts';
import {
  amountListText,
  cashierNameOf,
  groupByDay,
  hasChangeToShow,
  listTotalsText,
  nameOrShortId,
} from '../../../../payments_kit/presentation/widgets/payment_lists/payment_list_texts';
import {
  findCurrencyOrFallback,
  overpayText,
  paymentDetailFacts,
} from '../payment_detail/client_return_payment_data_service';
import { groupAllocationsByDocument } from '../../../../payments_kit/presentation/widgets/payment_detail/allocation_groups';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';

/**
 * Thousands are separated by a no-break space, which looks like a plain one in a failure message,
 * so it is spelled as an escape.
 */
const NBSP = '\u00A0';
/**
 * Cases are written as amount then currency, while `AmountEntity` takes the currency first, so the
 * pair is swapped here.
 */
const amounts = (list: [number, string][]) => list.map(([a, c]) => new AmountEntity(c, a));
/**
 * `fields` is spread last and so overrides every default, including `amountList`; `amounts` is the
 * short way to fill that list, and one `createdAt` sets both dates unless `updatedAt` is given.
 */
function payment(fields: Partial<ConstructorParameters<typeof PaymentModel>[0]> & { amounts?: [number, string][] }) {
  const when = fields.createdAt ?? new Date(2026, 2, 5, 10, 30);
  return new PaymentModel({
    id: 'p',
    paymentType: 'clientToCashier',
    fromId: 'k1',
    toId: 'cu1',
    createdAt: when,
    updatedAt: when,
    userId: 'u',
    paymentMethod: 'cash',
    amountList: amounts(fields.amounts ?? [[10, 'USD']]),
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...fields,
  });
}

describe('list totals', () => {
  it.each([
    [
      'per currency, never added across',
      [
        payment({ amounts: [[1000, 'USD']] }),
        payment({
          amounts: [
            [500.5, 'USD'],
            [20, 'EUR'],
          ],
        }),
      ],
      `1${NBSP}500.50 USD, 20.00 EUR`,
    ],
    [
      'canceled and deleted payments count nothing',
      [
        payment({ amounts: [[10, 'USD']] }),
        payment({ amounts: [[99, 'USD']], paymentStatus: 'canceled' }),
        payment({ amounts: [[5, 'EUR']], paymentStatus: 'deleted' }),
      ],
      '10.00 USD',
    ],
    ['only canceled: empty', [payment({ paymentStatus: 'canceled' })], ''],
    [
      'a currency summing to 0.01 or less is left out',
      [
        payment({
          amounts: [
            [0.01, 'EUR'],
            [3, 'USD'],
          ],
        }),
      ],
      '3.00 USD',
    ],
  ])('%s', (_, list, text) => {
    // In the first case 1000 and 500.5 USD from two payments make 1 500.50, while the 20 EUR stays
    // a separate figure.
    expect(listTotalsText(list)).toBe(text);
  });

  it('cells use plain figures with a point, summed per currency', () => {
    // The two USD entries are added before formatting, and the 0.005 EUR is too small to be
    // listed.
    expect(
      amountListText(
        amounts([
          [1000, 'USD'],
          [500, 'USD'],
          [0.005, 'EUR'],
        ]),
      ),
    ).toBe('1\u00A0500.00 USD');
  });
});

describe('names of ids', () => {
  it.each([
    ['a 16-character id is shown whole', 'abcdefghijklmnop', 16, 'abcdefghijklmnop'],
    ['a 17-character id is cut to 16 and "..."', 'abcdefghijklmnopq', 16, 'abcdefghijklmnop...'],
    ['payouts cut from 13 characters on', 'abcdefghijklm', 12, 'abcdefghijkl...'],
  ])('%s', (_, id, max, text) => {
    // The empty map forces the fallback to the id; the limit counts the characters kept, so the
    // three dots come on top of it.
    expect(nameOrShortId(id, new Map(), max)).toBe(text);
  });

  it('prefers a known name, and names a personal cash desk by its employee', () => {
    expect(nameOrShortId('k1', new Map([['k1', 'Асель']]), 16)).toBe('Асель');
    const users = new Map([['u7', 'Бекзат']]);
    // Desk 'cu7' resolves to user 'u7'; 'cu9' below has the same shape but no such user, so it
    // gets the general desk name.
    expect(cashierNameOf('cu7', users)).toBe('Бекзат');
    // a desk of nobody known is never shown by its id
    expect(cashierNameOf('shop-desk-with-a-long-id-1', users)).toBe('Касса');
    expect(cashierNameOf('cu9', users)).toBe('Касса');
  });
});

describe('rows', () => {
  it.each([
    ['change given back above 0.01', true, [[5, 'USD']], true],
    ['an overpay kept on the balance', false, [[5, 'USD']], false],
    ['change of 0.01 only', true, [[0.01, 'USD']], false],
  ] as const)('%s', (_, back, over, shown) => {
    // Both conditions are needed: the change was given back, and the overpay exceeds 0.01. The
    // copy of `over` is there because `as const` makes the rows read-only.
    expect(
      hasChangeToShow(payment({ giveChangeBack: back, overpayList: amounts([...over] as [number, string][]) })),
    ).toBe(shown);
  });

  it('groups a narrow list by day, newest day first and the newer payment first', () => {
    const list = [
      payment({ id: 'b', createdAt: new Date(2026, 2, 6, 18) }),
      payment({ id: 'a', createdAt: new Date(2026, 2, 6, 9) }),
      payment({ id: 'c', createdAt: new Date(2026, 2, 5, 23) }),
    ];
    // Both the order of the days and the order inside a day matter: on 6 March the 18:00 payment
    // 'b' stands before the 09:00 one 'a'.
    expect(groupByDay(list).map((g) => [g.day, g.payments.map((p) => p.id)])).toEqual([
      ['06.03.2026', ['b', 'a']],
      ['05.03.2026', ['c']],
    ]);
  });

  it('turns the column template into weights 13 : 12 : 10 and fixed widths', () => {
    // The fractional weights are scaled by ten, which keeps their ratio, and the pixel columns
    // pass through unchanged.
    expect(gridTracks('minmax(0,1.3fr) minmax(0,1.2fr) minmax(0,1fr) 130px 150px')).toBe(
      'minmax(0,13fr) minmax(0,12fr) minmax(0,10fr) 130px 150px',
    );
  });
});

describe('payment detail', () => {
  it.each([
    [
      'posted client payment',
      { paymentType: 'clientToCashier' },
      { canCancel: true, canReprocess: false, isClientSide: true },
    ],
    [
      'canceled client payment',
      { paymentType: 'clientToCashier', paymentStatus: 'canceled' },
      { canCancel: false, canReprocess: false },
    ],
    [
      'canceled revenue payment',
      { paymentType: 'revenuePayment', paymentStatus: 'canceled' },
      { canCancel: false, canReprocess: true, isClientSide: false },
    ],
    [
      'deleted expense payment',
      { paymentType: 'expensePayment', paymentStatus: 'deleted' },
      { canCancel: false, canReprocess: false },
    ],
    [
      'a payout is not cancelled here',
      { paymentType: 'cashierToClient' },
      { canCancel: false, canReprocess: false, isClientSide: false },
    ],
    ['unknown type', { paymentType: 'somethingNew' }, { canCancel: false, type: undefined }],
  ])('%s', (_, fields, facts) => {
    // `toMatchObject` compares only the facts a row names. Posting again needs the exact status
    // 'canceled' and a revenue or expense kind, so a deleted expense and a canceled client payment
    // both get false; an unknown type belongs to no kind and allows neither action.
    expect(paymentDetailFacts(payment(fields))).toMatchObject(facts);
  });

  it('one item per sale with its total, sales in order of their first allocation', () => {
    const at = new Date(2026, 2, 5);
    const alloc = (id: string, docId: string, amount: number) =>
      new AllocationModel({
        id,
        paymentId: 'p',
        docId,
        amount: new AmountEntity('USD', amount),
        currencyId: 'USD',
        createdAt: at,
        updatedAt: at,
      });
    // 's2' comes first because its allocation '1' is met first, and the later '3' joins that group
    // without moving it.
    const groups = groupAllocationsByDocument([alloc('1', 's2', 30), alloc('2', 's1', 10), alloc('3', 's2', 5)]);
    expect([...groups].map(([doc, list]) => [doc, list.map((a) => a.id)])).toEqual([
      ['s2', ['1', '3']],
      ['s1', ['2']],
    ]);
  });

  it('a currency the company no longer has is named by its id', () => {
    const som = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
    // A known currency must come back as the very object from the list.
    expect(findCurrencyOrFallback([som], 'KGS')).toBe(som);
    // The fallback repeats the id as name and symbol with rate 1, so amounts in a deleted currency
    // can still be labelled.
    expect(findCurrencyOrFallback([som], 'XAU')).toMatchObject({
      id: 'XAU',
      name: 'XAU',
      symbol: 'XAU',
      rate: 1,
      isMain: false,
    });
  });

  it('shows no overpay of 0.01 or less', () => {
    expect(overpayText(payment({ overpayList: amounts([[0.01, 'USD']]) }))).toBe('');
    // The 2 and 1 USD are merged into 3.00 before the text is joined, so each currency appears
    // once.
    expect(
      overpayText(
        payment({
          overpayList: amounts([
            [2, 'USD'],
            [1, 'USD'],
            [3, 'EUR'],
          ]),
        }),
      ),
    ).toBe('3.00 USD, 3.00 EUR');
  });
});
