/*
 * Checks how payments become the rows, day groups and texts of the money lists, and which
 * permission keys guard the money tiles and routes of the home screen. The list helpers are called
 * directly on payments built in memory, with no screen mounted. Dates are compared against a fixed
 * moment, so the results do not depend on the day of the run. Names of removed employees come from
 * a shared registry, which has to be loaded before the cases that look them up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CashierHistoryFilterEntity } from '../../../../cashier/domain/entities/cashier_history_filter_entity';
import { appSections, itemPermission, sectionRoutePermissions } from '../../../../../core/navigation/home_sections';
import {
  dayHeaderText,
  deskAmountPieces,
  deskListRows,
  groupPaymentsByDay,
  listFilterActive,
  payoutAmountText,
  payoutDeskText,
  payoutRecipientOptions,
  payoutRecipientText,
  payoutRows,
} from './money_list_texts';

/**
 * Months count from zero, so this is 5 March 2025 at noon, local time. It is passed in explicitly
 * because the day helpers otherwise take the real clock.
 */
const NOW = new Date(2025, 2, 5, 12, 0);
const member = (id: string, name: string) => new UserEntity({ ...mockUser, id, name });

/**
 * Unless told otherwise, a payment is an encashment of 10 USD from cA to cB, so each test names
 * only the fields it depends on.
 */
