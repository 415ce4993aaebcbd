// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filterSheetItems } from './doc_mobile_sheets';

describe('choice sheet search', () => {
  const items = ['Главный магазин', 'Склад у РЫНКА', 'Киоск'];
  it.each([
    ['', items],
    ['  ', items],
    ['рынка', ['Склад у РЫНКА']],
    ['МАГАЗ', ['Главный магазин']],
    [' к ', ['Склад у РЫНКА', 'Киоск']],
    ['нет такого', []],
  ])('"%s" keeps %j', (search, kept) => {
    // The search ' к ' is trimmed to 'к', so it matches inside 'Склад' as well as at the start of
    // 'Киоск'; blank searches keep the whole list.
    expect(filterSheetItems(items, (s) => s, search)).toEqual(kept);
  });
});
