import type { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { documentPeriodSummary } from '../../../../../core/utils/doc_list_text';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { WarehouseDocumentCardData } from '../../../../warehouse/presentation/widgets/warehouse_document_card';
import {
  InventoryEntity,
  InventoryStatus,
  mockInventory,
  newInventoryId,
} from '../../../domain/entities/inventory_entity';

export const INVENTORY_SCREEN = '/inventory_screen';

/** The names a row is shown with. */
export interface InventoryDirectories {
  readonly warehouses: readonly { readonly id?: string | null; readonly name: string }[];
  readonly users: readonly UserEntity[];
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
  return new WarehouseDocumentCardData(
    inventoryKindLabel(record.isIncome),
    record.id ?? undefined,
    record.dateTime,
    record.status,
    'Магазин:',
    store === '' ? '—' : store,
    record.cartItems.length,
    record.totalPrice,
    record.documentCurrencyId ?? undefined,
    getUserNameById(record.userId, dirs.users),
    undefined,
    record.status === InventoryStatus.finished ? undefined : () => onDelete(record),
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
