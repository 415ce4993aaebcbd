/*
 * Exercises the rules behind the post button as plain functions, with no screen or database. The
 * groups follow the order of a press: form checks, the seller gate, the stock warning with its
 * confirmation text, and finally the split of the total between the client's balance and the rest
 * to pay. Form cases patch one valid input, while stock and conversion cases build their cart
 * lines with a shared helper. Product lookups are passed in as functions, so maps can stand in for
 * the cache and the stored products.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import {
  availableBills,
  LineConversionException,
  linesTotalIn,
  parseOutcomeDateText,
  postingAmounts,
  provideConfirmationText,
  provideProblem,
  sellerGateOf,
  stockDeficitNames,
  type ProvideCheckInput,
  type WorkflowLine,
} from './provide_rules';

/**
 * Passes every check as it stands. Each failing case overrides one field through a spread, so the
 * message can only come from that field and the shared object is not changed.
 */
const ok: ProvideCheckInput = {
  client: 'c1',
  user: 'u1',
  seller: 'u2',
  store: 'w1',
  date: '2024-05-01 14:30:00.000',
  lineCount: 1,
  goodsTotal: 100,
  documentCurrencyId: 'KGS',
  storeIds: ['w1'],
  clientIds: ['c1'],
};

describe('the post button checks', () => {
  // A field holding only spaces counts as empty. Ids must also still be in the loaded lists, so a
  // chosen store or client that has since gone is refused with its own message.
  it.each<[string, Partial<ProvideCheckInput>, string]>([
    ['no client', { client: '  ' }, 'Клиент обязателен для заполнения'],
    ['no user', { user: '' }, 'Пользователь обязателен для заполнения'],
    ['no seller', { seller: '' }, 'Пользователь который получит бонусы обязателен для заполнения'],
    ['no store', { store: '' }, 'Магазин обязателен для заполнения'],
    ['no date', { date: ' ' }, 'Дата и время обязательны для заполнения'],
    ['a day with points', { date: '01.05.2024' }, 'Неверный формат даты'],
    ['month 13', { date: '2024-13-01 10:00:00.000' }, 'Неверный формат даты'],
    ['no lines', { lineCount: 0 }, 'Добавьте товары в документ'],
    ['a zero total', { goodsTotal: 0 }, 'Общая сумма должна быть больше нуля'],
    ['no currency', { documentCurrencyId: '' }, 'Валюта документа не установлена'],
    ['a store gone', { storeIds: ['w2'] }, 'Выбранный магазин не найден'],
    ['a client gone', { clientIds: [] }, 'Выбранный клиент не найден'],
  ])('%s', (_, patch, message) => {
    expect(provideProblem({ ...ok, ...patch })).toBe(message);
  });

  // Accepted forms are a bare day, a space or T before the time, and an optional Z or offset, with
  // up to six fraction digits. Null means no problem was found.
  it.each(['2024-05-01', '2024-05-01 14:30:00.000', '2024-05-01T14:30:00Z', '2024-05-01T14:30:00.123456+06:00'])(
    '%s is a date',
    (text) => {
      expect(provideProblem({ ...ok, date: text })).toBeNull();
    },
  );

  it('reads the field as local time', () => {
    // Months count from 0 in the Date constructor, so 4 is May. Both sides are local, which keeps
    // the case independent of the machine's time zone.
    expect(parseOutcomeDateText('2024-05-01 14:30:05.250')).toEqual(new Date(2024, 4, 1, 14, 30, 5, 250));
  });
});

describe('the seller bonus gate', () => {
  // Undefined stands for a seller not found in the list. Only 0 counts as unset, so -1 beside 0 is
  // one percent set and passes.
  it.each([
    [undefined, 'missing'],
    [{ percentFromEarning: 3, percentFromTotal: 3 }, 'ambiguous'],
    [{ percentFromEarning: 0, percentFromTotal: 0 }, 'zero'],
    [{ percentFromEarning: 5, percentFromTotal: 0 }, 'ok'],
    [{ percentFromEarning: -1, percentFromTotal: 0 }, 'ok'],
  ] as const)('%o → %s', (seller, gate) => {
    expect(sellerGateOf(seller)).toBe(gate);
  });
});

