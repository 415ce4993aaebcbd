import type { DocumentMovementResult } from '../../domain/entities/product_movement_entities';
import { AppColors } from '../../../../core/themes/app_colors';

export type MovementStatusTone = 'done' | 'waiting' | 'cancelled' | 'other';

/** The text and tone of a stored status; an unknown status is shown as stored. */
export function movementStatusDisplay(status: string): { text: string; tone: MovementStatusTone } {
  switch (status.toLowerCase()) {
    case 'finished':
      return { text: 'Завершен', tone: 'done' };
    case 'completed':
    case 'complete':
      return { text: 'Выполнен', tone: 'done' };
    case 'in_progress':
    case 'inprogress':
      return { text: 'В процессе', tone: 'waiting' };
    case 'pending':
      return { text: 'Ожидает', tone: 'waiting' };
    case 'cancelled':
    case 'canceled':
      return { text: 'Отменен', tone: 'cancelled' };
    default:
      return { text: status, tone: 'other' };
  }
}

export const statusToneColor: Record<MovementStatusTone, string> = {
  done: AppColors.success,
  waiting: AppColors.amber,
  cancelled: AppColors.danger,
  other: AppColors.greyText,
};

const has = (id: string | undefined) => !!id;

/** The label before the counterparty of a found document. */
export function counterpartyLabel(r: Pick<DocumentMovementResult, 'documentType' | 'clientId' | 'supplierId'>): string {
  switch (r.documentType) {
    case 'outcome':
      return has(r.clientId) ? 'Клиент:' : 'Продажа';
    case 'income':
      return has(r.supplierId) ? 'Поставщик:' : 'Закупка';
    case 'inventory':
    case 'inventoryIncome':
      return 'Магазин:';
    case 'productMovement':
      return 'Перемещение в магазин:';
    case 'productReturn':
      return has(r.clientId) ? 'От клиента:' : 'Возврат';
    case 'productReturnSupplier':
      return has(r.supplierId) ? 'К поставщику:' : 'Возврат';
  }
}

export interface MovementNames {
  readonly client: string;
  readonly supplier: string;
  readonly warehouse: string;
  readonly targetWarehouse: string;
}

/** The counterparty shown after the label: client or supplier, the shop of a stock-taking, a movement's target. */
export function counterpartyText(
  r: Pick<DocumentMovementResult, 'documentType' | 'clientId' | 'supplierId' | 'warehouseId'>,
  names: MovementNames,
): string {
  if (r.documentType === 'inventory' || r.documentType === 'inventoryIncome') return names.warehouse;
  if (r.documentType === 'productMovement') return has(r.warehouseId) ? names.targetWarehouse : '';
  if (has(r.supplierId)) return names.supplier;
  if (has(r.clientId)) return names.client;
  return '';
}

/**
 * Splits a text around the first case-insensitive occurrence of the search text, for highlighting;
 * null when there is nothing to highlight.
 */
export function highlightParts(text: string, query: string): [string, string, string] | null {
  const q = query.trim();
  if (q === '' || text === '') return null;
  const i = text.toLowerCase().indexOf(q.toLowerCase());
  if (i < 0) return null;
  return [text.slice(0, i), text.slice(i, i + q.length), text.slice(i + q.length)];
}

interface Named {
  readonly id: string;
  readonly name: string;
}

/** The names a card shows, looked up in the loaded lists; a name not found stays empty. */
export function movementNamesOf(
  r: Pick<DocumentMovementResult, 'clientId' | 'supplierId' | 'warehouseId' | 'toWarehouseId'>,
  lists: {
    readonly clients: readonly Named[];
    readonly suppliers: readonly Named[];
    readonly warehouses: readonly Named[];
  },
): MovementNames {
  const find = (list: readonly Named[], id: string | undefined) =>
    id ? (list.find((x) => x.id === id)?.name ?? '') : '';
  return {
    client: find(lists.clients, r.clientId),
    supplier: find(lists.suppliers, r.supplierId),
    warehouse: find(lists.warehouses, r.warehouseId),
    targetWarehouse: find(lists.warehouses, r.toWarehouseId),
  };
}
