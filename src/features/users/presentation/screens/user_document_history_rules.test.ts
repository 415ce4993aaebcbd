/*
 * Checks the rules behind an employee's sales, returns and balance screens by calling their
 * exported functions directly, with nothing rendered. Tables of cases cover the badges and the
 * filters, and one separate case covers how two kinds of return merge into a single list. That
 * case sets a reader on the shared starters object and removes it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { returnItemsOf, userReturnStarters, type UserReturnItem } from '../widgets/user_history/user_return_starters';
import { saleBadgesOf, salePassesFilter } from './user_outcome_history_screen';
import { returnPassesFilter } from './user_return_history_screen';
import { shownBalancePayments } from './user_balance_history_screen';
import { BalanceHistoryFilterEntity } from '../../../balance/domain/entities/balance_history_filter_entity';
import { paymentFixture } from '../../../balance/testing/payment_fixture';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';

describe('the badges of a sale in the employee’s list', () => {
  // toEqual compares by position, so «Создал» has to come before «Бонус» when both apply.
  it.each([
    ['created and credited to him', { userId: 'u1', userThatGetsBonusesId: 'u1' }, ['Создал', 'Бонус']],
    ['of another seller, credited to him', { userId: 'u2', userThatGetsBonusesId: 'u1' }, ['Бонус']],
    ['created by him, no bonus receiver', { userId: 'u1', userThatGetsBonusesId: undefined }, ['Создал']],
  ])('a sale %s', (_what, sale, badges) => {
    expect(saleBadgesOf(sale as never, 'u1')).toEqual(badges);
  });
});

/**
 * The one sale behind the whole table. A minimum of 400 KGS keeps its 500 and 600 drops it; a
 * minimum of 1 USD drops it too, since amounts are not converted between currencies.
 */
const sale = { clientId: 'c1', warehouseId: 'w1', totalPrice: 500, documentCurrencyId: 'KGS' };

describe('the criteria of the employee’s sales', () => {
  it.each([
    ['no criteria', new HistoryFilter({}), true],
    ['its client', new HistoryFilter({ entityId: 'c1' }), true],
    ['another client', new HistoryFilter({ entityId: 'c2' }), false],
    ['another store', new HistoryFilter({ warehouseId: 'w2' }), false],
    ['an amount it reaches', new HistoryFilter({ currencyId: 'KGS', minAmount: 400 }), true],
    ['an amount above it', new HistoryFilter({ currencyId: 'KGS', minAmount: 600 }), false],
    ['an amount in another currency', new HistoryFilter({ currencyId: 'USD', minAmount: 1 }), false],
  ])('%s', (_what, filter, kept) => {
    expect(salePassesFilter(filter, sale)).toBe(kept);
  });
});

/**
 * The spread comes last, so a case's own fields win over these defaults. Months count from 0,
 * which makes the date 5 January 2026.
 */
const item = (p: Partial<UserReturnItem>): UserReturnItem => ({
  kind: 'client',
  id: 'r',
  dateTime: new Date(2026, 0, 5),
  warehouseId: 'w1',
  totalPrice: 300,
  documentCurrencyId: 'KGS',
  record: null,
  ...p,
});

describe('the employee’s returns', () => {
  // An empty currency matters only together with an amount criterion: its 300 is under the maximum
  // of 1000, yet the return is dropped.
  it.each([
    ['no criteria keeps a return without a currency', new HistoryFilter({}), item({ documentCurrencyId: '' }), true],
    [
      'an amount criterion drops a return without a currency',
      new HistoryFilter({ currencyId: 'KGS', maxAmount: 1000 }),
      item({ documentCurrencyId: '' }),
      false,
    ],
    [
      'an amount criterion keeps one within it',
      new HistoryFilter({ currencyId: 'KGS', maxAmount: 1000 }),
      item({}),
      true,
    ],
    ['another store', new HistoryFilter({ warehouseId: 'w2' }), item({}), false],
  ])('%s', (_what, filter, r, kept) => {
    expect(returnPassesFilter(filter, r)).toBe(kept);
  });

  it('client and supplier returns of one day come in one list, newest first; unreadable ones are left out', () => {
    // returnItemsOf reads documents through this shared object. The reader set here turns `hour`
    // into the time of day and answers undefined for 'bad'.
    userReturnStarters.readReturn = (kind, doc) =>
      doc.id === 'bad'
        ? undefined
        : item({ kind, id: String(doc.id), dateTime: new Date(2026, 0, 5, Number(doc.hour)) });
    try {
      const list = returnItemsOf(
        [
          { id: 'c9', hour: 9 },
          { id: 'bad', hour: 1 },
        ],
        [
          { id: 's12', hour: 12 },
          { id: 's8', hour: 8 },
        ],
      );
      // The hours 12, 9 and 8 alternate between the kinds, so this order proves one sort across
      // both lists, not one list placed after the other.
      expect(list.map((r) => `${r.kind}:${r.id}`)).toEqual(['supplier:s12', 'client:c9', 'supplier:s8']);
    } finally {
      // In `finally`, so the reader goes even when the expectation fails; Partial is what lets
      // TypeScript delete a required member.
      delete (userReturnStarters as Partial<typeof userReturnStarters>).readReturn;
    }
  });
});

describe('the payments an employee’s balance statement lists', () => {
  // With a minimum of 50 USD neither payment is left: p2 carries only 20 USD, and p1 carries no
  // USD at all.
  const kgs = paymentFixture({ id: 'p1', amountList: [new AmountEntity('KGS', 500)] });
  const usd = paymentFixture({ id: 'p2', amountList: [new AmountEntity('USD', 20)] });

  it.each([
    ['no amount criterion keeps every payment', new BalanceHistoryFilterEntity({}), ['p1', 'p2']],
    [
      'a bound in one currency hides the payments that do not carry it',
      new BalanceHistoryFilterEntity({ currencyId: 'KGS', minAmount: 100 }),
      ['p1'],
    ],
    ['a bound nobody reaches hides them all', new BalanceHistoryFilterEntity({ currencyId: 'USD', minAmount: 50 }), []],
  ])('%s', (_what, filter, ids) => {
    expect(shownBalancePayments(filter, [kgs, usd]).map((p) => p.id)).toEqual(ids);
  });
});
