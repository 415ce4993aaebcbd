import { isJsonMap, textOf, type JsonMap } from './record_reader';
import { namedError } from './exceptions/shown_error';

/** One of the articles every company has; other features book their own payments against them. */
export interface SystemArticle {
  readonly id: string;
  /** Lives in `revenues` when true, in `expenses` otherwise. */
  readonly isRevenue: boolean;
  readonly name: string;
  readonly description: string;
  /** The default of "Влияет на прибыль" for payments of the article. */
  readonly affectsProfit: boolean;
}

export const INVENTORY_WRITE_OFF_ID = 'inventory_write_off';
export const INVENTORY_RECEIPT_ID = 'inventory_receipt';
export const BALANCE_CORRECTION_REVENUE_ID = 'balance_correction_revenue';
export const BALANCE_CORRECTION_EXPENSE_ID = 'balance_correction_expense';
export const INITIAL_EXPENSE_ID = 'initial_expense';
export const INITIAL_REVENUE_ID = 'initial_revenue';

/** The six system articles, in the order they are checked and written. */
export const systemArticles: readonly SystemArticle[] = [
  {
    id: INVENTORY_WRITE_OFF_ID,
    isRevenue: false,
    name: 'Списание товаров',
    description: 'Создаётся при проведении списания товаров',
    affectsProfit: true,
  },
  {
    id: INVENTORY_RECEIPT_ID,
    isRevenue: true,
    name: 'Оприходование товаров',
    description: 'Создаётся при проведении оприходования товаров',
    affectsProfit: true,
  },
  {
    id: BALANCE_CORRECTION_EXPENSE_ID,
    isRevenue: false,
    name: 'Корректировка баланса',
    description: 'Уменьшение баланса контрагента',
    affectsProfit: false,
  },
  {
    id: BALANCE_CORRECTION_REVENUE_ID,
    isRevenue: true,
    name: 'Корректировка баланса',
    description: 'Увеличение баланса контрагента',
    affectsProfit: false,
  },
  {
    id: INITIAL_EXPENSE_ID,
    isRevenue: false,
    name: 'Начальные расходы',
    description: 'Начальные данные по расходам',
    affectsProfit: false,
  },
  {
    id: INITIAL_REVENUE_ID,
    isRevenue: true,
    name: 'Начальные доходы',
    description: 'Начальные данные по доходам',
    affectsProfit: false,
  },
];

/** The collection a system article lives in. */
export function systemArticleCollection(row: SystemArticle): 'revenues' | 'expenses' {
  return row.isRevenue ? 'revenues' : 'expenses';
}

/** The stored form of a system article written from scratch. */
export function systemArticleDoc(row: SystemArticle): JsonMap {
  return {
    id: row.id,
    name: row.name,
    categoryId: '',
    description: row.description,
    isSystem: true,
    affectsProfit: row.affectsProfit,
  };
}

export function systemArticleById(id: string | null | undefined): SystemArticle | undefined {
  if (!id) return undefined;
  return systemArticles.find((row) => row.id === id);
}

export function isSystemArticleId(id: string | null | undefined): boolean {
  return systemArticleById(id) !== undefined;
}

/** The two correction articles are one article on the article screens. */
export function isBalanceCorrectionArticleId(id: string | null | undefined): boolean {
  return id === BALANCE_CORRECTION_REVENUE_ID || id === BALANCE_CORRECTION_EXPENSE_ID;
}

export function defaultArticleAffectsProfit(id: string | null | undefined): boolean {
  return systemArticleById(id)?.affectsProfit ?? true;
}

/** An article document that cannot be read at all. */
export class ArticleFormatException extends namedError('ArticleFormatException') {}

/**
 * Repairs a raw article map before it is read: a system id always reads as a system article with its table
 * name when the stored one is blank, and a missing `affectsProfit` takes the article's default. Unknown keys
 * stay. Only a map without a usable id is refused.
 */
export function normalizeArticleJson(raw: JsonMap): JsonMap {
  const id = raw.id;
  if (typeof id !== 'string' || id === '') throw new ArticleFormatException('Статья без id');
  const row = systemArticleById(id);
  const storedName = textOf(raw.name).trim();
  const name = storedName !== '' ? storedName : row ? row.name : 'Без названия';
  return {
    ...raw,
    id,
    name,
    categoryId: textOf(raw.categoryId),
    description: textOf(raw.description),
    isSystem: raw.isSystem === true || row !== undefined,
    affectsProfit: typeof raw.affectsProfit === 'boolean' ? raw.affectsProfit : defaultArticleAffectsProfit(id),
  };
}

export const SYSTEM_ARTICLE_DELETE_MESSAGE = 'Системную статью удалить нельзя';

/** The refusal to delete a system article. */
export class SystemArticleDeleteException extends Error {
  constructor() {
    super(SYSTEM_ARTICLE_DELETE_MESSAGE);
    this.name = 'SystemArticleDeleteException';
  }
}

/** Refuses the deletion of a system article: by its id, and once read, by its stored flag. */
export function guardArticleDelete(id: string, stored?: unknown): void {
  if (isSystemArticleId(id)) throw new SystemArticleDeleteException();
  if (isJsonMap(stored) && stored.isSystem === true) throw new SystemArticleDeleteException();
}
