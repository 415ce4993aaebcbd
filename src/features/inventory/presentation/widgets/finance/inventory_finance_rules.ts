import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import {
  defaultArticleAffectsProfit,
  INVENTORY_RECEIPT_ID,
  INVENTORY_WRITE_OFF_ID,
  systemArticleById,
} from '../../../../../core/utils/system_articles';
import { ruPlural } from '../../../../../core/utils/ru_date';
import { inventoryCostMoney } from '../lines/inventory_line_rules';

/** One article the "Статья" drop-down offers. */
export interface InventoryArticleOption {
  readonly affectsProfit: boolean;
  readonly id: string;
  readonly isSystem: boolean;
  readonly name: string;
}

/** What the options are made of: a revenue article (receipt) or an expense article (write-off). */
export interface InventoryArticleSource {
  readonly id?: string | null;
  readonly name: string;
  readonly isSystem: boolean;
  readonly affectsProfit: boolean;
}

export function inventorySystemArticleId(isIncome: boolean): string {
  return isIncome ? INVENTORY_RECEIPT_ID : INVENTORY_WRITE_OFF_ID;
}

const builtIn = (isIncome: boolean): InventoryArticleOption => ({
  affectsProfit: true,
  id: inventorySystemArticleId(isIncome),
  isSystem: true,
  name: isIncome ? 'Оприходование товаров' : 'Списание товаров',
});

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The articles offered: the kind's own system article first, then the ordinary articles by name. Other
 * system articles (balance corrections, initial data) are never offered; the built-in system article stands
 * in while the articles are not loaded.
 */
export function inventoryArticleOptions(
  isIncome: boolean,
  articles: readonly InventoryArticleSource[],
): InventoryArticleOption[] {
  const systemId = inventorySystemArticleId(isIncome);
  const options: InventoryArticleOption[] = [];
  for (const a of articles) {
    if (!a.id) continue;
    const isSystem = a.isSystem || systemArticleById(a.id) !== undefined;
    if (isSystem && a.id !== systemId) continue;
    options.push({ affectsProfit: a.affectsProfit, id: a.id, isSystem, name: a.name });
  }
  options.sort((x, y) => {
    if (x.id === systemId && y.id !== systemId) return -1;
    if (y.id === systemId && x.id !== systemId) return 1;
    return byCodes(x.name, y.name);
  });
  if (!options.some((o) => o.id === systemId)) options.unshift(builtIn(isIncome));
  return options;
}

export interface InventoryAffects {
  /** The last option with the article's id; undefined when the article is not offered. */
  readonly chosen: InventoryArticleOption | undefined;
  readonly articleDefault: boolean;
  readonly effective: boolean;
}

export function inventoryAffects(
  options: readonly InventoryArticleOption[],
  articleId: string,
  override: boolean | undefined,
): InventoryAffects {
  const chosen = [...options].reverse().find((o) => o.id === articleId);
  const articleDefault = chosen !== undefined ? chosen.affectsProfit : defaultArticleAffectsProfit(articleId);
  return { chosen, articleDefault, effective: override ?? articleDefault };
}

/** The figure the finance card shows. */
export interface InventoryProfitFigure {
  readonly value: number;
  readonly currencyId: string;
  readonly noCostCount: number;
  readonly noRateCount: number;
  /** The lines' products are still being fetched: no figure yet. */
  readonly pending?: boolean;
}

/** What the card says the posting will do (or did), and what it left out. */
export function inventoryFinanceTexts(args: {
  readonly isIncome: boolean;
  readonly posted: boolean;
  readonly effective: boolean;
  readonly profit: InventoryProfitFigure;
  readonly currencies: readonly CurrencyEntity[];
}): { readonly description: string; readonly warning: string | null } {
  const { isIncome, posted, effective, profit } = args;
  const amount = inventoryCostMoney(profit, args.currencies);
  let description: string;
  if (effective)
    description = posted
      ? `Создан платёж по статье на ${amount} (по себестоимости). Касса не менялась.`
      : `При проведении будет создан платёж по статье на ${amount} (по себестоимости). Касса не меняется.`;
  else
    description = isIncome
      ? 'Оприходование не изменит чистую прибыль. Касса не меняется.'
      : 'Списание не уменьшит чистую прибыль. Касса не меняется.';
  const left = profit.noCostCount + profit.noRateCount;
  const warning =
    effective && left > 0 && profit.pending !== true
      ? `Без себестоимости или курса: ${left} ${ruPlural(left, 'позиция', 'позиции', 'позиций')} — не учтены в сумме.`
      : null;
  return { description, warning };
}

/**
 * What switching the card does to the override: a value equal to the article's own is no override.
 */
export function nextAffectsOverride(value: boolean, articleDefault: boolean): boolean | undefined {
  return value === articleDefault ? undefined : value;
}

/**
 * The figure shown: the booked one of a posted document that stored it, otherwise the one computed from the
 * current lines.
 */
export function shownInventoryProfit(
  stored: {
    readonly status: string;
    readonly profitValue?: number | null;
    readonly profitCurrencyId?: string | null;
  },
  documentCurrencyId: string,
  current: () => InventoryProfitFigure,
): InventoryProfitFigure {
  if (stored.status === 'finished' && stored.profitValue !== null && stored.profitValue !== undefined)
    return {
      value: stored.profitValue,
      currencyId: stored.profitCurrencyId ?? documentCurrencyId,
      noCostCount: 0,
      noRateCount: 0,
    };
  return current();
}
