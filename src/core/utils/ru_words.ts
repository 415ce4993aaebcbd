import { roundAmount } from './round_amount';
import { ruPlural } from './ru_date';

/*
 * The count nouns several screens write after a number, each in one place. A count's sign does not change its
 * word: "-1 товар" as "1 товар".
 */

/** "товар", "товара" or "товаров" for a count. */
export function productsWord(count: number): string {
  return ruPlural(Math.abs(count), 'товар', 'товара', 'товаров');
}

/** "запись", "записи" or "записей" for a count. */
export function recordsWord(count: number): string {
  return ruPlural(Math.abs(count), 'запись', 'записи', 'записей');
}

/**
 * "бонус", "бонуса" or "бонусов" after an amount of bonuses as it is shown (to the cent). An amount with a
 * fraction reads "бонуса", as Russian counts fractions: "0.26 бонуса", "2.50 бонуса".
 */
export function bonusesWord(amount: number): string {
  const shown = roundAmount(Math.abs(amount));
  if (!Number.isInteger(shown)) return 'бонуса';
  return ruPlural(shown, 'бонус', 'бонуса', 'бонусов');
}
