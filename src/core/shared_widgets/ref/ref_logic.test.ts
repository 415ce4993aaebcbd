/*
 * Pins the wording and edge cases of the reference-book text helpers, and the matching rules of
 * the search filter the list page relies on.
 */
import { describe, expect, it } from 'vitest';
import { filterBySearch } from '../inputs/filter_by_search';
import { refCountLine, refInitial, refRequired } from './ref_logic';

describe('reference-book rules', () => {
  // Russian chooses the noun form by the last digits, so 21 goes with 1 and 104 with 3. Numbers
  // ending in 11 to 14 are the exception, hence 11, 14 and 112.
  it.each([
    [1, '1 запись'],
    [21, '21 запись'],
    [3, '3 записи'],
    [22, '22 записи'],
    [104, '104 записи'],
    [11, '11 записей'],
    [14, '14 записей'],
    [112, '112 записей'],
    [0, '0 записей'],
  ])('count line of %i', (n, text) => expect(refCountLine(n)).toBe(text));

  it('required validator', () => {
    const v = refRequired('Название');
    expect(v('   ')).toBe('Поле «Название» обязательно');
    expect(v(' a ')).toBeNull();
  });

  // The emoji with a skin tone is two code points in four UTF-16 units, so taking the first unit
  // would cut it apart.
  it.each([
    ['  ёлка', 'Ё'],
    ['', '?'],
    ['   ', '?'],
    ['👍🏽 ok', '👍🏽'],
    ['brand', 'B'],
  ])('refInitial(%s) = %s', (name, letter) => expect(refInitial(name)).toBe(letter));
});

describe('filterBySearch', () => {
  const items = [
    { name: 'Большой Молоток', code: undefined },
    { name: 'Гвоздь', code: 'MOL-1' },
    { name: undefined, code: undefined },
  ];
  const keys = (i: (typeof items)[number]) => [i.name, i.code];
  it('mixed-case query with spaces finds a word inside a longer text', () => {
    expect(filterBySearch(items, '  мОЛОТ ', keys)).toEqual([items[0]]);
    expect(filterBySearch(items, 'mol', keys)).toEqual([items[1]]);
  });
  it('a blank query returns the same list; missing keys never match', () => {
    // Checked by identity: a blank query must not build a new array.
    expect(filterBySearch(items, '   ', keys)).toBe(items);
    expect(filterBySearch(items, 'x', () => [undefined])).toEqual([]);
  });
});
