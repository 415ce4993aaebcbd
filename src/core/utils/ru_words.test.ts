import { describe, expect, it } from 'vitest';
import { productsWord, recordsWord } from './ru_words';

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
