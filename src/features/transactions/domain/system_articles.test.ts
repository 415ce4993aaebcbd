/*
 * Pins the rules for built-in articles: their fixed table, the lookups by id, the repair of stored
 * article data and the refusal to delete them. It also covers the date ranges and monthly totals
 * that article analytics reads, where the two balance corrections are merged.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDateRange, ArticleMonthTotals, monthRangeOf } from './entities/article_analytics';
import { RevenueEntity } from './entities/revenue_entity';
import {
  defaultArticleAffectsProfit,
  guardArticleDelete,
  isBalanceCorrectionArticleId,
  isSystemArticleId,
  normalizeArticleJson,
  systemArticleById,
  systemArticles,
} from './system_articles';

describe('the system articles table', () => {
  // The array comparison fixes the order of the rows as well as their content. Both corrections
  // share one name, so only the id and the side tell them apart.
  it('holds six rows, three on each side, with the names the screens show', () => {
    expect(systemArticles.map((r) => [r.id, r.isRevenue, r.name])).toEqual([
      ['inventory_write_off', false, 'Списание товаров'],
      ['inventory_receipt', true, 'Оприходование товаров'],
      ['balance_correction_expense', false, 'Корректировка баланса'],
      ['balance_correction_revenue', true, 'Корректировка баланса'],
      ['initial_expense', false, 'Начальные расходы'],
      ['initial_revenue', true, 'Начальные доходы'],
    ]);
  });

  // Ids match by exact case, so `Initial_revenue` counts as a user article. Being a system article
  // doesn't decide the profit default: `inventory_receipt` is one and still affects profit, while
  // the initial and correction articles don't.
  it.each([
    ['', false, false, true],
    [undefined, false, false, true],
    ['rent', false, false, true],
    ['Initial_revenue', false, false, true],
    ['inventory_receipt', true, false, true],
    ['initial_revenue', true, false, false],
    ['balance_correction_expense', true, true, false],
    ['balance_correction_revenue', true, true, false],
  ])('%s: system %s, correction %s, affects profit by default %s', (id, system, correction, profit) => {
    expect(isSystemArticleId(id)).toBe(system);
    expect(systemArticleById(id) !== undefined).toBe(system);
    expect(isBalanceCorrectionArticleId(id)).toBe(correction);
    expect(defaultArticleAffectsProfit(id)).toBe(profit);
  });
});

describe('normalizeArticleJson', () => {
  // A system id forces `isSystem` to true even over a stored false, and a stored true on a user
  // article is kept as well. The profit flag is kept only when it is a real boolean; the text
  // 'yes' gives way to the default for the id.
  it.each([
    [
      'blank system name takes the table name',
      { id: 'initial_revenue', name: '  ' },
      { name: 'Начальные доходы', isSystem: true, affectsProfit: false },
    ],
    ['blank user name', { id: 'a1', name: '' }, { name: 'Без названия', isSystem: false, affectsProfit: true }],
    [
      'name trimmed, flag lost on a system id',
      { id: 'inventory_receipt', name: ' Приход ', isSystem: false },
      { name: 'Приход', isSystem: true, affectsProfit: true },
    ],
    ['stored bool kept', { id: 'initial_expense', name: 'X', affectsProfit: true }, { affectsProfit: true }],
    ['user article flagged system', { id: 'a2', name: 'X', isSystem: true }, { isSystem: true }],
    [
      'non-text fields as text, unknown keys kept',
      { id: 'a3', name: 5, categoryId: 7, extra: 1 },
      { name: '5', categoryId: '7', description: '', extra: 1 },
    ],
    [
      'a non-bool profit flag takes the default',
      { id: 'balance_correction_revenue', name: 'K', affectsProfit: 'yes' },
      { affectsProfit: false },
    ],
  ])('%s', (_, raw, expected) => {
    const out = normalizeArticleJson(raw);
    // Only the listed keys are compared, so each row names just the fields it is about.
    expect(out).toMatchObject(expected);
    // the repaired map always reads as a record
    expect(RevenueEntity.fromJson(out).id).toBe(raw.id);
  });

  // A numeric id is refused rather than turned into text, unlike a numeric name or category id.
  it.each([[{}], [{ id: '' }], [{ id: 12 }]])('refuses %j without a usable id', (raw) => {
    expect(() => normalizeArticleJson(raw)).toThrow('Статья без id');
  });
});

describe('guardArticleDelete', () => {
  // Either the id or the stored flag is enough to refuse. The flag must be the boolean true, so
  // the text 'true' doesn't block deletion, nor does a missing record of a user article.
  it.each([
    ['balance_correction_expense', undefined, true],
    ['a1', { isSystem: true }, true],
    ['a1', { isSystem: 'true' }, false],
    ['a1', undefined, false],
  ])('%s with %j refused: %s', (id, stored, refused) => {
    // Wrapped in a function so that `expect` makes the call and can catch the throw.
    const run = () => guardArticleDelete(id, stored);
    if (refused) expect(run).toThrow('Системную статью удалить нельзя');
    else expect(run).not.toThrow();
  });
});

describe('article ranges', () => {
  // Months are zero-based here, so `new Date(2025, 2, 1)` is 1 March. As an exclusive end it
  // leaves March out and the newest key is 2025_02.
  it.each([
    ['15 January to 15 March', new Date(2025, 0, 15), new Date(2025, 2, 15), ['2025_03', '2025_02', '2025_01']],
    ['ending at midnight of the 1st', new Date(2025, 0, 15), new Date(2025, 2, 1), ['2025_02', '2025_01']],
    ['inside one month', new Date(2025, 4, 2), new Date(2025, 4, 3), ['2025_05']],
    ['over a new year', new Date(2024, 11, 20), new Date(2025, 0, 2), ['2025_01', '2024_12']],
  ])('%s', (_, start, end, keys) => {
    expect(new ArticleDateRange(start, end).yearMonthsDesc).toEqual(keys);
  });

  it('gives a calendar month, December rolling into the next year', () => {
    const dec = monthRangeOf(new Date(2024, 11, 31, 23, 59));
    expect([dec.start, dec.end]).toEqual([new Date(2024, 11, 1), new Date(2025, 0, 1)]);
    expect(dec.yearMonthsDesc).toEqual(['2024_12']);
  });
});

describe('ArticleMonthTotals.fromDoc', () => {
  // Both correction ids read the same merged figures: USD 3 + 2 = 5 and EUR 1 for the amounts, 1 +
  // 2 = 3 for the count. The checks ask one id for amounts and the other for the count to show
  // this. Non-numeric entries are skipped, and a count of 2.9 becomes 2.
  it('keeps numbers only, truncates counts and adds the two correction articles', () => {
    const t = ArticleMonthTotals.fromDoc({
      articleTotals: {
        a1: { USD: 10, KGS: 'x' },
        a2: 5,
        balance_correction_revenue: { USD: 3 },
        balance_correction_expense: { USD: 2, EUR: 1 },
      },
      articleCounts: { a1: 2.9, a2: 'three', balance_correction_revenue: 1, balance_correction_expense: 2 },
    });
    expect(t.amountsOf('a1')).toEqual({ USD: 10 });
    expect(t.amountsOf('a2')).toEqual({});
    expect(t.countOf('a1')).toBe(2);
    expect(t.countOf('a2')).toBe(0);
    expect(t.amountsOf('balance_correction_expense')).toEqual({ USD: 5, EUR: 1 });
    expect(t.countOf('balance_correction_revenue')).toBe(3);
    // A month without a document reads as empty totals instead of failing.
    expect(ArticleMonthTotals.fromDoc(null).amountsOf('a1')).toEqual({});
  });
});
