import { sumInMainCurrency } from '../../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { isSystemArticleId } from '../../../domain/system_articles';
import type { ArticleMonthTotals } from '../../../domain/entities/article_analytics';

/** What the list needs of an article record of either kind. */
export interface ListedArticle {
  readonly id?: string | null;
  readonly name: string;
  readonly categoryId: string;
  readonly isSystem: boolean;
  readonly affectsProfit: boolean;
}

export interface ListedCategory {
  readonly id?: string | null;
  readonly name: string;
}

/** One article as listed. */
export interface ArticleRow {
  readonly id: string;
  readonly name: string;
  readonly groupId: string;
  readonly system: boolean;
  readonly affectsProfit: boolean;
}

/** Category id → name, in the holder's order; categories without an id are left out. */
export function groupNamesOf(categories: readonly ListedCategory[]): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const c of categories) if (c.id) out.set(c.id, c.name);
  return out;
}

export function articleRowsOf(articles: readonly ListedArticle[]): ArticleRow[] {
  const rows: ArticleRow[] = [];
  for (const a of articles) {
    if (!a.id) continue;
    rows.push({
      id: a.id,
      name: a.name,
      groupId: a.categoryId,
      // a stored flag may be missing on an old copy; the id alone makes it a system article
      system: a.isSystem || isSystemArticleId(a.id),
      affectsProfit: a.affectsProfit,
    });
  }
  return rows;
}

/** The rows of the selected group (all without one) whose name or group name holds the search text. */
export function filterArticleRows(
  rows: readonly ArticleRow[],
  groups: ReadonlyMap<string, string>,
  selectedGroup: string | undefined,
  search: string,
): ArticleRow[] {
  const query = search.trim().toLowerCase();
  return rows.filter((r) => {
    if (selectedGroup !== undefined && r.groupId !== selectedGroup) return false;
    if (query === '') return true;
    return r.name.toLowerCase().includes(query) || (groups.get(r.groupId) ?? '').toLowerCase().includes(query);
  });
}

/** Plain character-code order: upper-case letters come before lower-case ones. */
export const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The month sum of an article in the main currency; amounts in unknown currencies do not count. */
export function articleSortKey(
  row: ArticleRow,
  totals: ArticleMonthTotals | undefined,
  currencies: readonly CurrencyEntity[],
): number {
  return sumInMainCurrency(totals ? totals.amountsOf(row.id) : {}, currencies).total;
}

/** Ordinary rows by their month sum, larger first (ties by name); system rows by name, listed apart. */
export function splitArticleRows(
  filtered: readonly ArticleRow[],
  totals: ArticleMonthTotals | undefined,
  currencies: readonly CurrencyEntity[],
): { regular: ArticleRow[]; system: ArticleRow[] } {
  const keyed = filtered.filter((r) => !r.system).map((r) => ({ r, key: articleSortKey(r, totals, currencies) }));
  keyed.sort((a, b) => b.key - a.key || compareText(a.r.name, b.r.name));
  const system = filtered.filter((r) => r.system).sort((a, b) => compareText(a.name, b.name));
  return { regular: keyed.map((x) => x.r), system };
}

/** The figures of the wide table's totals row over every row shown. */
export function articleTableTotals(
  rows: readonly ArticleRow[],
  totals: ArticleMonthTotals | undefined,
): { all: Map<string, number>; inProfit: Map<string, number>; count: number } {
  const all = new Map<string, number>();
  const inProfit = new Map<string, number>();
  let count = 0;
  if (!totals) return { all, inProfit, count };
  for (const r of rows) {
    for (const [c, v] of Object.entries(totals.amountsOf(r.id))) {
      all.set(c, (all.get(c) ?? 0) + v);
      if (r.affectsProfit) inProfit.set(c, (inProfit.get(c) ?? 0) + v);
    }
    count += totals.countOf(r.id);
  }
  return { all, inProfit, count };
}
