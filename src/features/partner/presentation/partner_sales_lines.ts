import { formatMoney } from '../../../core/shared_widgets/format_money';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';

interface ServiceLine {
  serviceId: string;
  price: number;
  currencyId: string;
}

function partnerLines(sale: JsonMap, partnerId: string): ServiceLine[] {
  const list = Array.isArray(sale.outcomeServiceList) ? sale.outcomeServiceList : [];
  return list
    .filter((l): l is JsonMap => typeof l === 'object' && l !== null && textOf((l as JsonMap).partnerId) === partnerId)
    .map((l) => ({
      serviceId: textOf(l.serviceId),
      price: typeof l.price === 'number' ? l.price : 0,
      currencyId: textOf(l.currencyId),
    }));
}

/** The partner's part of a sale: its service lines by name, and its share per currency in first-seen order. */
export function partnerSaleDetails(
  sale: JsonMap,
  partnerId: string,
  serviceName: (id: string) => string | undefined,
): string[] {
  const lines = partnerLines(sale, partnerId);
  if (lines.length === 0) return [];
  const services = lines
    .map((l) => `${serviceName(l.serviceId) ?? l.serviceId} ${formatMoney(l.price)} ${l.currencyId}`)
    .join(', ');
  const totals = new Map<string, number>();
  for (const l of lines) totals.set(l.currencyId, (totals.get(l.currencyId) ?? 0) + l.price);
  const share = [...totals].map(([c, a]) => `${formatMoney(a)} ${c}`).join(' · ');
  return [`Услуги партнёра: ${services}`, `Партнёру: ${share}`];
}
