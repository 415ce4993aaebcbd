/*
 * Checks the pure helpers behind the supplier payment lists and history: names, money texts,
 * filtering, day groups, chips and routes. One builder makes a complete payment from defaults, and
 * a case overrides just the fields its rule depends on. Dates are fixed local ones and the history
 * helpers are given their own current time, so the results do not change with the day of the run.
 * The totals case goes through listTotalsText of the shared payments kit.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { listTotalsText } from '../../../../payments_kit/presentation/widgets/payment_lists/payment_list_texts';
import {
  cashDeskDisplayName,
  filterSupplierPayments,
  groupHistoryByDay,
  historyAmountLines,
  historyCardTitle,
  historyDayHeading,
  historyPaymentRoute,
  historyStatusChip,
  supplierAmountText,
  supplierDisplayName,
  memberNames,
} from './supplier_payment_list_texts';

/**
 * The thousands separator in formatted amounts is a no-break space; an ordinary space in an
 * expected text would look the same and still fail.
 */
const NBSP = '\u00A0';
function payment(
  id: string,
  createdAt: Date,
  fields: Partial<ConstructorParameters<typeof PaymentModel>[0]> & { amounts?: [number, string][] } = {},
) {
  // The fields are spread last, so a case can replace any default. Amounts are written as [amount,
  // code] and swapped here, since AmountEntity takes the code first; without them the payment is
  // 10 USD.
  return new PaymentModel({
    id,
    paymentType: 'cashierToSupplier',
    fromId: 'cu1',
    toId: 's1',
    createdAt,
    updatedAt: createdAt,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: (fields.amounts ?? [[10, 'USD']]).map(([a, c]) => new AmountEntity(c, a)),
    paymentStatus: 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...fields,
  });
}
/**
 * Months count from 0, so 2 is March: day(5, 23, 59, 59, 999) is the last millisecond of 5 March
 * 2026, local time.
 */
const day = (d: number, h = 12, m = 0, s = 0, ms = 0) => new Date(2026, 2, d, h, m, s, ms);

describe('supplier payment list names', () => {
  const suppliers = new Map([['s1', 'ОсОО Поставка']]);
  // The 12-character id pins the boundary: it stays whole, without dots, and the cut begins only
  // beyond that length.
  it.each([
    ['a known supplier', 's1', 'ОсОО Поставка'],
    ['an unknown id of 12 characters is shown whole', 'abcdefghijkl', 'abcdefghijkl'],
    ['an unknown id of 19 characters is cut after 12', 'abcdefghijklmnopqrs', 'abcdefghijkl...'],
  ])('%s', (_n, id, shown) => expect(supplierDisplayName(id, suppliers)).toBe(shown));

  // The second member has no name, so memberNames must fall back to the e-mail.
  const users = memberNames([
    { id: 'u1', name: 'Айгуль', lastName: '', email: 'aigul@shop.kg' },
    { id: 'u2', name: '', lastName: '', email: 'cashier@shop.kg' },
  ]);
  const desks = new Map([
    ['cu1', 'Касса магазина'],
    ['cu2', 'cashier@shop.kg()'],
    ['main', 'Главная касса'],
  ]);
  // Desk "cu1" leads to member "u1" through cashierOwnerId, so the employee wins over "Касса
  // магазина". "main" leads to no known member and falls through to the desk names. The last id is
  // in neither map and keeps its first 12 characters.
  it.each([
    ['a personal desk shows its employee, whatever the desk is called', 'cu1', 'Айгуль'],
    ['the desk of a member with no name shows his e-mail', 'cu2', 'cashier@shop.kg'],
    ['a shared desk shows its own name', 'main', 'Главная касса'],
    ['an unknown desk shows its shortened id', 'cashier_0123456789', 'cashier_0123...'],
  ])('%s', (_n, id, shown) => expect(cashDeskDisplayName(id, users, desks)).toBe(shown));
});

describe('supplier payment list amounts and totals', () => {
  it.each([
    [[[1500, 'USD']], '1\u00A0500.00 USD'],
    [
      [
        [12.5, 'USD'],
        [300, 'KGS'],
      ],
      '12.50 USD, 300.00 KGS',
    ],
  ] as [[number, string][], string][])('amount text %#', (amounts, text) => {
    expect(supplierAmountText(payment('p', day(1), { amounts }))).toBe(text);
  });

  // USD adds up to 1000 + 500.5 = 1500.50 and EUR stays 20; the canceled 999 USD must not appear
  // in the total.
  it('a payment in two currencies adds to both totals; a canceled one to none', () => {
    const list = [
      payment('a', day(1), {
        amounts: [
          [1000, 'USD'],
          [20, 'EUR'],
        ],
      }),
      payment('b', day(1), { amounts: [[500.5, 'USD']] }),
      payment('c', day(1), { amounts: [[999, 'USD']], paymentStatus: 'canceled' }),
    ];
    expect(listTotalsText(list)).toBe(`1${NBSP}500.50 USD, 20.00 EUR`);
  });
});