const line = (productId: string, count: number, totalPrice = 0, currencyId = 'KGS'): WorkflowLine => ({
  productId,
  count,
  totalPrice,
  priceList: { currencyId },
});

describe('stock that goes negative', () => {
  const product = (name: string, stock: number) => ({
    name,
    // Stock exists in w1 alone; asking for another store would give 0 and report Банан as short
    // too.
    stockOnWarehouse: (w: string) => (w === 'w1' ? stock : 0),
  });

  it('two lines of one product are compared as one sum; a product read from nowhere is left out', async () => {
    const cached = new Map([['a', product('Арбуз', 3)]]);
    const stored = new Map([['b', product('Банан', 10)]]);
    // Product a needs 2 + 2 = 4 against a stock of 3, though neither line exceeds it alone.
    // Product b is found only by the second lookup and has 10 for 4.
    const names = await stockDeficitNames(
      [line('a', 2), line('b', 4), line('a', 2), line('gone', 5), line('broken', 1)],
      'w1',
      (id) => cached.get(id),
      async (id) => {
        // A rejected read drops that product from the warning and must not fail the whole check.
        if (id === 'broken') throw new Error('read failed');
        return stored.get(id);
      },
    );
    expect(names).toEqual(['Арбуз']);
  });

  // At most three names are listed and the remainder is counted: four names give "ещё 1", five
  // give "ещё 2". An empty list gives the plain question.
  it.each([
    [[], 'Подтвердите проведение документа'],
    [['A', 'B'], 'Не хватает на складе: A, B.\nОстатки станут отрицательными. Продолжить проведение?'],
    [['A', 'B', 'C'], 'Не хватает на складе: A, B, C.\nОстатки станут отрицательными. Продолжить проведение?'],
    [
      ['A', 'B', 'C', 'D'],
      'Не хватает на складе: A, B, C и ещё 1.\nОстатки станут отрицательными. Продолжить проведение?',
    ],
    [
      ['A', 'B', 'C', 'D', 'E'],
      'Не хватает на складе: A, B, C и ещё 2.\nОстатки станут отрицательными. Продолжить проведение?',
    ],
  ])('%o', (names, text) => {
    expect(provideConfirmationText(names)).toBe(text);
  });
});

describe('what the posting asks of the client', () => {
  const currencies = [new CurrencyEntity('KGS', 'сом', 1, 'с', true), new CurrencyEntity('USD', 'доллар', 87, '$')];

  // After the title come balances, lines total, carried payments, expected usages and the rest.
  // Balances are judged after rounding: 0.01 leaves 699.99, while 0.004 becomes zero and yields no
  // bill.
  it.each([
    ['a balance of 1000, 700 to pay: one usage of 700, nothing left', { KGS: 1000 }, 700, 0, [700], 0],
    ['a balance of 0.01 is money: it pays a kopeck', { KGS: 0.01 }, 700, 0, [0.01], 699.99],
    ['a balance that rounds to nothing is no bill', { KGS: 0.004 }, 700, 0, [], 700],
    ['a stored order with 300 paid and lines of 1000', {}, 1000, 300, [], 700],
    ['a bill in another currency is not used', { USD: 50 }, 500, 0, [], 500],
    ['a debt is no bill', { KGS: -200 }, 500, 0, [], 500],
  ])('%s', (_, balances, linesTotal, carried, used, toPay) => {
    const bills = availableBills(Object.entries(balances).map(([c, a]) => new AmountEntity(c, a)));
    const r = postingAmounts({
      linesTotal,
      carriedPayments: carried,
      storeOrderBonus: 0,
      bills,
      documentCurrencyId: 'KGS',
    });
    expect(r.billUsages.map((u) => u.usedAmount)).toEqual(used);
    expect(r.amountToPay).toBe(toPay);
  });

  it('lines in another currency are converted; a line without a rate refuses the posting', () => {
    // The dollar line converts at the rate of 87: 100 + 2 × 87 = 274.
    expect(linesTotalIn([line('a', 1, 100), line('b', 1, 2, 'USD')], 'KGS', currencies)).toBe(274);
    // EUR is absent from the currency list. The posting catches this exception type and shows its
    // message, so the type matters here.
    expect(() => linesTotalIn([line('a', 1, 5, 'EUR')], 'KGS', currencies)).toThrow(LineConversionException);
  });
});
