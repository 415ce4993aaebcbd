import type { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { documentPeriodSummary } from '../../../../../core/utils/doc_list_text';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { computeInventoryProfitValue, heldProfitLines } from '../../../domain/entities/inventory_profit';
import { INVENTORY_COST_LABEL } from '../lines/inventory_line_rules';
import { WarehouseDocumentCardData } from '../../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import {
  InventoryEntity,
  InventoryStatus,
  mockInventory,
  newInventoryId,
} from '../../../domain/entities/inventory_entity';

export const INVENTORY_SCREEN = '/inventory_screen';

/** The names a row is shown with, and the cost prices and rates its amount is counted with. */
export interface InventoryDirectories {
  readonly warehouses: readonly { readonly id?: string | null; readonly name: string }[];
  readonly users: readonly UserEntity[];
  /** A product by id as the device holds it (the hot list, the rare pool, those fetched one by one). */
  readonly productOf?: (id: string) => ProductEntity | null | undefined;
  /** The rows' products no held list had were fetched: one still missing is not there. */
  readonly productsFetched?: boolean;
  readonly currencies?: readonly CurrencyEntity[];
}

/**
 * A stock-taking's amount: its value at cost, the figure its article payment books. A posted document shows
 * what its posting stored; an unposted one what posting it now would book, from the products' current cost
 * prices (none while a line's product is not loaded). The line prices are purchase prices and are never this figure.
 */
export function inventoryCostAmount(
  record: InventoryEntity,
  dirs: Pick<InventoryDirectories, 'productOf' | 'productsFetched' | 'currencies'>,
): { value: number; currencyId: string } | undefined {
  if (record.status === InventoryStatus.finished && record.profitValue !== null && record.profitValue !== undefined)
    return { value: record.profitValue, currencyId: record.profitCurrencyId ?? record.documentCurrencyId ?? '' };
  if (!dirs.productOf || !dirs.currencies) return undefined;
  const lines = heldProfitLines(record.cartItems, dirs.productOf, dirs.productsFetched);
  if (!lines) return undefined;
  const currencyId = record.documentCurrencyId ?? '';
  return { value: computeInventoryProfitValue(dirs.currencies, currencyId, lines).value, currencyId };
}

/** "Все документы", "с …", "по …", one day, or "start — end". */
export function inventoryFilterSummary(filter: Pick<HistoryFilter, 'startDate' | 'endDate'>): string {
  return documentPeriodSummary(filter, 'Все документы');
}

/** The list's own choices, applied on the device to what the period loaded: the store and the kind. */
export function inventoriesPassingFilter(
  records: readonly InventoryEntity[],
  filter: Pick<HistoryFilter, 'warehouseId' | 'isIncome'>,
): InventoryEntity[] {
  return records.filter(
    (r) =>
      (!filter.warehouseId || r.warehouseId === filter.warehouseId) &&
      (filter.isIncome === undefined || r.isIncome === filter.isIncome),
  );
}

export function inventoryKindLabel(isIncome: boolean): string {
  return isIncome ? 'Оприходование' : 'Списание';
}

/** The row of one stock-taking; a posted one offers no delete. */
export function inventoryEntryData(
  record: InventoryEntity,
  dirs: InventoryDirectories,
  onDelete: (record: InventoryEntity) => void,
): WarehouseDocumentCardData {
  const store = dirs.warehouses.find((w) => w.id === record.warehouseId)?.name ?? '';
  const amount = inventoryCostAmount(record, dirs);
  return new WarehouseDocumentCardData(
    inventoryKindLabel(record.isIncome),
    record.id ?? undefined,
    record.dateTime,
    record.status,
    'Магазин:',
    store === '' ? '—' : store,
    record.cartItems.length,
    // no figure yet (products not loaded): the row shows "—" for it, never 0.00
    amount?.value ?? 0,
    amount?.currencyId || (record.documentCurrencyId ?? undefined),
    getUserNameById(record.userId, dirs.users),
    undefined,
    record.status === InventoryStatus.finished ? undefined : () => onDelete(record),
    INVENTORY_COST_LABEL,
  );
}

/** A new stock-taking of the kind, by the user, in the main currency, with a fresh id; nothing is stored. */
export function newInventoryDraft(
  userId: string,
  mainCurrencyId: string,
  isIncome: boolean,
  now: Date = new Date(),
): InventoryEntity {
  return mockInventory().with({
    id: newInventoryId(),
    userId,
    dateTime: now,
    isIncome,
    documentCurrencyId: mainCurrencyId,
    cartItems: [],
    productIdList: [],
  });
}

/** The route payload of the list: a boolean presets the kind; anything else leaves it open. */
export function presetKindOf(extra: unknown): boolean | undefined {
  return typeof extra === 'boolean' ? extra : undefined;
}
