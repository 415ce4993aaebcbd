/*
 * Checks how the return's header turns plain values into the texts and choices it shows: statuses,
 * client, base sale and date. The functions are called directly with small literals, without
 * rendering anything. Much of the table data covers fallbacks, such as an id that matches no
 * client or a date text that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import {
  returnClientView,
  returnDateFieldText,
  returnSaleLine,
  returnSalePickerText,
  returnStatusChoices,
  saleFieldLook,
} from './product_return_header_rules';

describe('header texts', () => {
  it('offers only the unposted statuses; "rejected" and "request" are listed but cannot be chosen', () => {
    expect(returnStatusChoices().map((c) => [c.label, c.enabled])).toEqual([
      ['В ожидании', true],
      ['В процессе работы', true],
      ['Отклонен', false],
      ['Заказ', true],
      ['Запрос', false],
    ]);
    // a posted return opened to edit still names its status, which cannot be chosen back
    expect(returnStatusChoices('finished').find((c) => c.status === 'finished')).toMatchObject({
      label: 'Завершен',
      enabled: false,
    });
  });

  // The note about the sale needs a client that was found: for "gone" the not-found text stands
  // alone, although the flag is true.
  it.each([
    ['', true, { value: '' }],
    ['c1', true, { value: 'Айгуль', note: 'из реализации' }],
    // from the client's card, before a sale is chosen: the client is not the sale's
    ['c1', false, { value: 'Айгуль' }],
    ['gone', true, { value: 'Клиент не найден' }],
  ])('client %j, from a sale %j', (id, fromSale, view) => {
    expect(returnClientView(id, [{ id: 'c1', name: 'Айгуль' }], fromSale)).toEqual(view);
  });

  // The error's own message "x" does not reach the hint, which stays a fixed text.
  it.each([
    [{ kind: 'initial' } as const, false, 'Загрузка реализаций...'],
    [{ kind: 'loading' } as const, false, 'Загрузка реализаций...'],
    [{ kind: 'error', errorMessage: 'x' } as const, false, 'Ошибка загрузки реализаций'],
  ])('the sale field while the list is %j', (state, enabled, hint) => {
    expect(saleFieldLook(state)).toEqual({ enabled, hint });
  });

  // A client that is null or not in the list is left out of the row, with no not-found text. EUR
  // has no entry among the currencies, so its id stands in for the symbol, and a zero total is
  // still written.
  it.each([
    ['c1', 'KGS', 1200, '№ 7 · 05.03.2025 · Айгуль · 1\u00A0200.00 с'],
    [null, 'USD', 15.4, '№ 7 · 05.03.2025 · 15.40 $'],
    ['gone', 'EUR', 0, '№ 7 · 05.03.2025 · 0.00 EUR'],
  ])('a sale picker row of client %j in %s names the client and the total', (clientId, currencyId, total, text) => {
    const sale = {
      id: '7',
      dateTime: new Date(2025, 2, 5, 9, 7),
      storeOrderCode: null,
      clientId,
      totalPrice: total,
      documentCurrencyId: currencyId,
    };
    const currencies = [
      { id: 'KGS', symbol: 'с' },
      { id: 'USD', symbol: '$' },
    ];
    expect(returnSalePickerText(sale, [{ id: 'c1', name: 'Айгуль' }], currencies)).toBe(text);
  });

  // The separator appears only when there is a name to follow it.
  it.each([
    ['s1', 'Айгуль', '№ s1 · Айгуль'],
    ['s1', '', '№ s1'],
    ['', '', ''],
  ])('the narrow sale line of %j and %j', (id, name, text) => {
    expect(returnSaleLine(id, name)).toBe(text);
  });

  // Seconds and milliseconds are dropped from a readable date; text that is no date is shown as it
  // was typed.
  it.each([
    ['2025-03-05 09:07:00.000', '05.03.2025 09:07'],
    ['вчера', 'вчера'],
  ])('the date field shows %j as %j', (input, text) => {
    expect(returnDateFieldText(input)).toBe(text);
  });
});
