import { Timestamp } from '../../../platform/firestore';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import type { DocMetric } from '../../../core/shared_widgets/doc_ui/document_list_shell';
import type { ListedOutcome } from '../../../core/shared_widgets/history/outcome_list_info';
import { AppColors } from '../../../core/themes/app_colors';
import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../core/utils/record_reader';
import type { StoredListChanges } from '../../../core/utils/stored_list_changes';

/**
 * A sale in the partner's history. It reads loosely, so one odd field never hides the partner's other sales;
 * the stored map (`raw`) is what opening the sale hands the editor.
 */
export interface PartnerSale extends ListedOutcome {
  readonly id: string;
  readonly raw: JsonMap;
}

function dateOf(v: unknown): Date {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  const d = new Date(textOf(v));
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
}

export function partnerSaleOf(map: JsonMap): PartnerSale {
  return {
    id: textOf(map.id),
    dateTime: dateOf(map.dateTime),
    status: textOf(map.status),
    totalPrice: numOr0(map.totalPrice),
    toPay: numOr0(map.toPay),
    payments: numOr0(map.payments),
    documentCurrencyId: textOf(map.documentCurrencyId),
    userId: textOf(map.userId),
    clientId: textOf(map.clientId),
    warehouseId: textOf(map.warehouseId),
    storeOrderId: textOf(map.storeOrderId),
    storeOrderCode: textOf(map.storeOrderCode),
    cartItems: Array.isArray(map.cartItems) ? map.cartItems.filter(isJsonMap) : [],
    raw: map,
  };
}

/** Stored changes of the partner's sale documents as changes of its history's sales. */
export function partnerSaleChangesOf(changes: StoredListChanges<JsonMap>): StoredListChanges<PartnerSale> {
  return { changed: changes.changed.map(partnerSaleOf), removedIds: changes.removedIds };
}

interface ServiceLine {
  serviceId: string;
  price: number;
  currencyId: string;
}

function partnerLines(sale: JsonMap, partnerId: string): ServiceLine[] {
  const list = Array.isArray(sale.outcomeServiceList) ? sale.outcomeServiceList : [];
  return list
    .filter((l): l is JsonMap => isJsonMap(l) && textOf(l.partnerId) === partnerId)
    .map((l) => ({
      serviceId: textOf(l.serviceId),
      price: typeof l.price === 'number' ? l.price : 0,
      currencyId: textOf(l.currencyId),
    }));
}

/**
 * The partner's part of a sale: a details line naming its service lines, and "Партнёру", its share per
 * currency in first-seen order, as the row's extra metric; nothing when the sale has none of its lines.
 */
export function partnerSaleExtras(
  sale: JsonMap,
  partnerId: string,
  serviceName: (id: string) => string | undefined,
): { details: string[]; extraMetric?: DocMetric } {
  const lines = partnerLines(sale, partnerId);
  if (lines.length === 0) return { details: [] };
  const services = lines
    .map((l) => `${serviceName(l.serviceId) ?? l.serviceId} ${formatMoney(l.price)} ${l.currencyId}`)
    .join(', ');
  const totals = new Map<string, number>();
  for (const l of lines) totals.set(l.currencyId, (totals.get(l.currencyId) ?? 0) + l.price);
  const share = [...totals].map(([c, a]) => `${formatMoney(a)} ${c}`).join(' · ');
  return {
    details: [`Услуги партнёра: ${services}`],
    extraMetric: { label: 'Партнёру', value: share, color: AppColors.accent },
  };
}
