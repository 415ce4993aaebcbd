import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { clientDisplayName } from '../../../../core/entities/client_entity';
import { CommercialOfferSource, type CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import { kpBuyerLine, kpDate, kpIsWholeMonth, kpMatches } from '../../domain/kp_rules';
import { kpClientName, kpClientOf, type KpRefs } from '../kp_ui';

/*
 * What the offers journal shows of what it loaded: the period it asks for, the summary of a period that is
 * not a whole month, the offers that pass the filters on the device, and who each offer is for.
 */

/** The first day asked for: the filter's, or the first of the current month. */
export function kpListFrom(filter: HistoryFilter, now: Date = new Date()): Date {
  return filter.startDate ?? new Date(now.getFullYear(), now.getMonth(), 1);
}

/** The last day asked for: the filter's, or now. */
export function kpListTo(filter: HistoryFilter, now: Date = new Date()): Date {
  return filter.endDate ?? now;
}

/** A client or a shop narrows the list. */
export function kpHasExtraFilters(filter: HistoryFilter): boolean {
  return !!filter.entityId || !!filter.warehouseId;
}

/** The dot on the filter icon: extra filters, or a period that is not one whole month. */
export function kpFiltersActive(filter: HistoryFilter, now: Date = new Date()): boolean {
  return kpHasExtraFilters(filter) || !kpIsWholeMonth(kpListFrom(filter, now), kpListTo(filter, now));
}

export function kpPeriodSummary(filter: HistoryFilter): string {
  const { startDate: from, endDate: to } = filter;
  if (!from && !to) return 'Все КП';
  if (!from) return `по ${kpDate(to!)}`;
  if (!to) return `с ${kpDate(from)}`;
  const a = kpDate(from);
  const b = kpDate(to);
  return a === b ? a : `${a} — ${b}`;
}

/** The offers that pass the client, shop, source and search, in the order they came. */
export function kpVisibleOffers(
  refs: KpRefs,
  offers: readonly CommercialOfferEntity[],
  filter: HistoryFilter,
  source: CommercialOfferSource | undefined,
  search: string,
): CommercialOfferEntity[] {
  return offers.filter((o) => {
    if (filter.entityId && o.clientId !== filter.entityId) return false;
    if (filter.warehouseId && o.warehouseId !== filter.warehouseId) return false;
    if (source && o.source !== source) return false;
    const client = kpClientOf(refs, o.clientId);
    const name = client ? clientDisplayName(client.name, client.lastName) : '';
    return kpMatches(o, search, name);
  });
}

/** Who the offer is for: the main line and the grey line under it. */
export function kpWho(refs: KpRefs, offer: CommercialOfferEntity): { main: string; sub: string } {
  const client = kpClientOf(refs, offer.clientId);
  if (client) return { main: kpClientName(refs, offer.clientId ?? ''), sub: client.phoneNumber };
  if (offer.hasBuyer) {
    const line = kpBuyerLine(offer);
    return {
      main: line !== '' ? line : offer.buyerEmail,
      sub: offer.source === CommercialOfferSource.store ? 'покупатель сайта' : '',
    };
  }
  return { main: 'Клиент не выбран', sub: '' };
}

/** The text of the empty list: a search or a source found nothing, else the period is empty. */
export function kpEmptyText(search: string, source: CommercialOfferSource | undefined): string {
  return search.trim() !== '' || source ? 'Ничего не найдено' : 'КП за период нет';
}
