/*
 * Checks the nouns written after a number: the plural form for whole counts, the sign being
 * ignored, and the separate rule for bonus amounts with a fraction.
 */
import { describe, expect, it } from 'vitest';
import { bonusesWord, productsWord, recordsWord } from './ru_words';

describe('count words', () => {
  it.each([
    [1, 'товар', 'запись'],
    [21, 'товар', 'запись'],
    [101, 'товар', 'запись'],
    [3, 'товара', 'записи'],
    [22, 'товара', 'записи'],
    [5, 'товаров', 'записей'],
    [11, 'товаров', 'записей'],
    [12, 'товаров', 'записей'],
    [25, 'товаров', 'записей'],
    [112, 'товаров', 'записей'],
    [0, 'товаров', 'записей'],
    // a shortfall reads as its size
    [-1, 'товар', 'запись'],
    [-3, 'товара', 'записи'],
  ])('%i', (n, product, record) => {
    expect(productsWord(n)).toBe(product);
    expect(recordsWord(n)).toBe(record);
  });
});

describe('the word after an amount of bonuses', () => {
  // The word follows the rounded amount, not the raw one: 4.999 is shown as 5.00 and reads as
  // five, 1.004 as 1.00 and reads as one, while 0.26 keeps its fraction.
  it.each([
    [1, 'бонус'],
    [21, 'бонус'],
    [2, 'бонуса'],
    [48, 'бонусов'],
    [11, 'бонусов'],
    [0, 'бонусов'],
    // a fraction, as shown to the cent, reads in the genitive singular
    [0.26, 'бонуса'],
    [2.5, 'бонуса'],
    [4.999, 'бонусов'],
    [1.004, 'бонус'],
  ])('%d %s', (amount, word) => {
    expect(bonusesWord(amount)).toBe(word);
  });
});
