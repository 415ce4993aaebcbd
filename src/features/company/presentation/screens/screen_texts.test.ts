/*
 * Checks the wording that several company screens build from plain values: names, counted nouns,
 * dates, initials and money. The helpers are called directly, without rendering a screen. Expected
 * texts are written out in full, so a change in spacing, in the minus sign or in a plural form
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { attentionHeader } from '../widgets/attention_docs_card';
import { plainAmounts } from '../widgets/month_totals_card';
import { whenText } from '../widgets/recent_operations_card';
import { profileInitials } from '../widgets/company_menu';
import { newSaleId } from './company_main_screen';
import { rolesSummary, rosterTitle } from './roles_adding_screen';
import { amountLinesOf } from './cashier_and_balance_screen';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { formatRegistrationDate, formatUserRole } from './user_profile_screen';

describe('screen texts', () => {
  it.each([
    ['Айбек', 'Осмонов', 'Айбек Осмонов'],
    ['  Айбек ', '', 'Айбек'],
    ['', 'Осмонов', 'Осмонов'],
    // a nameless member is not named by his e-mail: it is the row's subtitle already
    ['', '', 'Без имени'],
    ['  ', ' ', 'Без имени'],
  ])('a roster row of "%s" "%s" is titled %s', (name, lastName, title) => {
    expect(rosterTitle({ name, lastName })).toBe(title);
  });

  // The last two digits decide before the last one: 21 takes the singular, but 11 and 111 take the
  // plural of many, as does 14 although it ends in 4.
  it.each([
    [1, 'документ'],
    [21, 'документ'],
    [2, 'документа'],
    [22, 'документа'],
    [5, 'документов'],
    [11, 'документов'],
    [14, 'документов'],
    [111, 'документов'],
  ])('attention header for %i uses %s', (n, noun) => {
    expect(attentionHeader(n)).toBe(`${n} ${noun} за 30 дней с неоплаченным остатком`);
  });

  it.each([
    [1, 'роль'],
    [21, 'роль'],
    [2, 'роли'],
    [22, 'роли'],
    [5, 'ролей'],
    [11, 'ролей'],
    [112, 'ролей'],
  ])('%i roles take "%s"', (n, word) => {
    // Only the start is compared, since the n names follow the colon.
    expect(rolesSummary(new Array<string>(n).fill('r')).startsWith(`${n} ${word}: `)).toBe(true);
  });

  it('role words, dates, initials, relative times and sale ids', () => {
    expect(formatUserRole('ADMIN')).toBe('Администратор');
    expect(formatUserRole('owner')).toBe('Владелец');
    expect(formatUserRole('r1', [{ id: 'r1', name: 'Кладовщик' }])).toBe('Кладовщик');
    expect(formatUserRole('r9')).toBe('r9');
    // Months count from zero in Date, so 2 is March.
    expect(formatRegistrationDate(new Date(2024, 2, 5))).toBe('05.03.2024');
    expect(profileInitials('  анна   петрова  ')).toBe('АП');
    expect(profileInitials('   ')).toBe('?');
    // A fixed now keeps the result independent of the day of the run. Yesterday goes by calendar
    // day: 23:01 on 9 May is only about 13 hours earlier.
    const now = new Date(2024, 4, 10, 12, 0);
    expect(whenText(new Date(2024, 4, 10, 9, 5), now)).toBe('Сегодня, 09:05');
    expect(whenText(new Date(2024, 4, 9, 23, 1), now)).toBe('Вчера, 23:01');
    expect(whenText(new Date(2024, 4, 1, 8, 0), now)).toBe('1 мая, 08:00');
    // An id that is not numeric would become NaN and fail this comparison too.
    expect(Number(newSaleId())).toBeLessThan(2 ** 30);
  });

  // The thousands are split by a no-break space and the minus is the typographic sign, not a
  // hyphen.
  it('money hub amount lines: symbol of a company currency, the id of an unknown one, negatives flagged', () => {
    const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true)];
    expect(
      amountLinesOf(
        [
          ['USD', 1500],
          ['XYZ', -3],
        ],
        currencies,
      ),
    ).toEqual([
      { text: '1\u00A0500 $', negative: false },
      { text: '−3 XYZ', negative: true },
    ]);
  });

  // No amounts give "0", a fraction is padded to two decimals, and a whole amount has none.
  it.each([
    [{}, '0'],
    [{ USD: 12.5 }, '12.50 $'],
    [{ USD: 1, ZZZ: 2, '': 3 }, '1 $ + 2 Без валюты (ZZZ) + 3 Без валюты'],
  ])('plain amounts %j', (amounts, text) => {
    expect(plainAmounts(amounts, [new CurrencyEntity('USD', 'Доллар', 1, '$', true)])).toBe(text);
  });
});
