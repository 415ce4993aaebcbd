/*
 * Runs `saleNumberText` over a table of id, order code and expected text: the code replaces an id
 * that starts with "store_" unless the code is blank, and a null id shows as empty text.
 */
import { describe, expect, it } from 'vitest';
import { saleNumberText } from './doc_list_text';

describe('the number a sale shows', () => {
  it.each([
    ['a sale of its own', '482915', 'K7Q2', '482915'],
    ['a sale made from a shop order', 'store_6yHUW0XQuth0RBh9eva7', 'K7Q2', 'K7Q2'],
    ['a shop sale whose order has no code', 'store_6yHUW0XQuth0RBh9eva7', '', 'store_6yHUW0XQuth0RBh9eva7'],
    ['no id', null, 'K7Q2', ''],
  ])('%s', (_, id, code, shown) => {
    expect(saleNumberText(id, code)).toBe(shown);
  });
});
