import { systemArticleById, systemArticleCollection } from '../../../src/features/transactions/domain/system_articles';
import type { RoleDocChange } from '../role_rules';
import { companyOf, same, text, type RowCheck } from './verdict_context';

/**
 * Revenue and expense articles need the article key; a system article is never deleted, and any member's
 * application may create a missing one or restore its system flag when the company loads (nothing else of
 * the article changes by that).
 */
export function checkArticle(collection: 'revenues' | 'expenses'): RowCheck {
  return (_ctx, change: RoleDocChange, id) => {
    const row = systemArticleById(id);
    const { before, after } = change;
    if (after === null) return row || before?.isSystem === true ? 'deny' : 'keys';
    if (!row || systemArticleCollection(row) !== collection || after.isSystem !== true) return 'keys';
    if (before === null) {
      const fresh = { id: row.id, name: row.name, categoryId: '', description: row.description, isSystem: true };
      const asTable =
        Object.entries(fresh).every(([k, v]) => after[k] === v) && typeof after.affectsProfit === 'boolean';
      return asTable && Object.keys(after).length === 6 ? 'allow' : 'keys';
    }
    if (before.isSystem === true) return 'keys';
    const changed = Object.keys({ ...before, ...after }).filter((k) => !same(before[k], after[k]));
    const repairs = (k: string) =>
      k === 'isSystem' ||
      (k === 'affectsProfit' && typeof before.affectsProfit !== 'boolean') ||
      (k === 'id' && typeof before.id !== 'string');
    return changed.every(repairs) ? 'allow' : 'keys';
  };
}

/** Longest parent chain followed; a longer one is treated as a loop. */
const CATEGORY_CHAIN_LIMIT = 1000;

/**
 * Categories of articles need the article key; past it, a category that articles or child categories still
 * name is not deleted, and a parent whose committed chain leads back to the category is refused.
 */
export function checkArticleCategory(articles: 'revenues' | 'expenses', categories: string): RowCheck {
  return (ctx, change, id) => {
    const company = companyOf(change);
    const { after } = change;
    if (after === null) {
      if (ctx.where(`companies/${company}/${articles}`, 'categoryId', id).length > 0) return 'deny';
      if (ctx.where(`companies/${company}/${categories}`, 'parentCategoryId', id).length > 0) return 'deny';
      return 'keys';
    }
    let parent = text(after.parentCategoryId);
    for (let steps = 0; parent !== ''; steps++) {
      if (parent === id || steps >= CATEGORY_CHAIN_LIMIT) return 'deny';
      const stored = ctx.get(`companies/${company}/${categories}/${parent}`);
      if (stored === null) break;
      parent = text(stored.parentCategoryId);
    }
    return 'keys';
  };
}
