import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { defaultArticleAffectsProfit } from '../../../../core/utils/system_articles';
import type { InventoryEntity } from '../../domain/entities/inventory_entity';

/** "Оприходование" or "Списание". */
export function inventoryKindName(isIncome: boolean): string {
  return isIncome ? 'Оприходование' : 'Списание';
}

/** "Оприходование № 123"; the number is empty for a document without an id. */
export function inventoryTitle(inventory: InventoryEntity): string {
  return `${inventoryKindName(inventory.isIncome)} № ${inventory.id ?? ''}`;
}

/**
 * The document currency the editor opens with: the stored one when the company has it, else that of the
 * first line, else the main currency, else none.
 */
export function initialInventoryCurrencyId(inventory: InventoryEntity, currencies: readonly CurrencyEntity[]): string {
  const known = (id: string | null | undefined) => !!id && currencies.some((c) => c.id === id);
  if (known(inventory.documentCurrencyId)) return inventory.documentCurrencyId as string;
  const first = inventory.cartItems[0]?.priceList.currencyId;
  if (known(first)) return first as string;
  return currencies.find((c) => c.isMain)?.id ?? '';
}

/** The label of the document currency: its symbol, else its name; empty for a currency the company lacks. */
export function inventoryCurrencySymbol(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  const c = currencies.find((x) => x.id === currencyId);
  if (c === undefined) return '';
  return c.symbol !== '' ? c.symbol : c.name;
}

/** The article's own affects-profit setting: the first loaded article with the id, else the system default. */
export function articleAffectsProfit(
  articles: readonly { readonly id?: string | null; readonly affectsProfit: boolean }[],
  articleId: string,
): boolean {
  return articles.find((a) => a.id === articleId)?.affectsProfit ?? defaultArticleAffectsProfit(articleId);
}

/**
 * What another device's step changes on a stored stock-taking: its status and its profit payment. A draft
 * saved elsewhere changes neither, so it never replaces what this editor is typing.
 */
export function inventoryStoredFigures(inventory: InventoryEntity): string {
  return `${inventory.status}|${inventory.profitPaymentId ?? ''}`;
}
