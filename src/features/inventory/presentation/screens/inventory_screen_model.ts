import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { withReloadForm } from '../../../../core/navigation/app_navigator';
import { keyedPayload } from '../../../../core/navigation/route_payload';
import { isPathSegment } from '../../../../core/utils/path_segment';
import type { CurrencyCodeShown } from '../../../../core/shared_widgets/deleted_currency_warning';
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
 * The document currency the editor opens with: the stored one, even one the company has deleted since (its
 * lines are in it: another currency would mislabel them), else that of the first line when the company has
 * it, else the main currency, else none.
 */
export function initialInventoryCurrencyId(inventory: InventoryEntity, currencies: readonly CurrencyEntity[]): string {
  if (inventory.documentCurrencyId) return inventory.documentCurrencyId;
  const first = inventory.cartItems[0]?.priceList.currencyId;
  if (!!first && currencies.some((c) => c.id === first)) return first;
  return currencies.find((c) => c.isMain)?.id ?? '';
}

/** The label of the document currency: its symbol, else its name; the code of a currency the company lacks. */
export function inventoryCurrencySymbol(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  const c = currencies.find((x) => x.id === currencyId);
  if (c === undefined) return currencyId;
  return c.symbol !== '' ? c.symbol : c.name;
}

/**
 * The document currency as the header shows it: a code the company has deleted is not known. While the
 * currencies are not read yet (none at all) every code counts as known, so no warning flashes at opening.
 */
export function shownInventoryCurrency(code: string, currencies: readonly CurrencyEntity[]): CurrencyCodeShown {
  return { id: code, known: code === '' || currencies.length === 0 || currencies.some((c) => c.id === code) };
}

/** The article's own affects-profit setting: the first loaded article with the id, else the system default. */
export function articleAffectsProfit(
  articles: readonly { readonly id?: string | null; readonly affectsProfit: boolean }[],
  articleId: string,
): boolean {
  return articles.find((a) => a.id === articleId)?.affectsProfit ?? defaultArticleAffectsProfit(articleId);
}

/**
 * What an open editor compares with the stored stock-taking to know that someone else posted, cancelled or
 * saved it: its status, profit payment and save stamp (every save writes a new one, so lines saved elsewhere
 * show too).
 */
export function inventoryStoredFigures(inventory: InventoryEntity): string {
  return `${inventory.status}|${inventory.profitPaymentId ?? ''}|${inventory.updatedAt?.getTime() ?? ''}`;
}

/** What the editor's page keeps for a reload: which stock-taking, of which kind and store, viewed or edited. */
export interface KeptInventoryOpening {
  readonly inventoryId: string;
  readonly isIncome: boolean;
  readonly warehouseId: string;
  readonly isEditing: boolean;
  /** Stored when opened: missing after the reload, it was deleted; a new draft missing was never saved. */
  readonly wasStored: boolean;
}

/**
 * The editor's payload: the document and whether it is edited, and, for one with a number, the plain form a
 * reload of the page opens it again by.
 */
export function inventoryScreenPayload(inventory: InventoryEntity, isEditing: boolean): unknown {
  const live = [inventory, isEditing];
  if (!inventory.id) return live;
  const kept: KeptInventoryOpening = {
    inventoryId: inventory.id,
    isIncome: inventory.isIncome,
    warehouseId: inventory.warehouseId,
    isEditing,
    wasStored: inventory.status !== '',
  };
  return withReloadForm(live, kept);
}

/** The kept form of an editor's payload after a reload, or null for any other payload. */
export function keptInventoryOpeningOf(extra: unknown): KeptInventoryOpening | null {
  const { inventoryId, isIncome, warehouseId, isEditing, wasStored } = keyedPayload(extra);
  if (typeof inventoryId !== 'string' || !isPathSegment(inventoryId) || typeof isIncome !== 'boolean') return null;
  return {
    inventoryId,
    isIncome,
    warehouseId: typeof warehouseId === 'string' ? warehouseId : '',
    isEditing: isEditing === true,
    wasStored: wasStored === true,
  };
}
