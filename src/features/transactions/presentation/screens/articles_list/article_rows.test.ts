/*
 * Checks the pure helpers behind the articles list: building rows, filtering them, splitting them
 * into ordinary and system rows, and adding up the totals row. The cases share one set of
 * articles, groups, currencies and month totals, so changing a fixture shifts the expected values
 * of several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { ArticleMonthTotals } from '../../../domain/entities/article_analytics';
import {
  articleRowsOf,
  articleTableTotals,
  filterArticleRows,
  groupNamesOf,
  splitArticleRows,
  type ListedArticle,
} from './article_rows';

/**
 * The dollar, at rate 1, is the main currency. The euro's 1.1 is chosen so that 100 EUR meets the
 * 110 USD of another article.
 */
const usd = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
const eur = new CurrencyEntity('EUR', 'Евро', 1.1, '€');
const currencies = [usd, eur];

/**
 * By default an ordinary article without a group that counts in profit. extra is spread last, so
 * it overrides any of these.
 */
const art = (id: string, name: string, extra: Partial<ListedArticle> = {}): ListedArticle => ({
  id,
  name,
  categoryId: '',
  isSystem: false,
  affectsProfit: true,
  ...extra,
});

/**
 * Eight records, of which the last has an empty id, so seven rows are expected.
 */
const articles: ListedArticle[] = [
  art('a1', 'аренда', { categoryId: 'g1' }),
  art('a2', 'Связь', { categoryId: 'g2' }),
  art('a3', 'бензин', { categoryId: 'g1' }),
  art('a4', 'Банк'),
  art('a5', 'Юристы', { affectsProfit: false }),
  // a system id whose stored copy lost its flag is still a system article
  art('balance_correction_expense', 'Корректировка баланса', { affectsProfit: false }),
  art('inventory_write_off', 'Списание товаров', { isSystem: true }),
  { ...art('', 'без id') },
];
const groups = groupNamesOf([
  { id: 'g1', name: 'Офис и Транспорт' },
  { id: undefined, name: 'потерянная' },
  { id: 'g2', name: 'Связь' },
]);
/**
 * The first argument holds amounts by article id and currency, the second the payment counts. a5
 * has neither, which covers an article without payments.
 */
const totals = new ArticleMonthTotals(
  {
    a1: { USD: 100 },
    a2: { EUR: 100 }, // 110 in the main currency
    a3: { USD: 110 },
    a4: { XYZ: 5000 }, // an unknown currency sorts as 0
    balance_correction_revenue: { USD: 30 },
    balance_correction_expense: { USD: 12, EUR: 1 },
    inventory_write_off: { USD: 7 },
  },
  { a1: 1, a2: 2, a3: 1, a4: 1, balance_correction_revenue: 3, balance_correction_expense: 1, inventory_write_off: 4 },
);
/**
 * Built once and shared by the tests, so the helpers must not sort or change it in place;
 * splitArticleRows sorts filtered copies.
 */
const rows = articleRowsOf(articles);
const names = (xs: readonly { name: string }[]) => xs.map((x) => x.name);

describe('the list split', () => {
  it('orders ordinary rows by the month sum in the main currency, ties by character codes; system rows by name', () => {
    const { regular, system } = splitArticleRows(rows, totals, currencies);
    // Связь (100 EUR) and бензин (110 USD) lead at 110, with capital С before small б. аренда
    // follows with 100, then Банк and Юристы, which both count 0.
    expect(names(regular)).toEqual(['Связь', 'бензин', 'аренда', 'Банк', 'Юристы']);
    expect(names(system)).toEqual(['Корректировка баланса', 'Списание товаров']);
  });

  it('without totals every sum counts 0, so ordinary rows fall into name order with capitals first', () => {
    const { regular } = splitArticleRows(rows, undefined, currencies);
    // Cyrillic capitals have lower character codes than small letters. A locale-aware comparison
    // would put аренда first instead.
    expect(names(regular)).toEqual(['Банк', 'Связь', 'Юристы', 'аренда', 'бензин']);
  });

  it('skips articles without an id', () => {
    expect(rows.map((r) => r.id)).not.toContain('');
    expect(rows).toHaveLength(7);
  });
});

describe('the filter', () => {
  // The search 'транс' matches no article name here, only the group Офис и Транспорт, and so
  // brings in both articles of g1. Expected names stand in input order, since the filter does not
  // sort.
  it.each<[string, string | undefined, string, string[]]>([
    ['no group, no search', undefined, '', names(rows)],
    ['search ignores case and surrounding spaces', undefined, '  БАН ', ['Банк']],
    ['any part of a group name lists its articles', undefined, 'транс', ['аренда', 'бензин']],
    ['a group hides the system articles, which have none', 'g1', '', ['аренда', 'бензин']],
    ['group and search together', 'g1', 'бен', ['бензин']],
    ['a group that no longer exists', 'gone', '', []],
  ])('%s', (_, group, search, expected) => {
    expect(names(filterArticleRows(rows, groups, group, search))).toEqual(expected);
  });

  it('an article whose group was deleted is found by its name only', () => {
    const orphan = articleRowsOf([art('o1', 'Реклама', { categoryId: 'deleted' })]);
    expect(filterArticleRows(orphan, groups, undefined, 'реклама')).toHaveLength(1);
    // The id of a missing group is not searched: its name falls back to an empty text.
    expect(filterArticleRows(orphan, groups, undefined, 'deleted')).toHaveLength(0);
  });
});

describe('the totals row', () => {
  it('adds every row shown, the in-profit part only over affecting articles; the correction row counts both sides', () => {
    const shown = rows.filter((r) => ['a1', 'a5', 'balance_correction_expense'].includes(r.id));
    const sums = articleTableTotals(shown, totals);
    // a1 gives 100 USD, a5 nothing, and the correction row 30 + 12 USD and 1 EUR, so 142 USD and 1
    // EUR.
    expect(Object.fromEntries(sums.all)).toEqual({ USD: 142, EUR: 1 });
    expect(Object.fromEntries(sums.inProfit)).toEqual({ USD: 100 });
    // One payment of a1, none of a5, and 3 + 1 of the correction row.
    expect(sums.count).toBe(5);
  });

  it('is empty without totals', () => {
    expect(articleTableTotals(rows, undefined)).toEqual({ all: new Map(), inProfit: new Map(), count: 0 });
  });
});
