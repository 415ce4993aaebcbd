import { POSTED_INCOME_STATUSES } from '../../../../core/constants/income_status';
import { ruPlural } from '../../../../core/utils/ru_date';
import { MOVEMENT_READ_LIMIT, movementLinesOf } from '../../data/datasource/product_movement_method';
import {
  documentTypes,
  type DocumentMovementResult,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';

const FINISHED: ReadonlySet<string> = new Set(['finished']);

/**
 * The statuses in which a document of each kind holds its stock effect: those only its posting reaches. The
 * documents' own features keep the same lists for their steps (a test holds the two together). Drafts
 * ("waiting", "inProgress", none), orders, requests and a stock-taking whose posting was cancelled (it is
 * "waiting" again) moved nothing; a rejected transfer still holds the goods it took from the sender.
 */
export const POSTED_MOVEMENT_STATUSES: Readonly<Record<DocumentType, ReadonlySet<string>>> = {
  outcome: new Set(['complete', 'finished', 'partial', 'credit', 'delivery', 'paid']),
  income: POSTED_INCOME_STATUSES,
  inventory: FINISHED,
  inventoryIncome: FINISHED,
  productMovement: new Set(['sent', 'rejected', 'finished']),
  productReturn: FINISHED,
  productReturnSupplier: FINISHED,
};
const CANCELED = new Set(['canceled', 'deleted']);
/** A transfer sent and not accepted: the sender no longer has the goods, the receiver not yet. */
export const IN_TRANSIT: ReadonlySet<string> = new Set(['sent', 'rejected']);

function isPosted(result: DocumentMovementResult): boolean {
  return POSTED_MOVEMENT_STATUSES[result.documentType].has(result.status);
}

/** Neither posted nor cancelled: a draft, an order or a request, shown but never counted. */
function isInactive(result: DocumentMovementResult): boolean {
  return !isPosted(result) && !CANCELED.has(result.status);
}

export interface HistoryRow {
  readonly result: DocumentMovementResult;
  readonly quantity: number;
  readonly delta: number;
  readonly isCanceled: boolean;
  readonly isInactive: boolean;
}

/** The product's quantity in a document; 0 when its lines cannot be read. */
export function quantityIn(result: DocumentMovementResult, productId: string): number {
  try {
    return movementLinesOf(result.document)
      .filter((l) => l.productId === productId)
      .reduce((sum, l) => sum + Math.trunc(l.count), 0);
  } catch {
    return 0;
  }
}

export function matchesStore(result: DocumentMovementResult, storeId: string | null): boolean {
  return storeId === null || result.warehouseId === storeId || result.toWarehouseId === storeId;
}

/** The signed change of the product's stock that a document stands for, seen from the chosen store. */
export function deltaOf(result: DocumentMovementResult, quantity: number, storeId: string | null): number {
  if (isInactive(result)) return 0;
  switch (result.documentType) {
    case 'income':
    case 'inventoryIncome':
    case 'productReturn':
      return quantity;
    case 'outcome':
    case 'inventory':
    case 'productReturnSupplier':
      return -quantity;
    case 'productMovement':
      if (storeId === null) return 0;
      if (result.warehouseId === storeId) return -quantity;
      // goods on their way (or refused and not yet back) are not the receiver's
      if (result.toWarehouseId === storeId) return IN_TRANSIT.has(result.status) ? 0 : quantity;
      return 0;
  }
}

export function historyRows(
  results: readonly DocumentMovementResult[],
  productId: string,
  storeId: string | null,
  kind: DocumentType | null,
): HistoryRow[] {
  return results
    .filter((r) => matchesStore(r, storeId) && (kind === null || r.documentType === kind))
    .map((r) => {
      const quantity = quantityIn(r, productId);
      return {
        result: r,
        quantity,
        delta: deltaOf(r, quantity, storeId),
        isCanceled: CANCELED.has(r.status),
        isInactive: isInactive(r),
      };
    });
}

export function historyTotals(rows: readonly HistoryRow[]): { incoming: number; outgoing: number } {
  let incoming = 0;
  let outgoing = 0;
  for (const r of rows) {
    if (r.isCanceled || r.isInactive) continue;
    if (r.delta > 0) incoming += r.delta;
    else outgoing += r.delta;
  }
  return { incoming, outgoing };
}

export function kindCounts(
  results: readonly DocumentMovementResult[],
  storeId: string | null,
): Map<DocumentType, number> {
  const counts = new Map<DocumentType, number>(documentTypes.map((t) => [t, 0]));
  for (const r of results)
    if (matchesStore(r, storeId)) counts.set(r.documentType, (counts.get(r.documentType) ?? 0) + 1);
  return counts;
}

/** What the movement results say while some kind holds more documents than were read: how many are shown. */
export function movementLimitText(shown: number): string {
  const documents = ruPlural(shown, 'документ', 'документа', 'документов');
  return `Показаны не все — ${shown} ${documents}, по ${MOVEMENT_READ_LIMIT} последних каждого типа. Сузьте период или выберите товары, чтобы увидеть остальные.`;
}

/** A shop's name for a history row: empty without an id, "—" for an id not in the list. */
export function historyWarehouseName(
  id: string | undefined,
  warehouses: readonly { readonly id: string; readonly name: string }[],
): string {
  if (!id) return '';
  return warehouses.find((w) => w.id === id)?.name ?? '—';
}

/** Where a row's goods were: the shop, or the sender and receiver of a movement. */
export function historyPlace(
  r: Pick<DocumentMovementResult, 'documentType' | 'warehouseId' | 'toWarehouseId'>,
  warehouses: readonly { readonly id: string; readonly name: string }[],
): string {
  if (r.documentType === 'productMovement') {
    return `${historyWarehouseName(r.warehouseId, warehouses)} → ${historyWarehouseName(r.toWarehouseId, warehouses)}`;
  }
  return historyWarehouseName(r.warehouseId, warehouses);
}

/** The client of a row when it names one, else its supplier; empty when the name is not known. */
export function historyCounterparty(
  r: Pick<DocumentMovementResult, 'clientId' | 'supplierId'>,
  clients: readonly { readonly id: string; readonly name: string }[],
  suppliers: readonly { readonly id: string; readonly name: string }[],
): string {
  if (r.clientId) return clients.find((c) => c.id === r.clientId)?.name ?? '';
  if (r.supplierId) return suppliers.find((s) => s.id === r.supplierId)?.name ?? '';
  return '';
}