describe('supplier payment list filter', () => {
  // Both bounds are midnight of 5 March. The filter stretches the end to the close of that day, so
  // "late" at 23:59:59.999 passes and "next", one millisecond later, does not.
  const oneDay = new HistoryFilter({ startDate: day(5, 0), endDate: day(5, 0) });
  const list = [
    payment('start', day(5, 0, 0, 0, 0)),
    payment('late', day(5, 23, 59, 59, 999)),
    payment('next', day(6, 0, 0, 0, 0)),
    payment('before', day(4, 23, 59, 59, 999)),
    payment('other', day(5), { toId: 's2' }),
    payment('eur', day(5), { amounts: [[50, 'EUR']] }),
  ];
  const ids = (f: HistoryFilter) => filterSupplierPayments(list, f).map((p) => p.id);

  // The expected ids keep the input order, because the filter does not sort. A minimum of 100
  // would exclude every payment here, yet without a currency it has no effect; with EUR and 40 to
  // 60, just the 50 EUR payment matches.
  it.each([
    ['the whole day, end of day included', oneDay, ['start', 'late', 'other', 'eur']],
    ['a supplier chosen', oneDay.copyWith({ entityId: 's2' }), ['other']],
    [
      'an amount range without a currency filters nothing',
      oneDay.copyWith({ minAmount: 100 }),
      ['start', 'late', 'other', 'eur'],
    ],
    ['an amount range in a currency', oneDay.copyWith({ currencyId: 'EUR', minAmount: 40, maxAmount: 60 }), ['eur']],
    ['no dates: every day', new HistoryFilter(), ['start', 'late', 'next', 'before', 'other', 'eur']],
  ])('%s', (_n, f, expected) => expect(ids(f)).toEqual(expected));
});

describe('supplier payment history', () => {
  // At 09:00 on 7 January, 23:50 of the day before is only 9 hours 10 minutes ago and still reads
  // "Вчера": the calendar day decides, not the elapsed hours.
  const now = new Date(2026, 0, 7, 9, 0);
  it.each([
    ['today just after midnight', new Date(2026, 0, 7, 0, 10), 'Сегодня'],
    ['yesterday late', new Date(2026, 0, 6, 23, 50), 'Вчера'],
    ['two days ago', new Date(2026, 0, 5, 8, 0), '5 января, 2026'],
    ['the last day of the year before', new Date(2025, 11, 31, 8, 0), '31 декабря, 2025'],
  ])('heading: %s', (_n, d, heading) => expect(historyDayHeading(d, now)).toBe(heading));

  // The three payments of 5 January are scattered through the input, so the case fails if grouping
  // joins only neighbours or keeps the order of arrival. The December payment checks that the
  // order holds across a change of year.
  it('groups by day, newest day first and newest first inside a day, whatever order the list came in', () => {
    const groups = groupHistoryByDay(
      [
        payment('d5-07', new Date(2026, 0, 5, 7)),
        payment('d7', new Date(2026, 0, 7, 1)),
        payment('d5-18', new Date(2026, 0, 5, 18, 30)),
        payment('dec', new Date(2025, 11, 30, 7)),
        payment('d5-09', new Date(2026, 0, 5, 9)),
      ],
      now,
    );
    expect(groups.map((g) => [g.heading, g.payments.map((p) => p.id)])).toEqual([
      ['Сегодня', ['d7']],
      ['5 января, 2026', ['d5-18', 'd5-09', 'd5-07']],
      ['30 декабря, 2025', ['dec']],
    ]);
  });

  it.each([
    ['', 'Оплата поставщику'],
    ['Возврат поставщику R-1', 'Возврат поставщику R-1'],
  ])('title of description "%s"', (description, title) => expect(historyCardTitle({ description })).toBe(title));

  // Only "complete" counts as posted; "finished" gets its own text but not the posted flag.
  it.each([
    ['complete', 'ПРОВЕДЕН', true],
    ['finished', 'ЗАВЕРШЕН', false],
  ])('chip of %s', (status, text, posted) => expect(historyStatusChip(status)).toEqual({ text, posted }));

  // The sign is dropped, so -150 reads "150.00 $". "OLD" is not among the given currencies, so its
  // code takes the symbol's place.
  it('amounts without sign, with the symbol, or the code of a deleted currency', () => {
    const p = payment('p', now, {
      amounts: [
        [-150, 'USD'],
        [20, 'OLD'],
      ],
    });
    expect(historyAmountLines(p, [{ id: 'USD', symbol: '$' }])).toEqual(['150.00 $', '20.00 OLD']);
  });

  // The size is the length of the payload: supplier and payment for a desk payment, plus the
  // payment's toId as a third item for a return.
  it.each([
    ['cashierToSupplier', '/supplier_loan_payment_screen', 2],
    ['returnDocToSupplier', '/supplier_return_payment_screen', 3],
  ])('a %s opens %s', (paymentType, route, size) => {
    const p = payment('p', now, { paymentType, toId: 's9' });
    const target = historyPaymentRoute('supplier', p);
    expect(target?.route).toBe(route);
    expect(target?.extra).toHaveLength(size);
    if (size === 3) expect(target?.extra[2]).toBe('s9');
  });

  // An unsupported kind yields undefined rather than a default route, so a caller has to check
  // before it navigates.
  it('other kinds open nothing', () => {
    expect(historyPaymentRoute('supplier', payment('p', now, { paymentType: 'incomeDocToSupplierBalance' }))).toBe(
      undefined,
    );
  });
});