function pay(
  id: string,
  createdAt: Date,
  f: { type?: string; from?: string; to?: string; amounts?: [string, number][] } = {},
): PaymentModel {
  return new PaymentModel({
    id,
    paymentType: f.type ?? 'encashment',
    fromId: f.from ?? 'cA',
    toId: f.to ?? 'cB',
    userId: 'u1',
    paymentMethod: 'Auto',
    amountList: (f.amounts ?? [['USD', 10]]).map(([c, a]) => new AmountEntity(c, a)),
    createdAt,
    updatedAt: createdAt,
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

describe('day groups of the narrow lists', () => {
  // Calendar days decide, not elapsed hours: 4 March 23:59 is barely twelve hours before NOW and
  // still reads "Вчера". Older dates differ by style: the desk lists write "3 марта, 2025", the
  // payouts list pads the day and drops the comma.
  it.each([
    ['just after midnight today', new Date(2025, 2, 5, 0, 0, 1), 'desk', 'Сегодня'],
    ['late yesterday', new Date(2025, 2, 4, 23, 59), 'desk', 'Вчера'],
    ['two days ago on a desk list', new Date(2025, 2, 3, 10, 0), 'desk', '3 марта, 2025'],
    ['two days ago on the payouts list', new Date(2025, 2, 3, 10, 0), 'payouts', '03 марта 2025'],
    ['the last day of the previous year', new Date(2024, 11, 31, 10, 0), 'desk', '31 декабря, 2024'],
  ] as const)('%s', (_, day, style, header) => {
    expect(dayHeaderText(day, style, NOW)).toBe(header);
  });

  it('puts the newest day first and keeps the list order inside a day', () => {
    const list = [
      pay('a', new Date(2025, 2, 4, 9, 0)),
      pay('b', new Date(2025, 2, 5, 8, 0)),
      pay('c', new Date(2025, 2, 4, 18, 0)),
      pay('d', new Date(2025, 1, 28, 8, 0)),
    ];
    // Days are ordered by their date keys, descending, so 28 February comes last. Inside 4 March
    // the payment of 9:00 stays ahead of the one of 18:00, because grouping does not sort by time;
    // callers that want newest first must sort beforehand.
    const groups = groupPaymentsByDay(list, 'desk', NOW);
    expect(groups.map((g) => [g.header, g.payments.map((p) => p.id)])).toEqual([
      ['Сегодня', ['b']],
      ['Вчера', ['a', 'c']],
      ['28 февраля, 2025', ['d']],
    ]);
  });
});

describe('what a desk list keeps of the loaded history', () => {
  const day = new Date(2025, 2, 5, 10, 0);
  // All four share one moment, so the expected ids follow the stored order. The payout also leaves
  // cA, which shows that the kind is checked as well as the desk.
  const history = [
    pay('out', day, {
      from: 'cA',
      to: 'cB',
      amounts: [
        ['USD', 150],
        ['EUR', 50],
      ],
    }),
    pay('in', day, { from: 'cB', to: 'cA', amounts: [['USD', 50]] }),
    pay('eur', day, { from: 'cA', to: 'cC', amounts: [['EUR', 150]] }),
    pay('payout', day, { type: 'cashierToUserBalance', from: 'cA', to: 'u9' }),
  ];
  const f = (fields: ConstructorParameters<typeof CashierHistoryFilterEntity>[0]) =>
    new CashierHistoryFilterEntity(fields);

  // With 'from', desk A gets only what it sent; 'in' joins under 'fromOrTo'. Bounds look at the
  // chosen currency alone: at least 100 USD keeps 'out' with its 150 USD, but not 'eur', whose 150
  // is in EUR. At most 60 USD drops 'eur' too, so a payment without that currency does not count
  // as zero.
  it.each([
    ['no desk, no range', {}, 'from', ['out', 'in', 'eur']],
    ['encashments from desk A', { entityId: 'cA' }, 'from', ['out', 'eur']],
    ['transfers from or to desk A', { entityId: 'cA' }, 'fromOrTo', ['out', 'in', 'eur']],
    ['transfers from or to desk C', { entityId: 'cC' }, 'fromOrTo', ['eur']],
    ['a currency without bounds hides nothing', { currencyId: 'USD' }, 'from', ['out', 'in', 'eur']],
    ['at least 100 USD', { currencyId: 'USD', minAmount: 100 }, 'from', ['out']],
    ['at most 60 USD', { currencyId: 'USD', maxAmount: 60 }, 'from', ['in']],
  ] as const)('%s', (_, fields, side, ids) => {
    const rows = deskListRows(history, f(fields), 'encashment', side);
    expect(rows.map((p) => p.id)).toEqual(ids);
  });

  it('never shows rows of another kind left in the shared holder', () => {
    expect(deskListRows(history, f({}), 'cashierToCashier', 'fromOrTo')).toEqual([]);
  });

  // Only a period, a desk or recipient, or a currency lights the dot. Payment types and amount
  // bounds do not, even though the bounds can still narrow the rows.
  it.each([
    ['today', CashierHistoryFilterEntity.today(NOW), true],
    ['a desk only', f({ entityId: 'cA' }), true],
    ['a currency only', f({ currencyId: 'USD' }), true],
    ['types and amounts alone', f({ paymentTypes: ['encashment'], minAmount: 5 }), false],
  ] as const)('the filter dot for %s is %s', (_, filter, active) => {
    expect(listFilterActive(filter)).toBe(active);
  });
});

describe('amount texts', () => {
  // 1500.5 moves ahead of 20 although it is stored second. For XXX the lookup returns an empty
  // symbol, and the code is written in its place.
  it.each([
    [
      'largest first, two decimals, symbol',
      [
        ['EUR', 20],
        ['USD', 1500.5],
      ],
      ['1\u00A0500.50 $', '20.00 €'],
    ],
    ['a deleted currency shows its code', [['XXX', 7]], ['7.00 XXX']],
  ] as const)('desk lists: %s', (_, amounts, pieces) => {
    const symbols: Record<string, string> = { USD: '$', EUR: '€' };
    const list = amounts.map(([c, a]) => new AmountEntity(c, a));
    expect(deskAmountPieces(list, (id) => symbols[id] ?? '')).toEqual(pieces);
  });

  // 1500 stays before 2000.5, where deskAmountPieces would have swapped them.
  it('payouts keep the stored order and write grouped Russian figures with the code', () => {
    const text = payoutAmountText([new AmountEntity('USD', 1500), new AmountEntity('EUR', 2000.5)]);
    expect(text).toBe('1\u00A0500.00 USD, 2\u00A0000.50 EUR');
  });
});

describe('the payouts list', () => {
  const day = new Date(2025, 2, 5, 10, 0);
  const history = [
    pay('old', new Date(2025, 2, 5, 9, 0), { type: 'cashierToUserBalance', from: 'cU1', to: 'u2' }),
    pay('partner', new Date(2025, 2, 5, 11, 0), { type: 'cashierToPartnerBalance', from: 'cX', to: 'p1' }),
    pay('enc', day, { type: 'encashment' }),
    pay('new', new Date(2025, 2, 5, 12, 0), { type: 'cashierToUserBalance', from: 'cU1', to: 'u3' }),
  ];

  // Here entityId is matched against the recipient, not the paying desk. The rows come out at
  // 12:00, 11:00 and 9:00, and the encashment is dropped by its kind.
  it.each([
    ['every payout, newest first', {}, ['new', 'partner', 'old']],
    ['one recipient', { entityId: 'p1' }, ['partner']],
    ['a recipient with no payouts', { entityId: 'u9' }, []],
  ] as const)('%s', (_, fields, ids) => {
    expect(payoutRows(history, new CashierHistoryFilterEntity(fields)).map((p) => p.id)).toEqual(ids);
  });

  // The entries cover the edge cases of naming: one without an id, one with only an e-mail and one
  // with a last name.
  const users = [
    member('U1', 'Анна'),
    member('', 'Без id'),
    new UserEntity({ ...mockUser, id: 'U2', name: '', lastName: '', email: 'new@a.kg' }),
    new UserEntity({ ...mockUser, id: 'U3', name: 'Бакыт', lastName: 'Исаев' }),
  ];
  // The registry is a single shared instance that the text helpers consult without receiving it as
  // an argument. U7 is not among the users above, so his name can come only from this load.
  beforeAll(async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/co/former_members/U7').set({ name: 'Олег', lastName: 'Ким', email: 'o@a.kg' });
    await FormerMembersRegistry.instance.load(db, 'co');
  });
  // A desk id is "c" followed by its owner's id, so cU1 leads to U1. For cX no employee X is
  // found, and for a bare "c" the owner is empty; both end as "Касса".
  it.each([
    ['an employee desk', 'cU1', 'Анна'],
    ['the desk of an employee who gave no name yet', 'cU2', 'new@a.kg'],
    ['a removed employee desk', 'cU7', 'Олег Ким (удалён)'],
    ['a desk that is no employee own', 'cX', 'Касса'],
    ['a desk id with no owner in it', 'c', 'Касса'],
  ])('the paying desk of %s', (_, fromId, text) => {
    expect(payoutDeskText(fromId, users)).toBe(text);
  });

  // The sources are tried in order: the balance record, then for a partner straight to "Партнёр",
  // then current or former members, and last "Сотрудник". The record wins even when the id x
  // belongs to no known member.
  it.each([
    ['with a live balance record', 'cashierToUserBalance', 'x', 'Анна Б.', 'Анна Б.'],
    // a removed employee paid off to zero has no balance record left
    ['a removed employee without a record', 'cashierToUserBalance', 'U7', undefined, 'Олег Ким (удалён)'],
    ['an employee without a record yet', 'cashierToUserBalance', 'U3', undefined, 'Бакыт Исаев'],
    ['an unknown employee without a record', 'cashierToUserBalance', 'x', undefined, 'Сотрудник'],
    ['a partner without a record', 'cashierToPartnerBalance', 'x', undefined, 'Партнёр'],
  ])('the recipient %s', (_, type, toId, name, text) => {
    expect(payoutRecipientText({ paymentType: type, toId }, () => name, users)).toBe(text);
  });

  // Employees keep the order of the user list. U3 reads "Бакыт" here but "Бакыт Исаев" as a payout
  // recipient, because the two texts use different name helpers.
  it('offers employees then partners as recipients, skipping records without an id', () => {
    expect(payoutRecipientOptions(users, [{ id: 'p1', name: 'ООО Рога' }])).toEqual([
      { id: 'U1', name: 'Анна · сотрудник' },
      { id: 'U2', name: 'new@a.kg · сотрудник' },
      { id: 'U3', name: 'Бакыт · сотрудник' },
      { id: 'p1', name: 'ООО Рога · партнёр' },
    ]);
  });
});

describe('money tiles of the home screen', () => {
  const money = appSections.find((s) => s.id === 'money')!;
  // An undefined key means that the tile asks for no permission. Titles must match the section
  // items exactly, since each tile is found by its title.
  it.each([
    ['Выплаты сотруднику', 'Доступ к списку касс'],
    ['Перемещение денег', undefined],
    // a member hands in his own desk's cash without a key
    ['Инкассация', undefined],
  ])('%s asks for %s', (title, key) => {
    const tile = money.items.find((i) => i.title === title)!;
    expect(itemPermission(tile)).toBe(key);
  });

  // Routes keep their keys in a separate map from the tiles, so the list and the form are checked
  // here on their own.
  it('opens the encashment list and form to every member: each works on his own desk', () => {
    expect([sectionRoutePermissions['/encashment_list_screen'], sectionRoutePermissions['/encashment_screen']]).toEqual(
      [undefined, undefined],
    );
  });
});
