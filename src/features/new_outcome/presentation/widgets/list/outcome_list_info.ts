import { docLinesItemsLabel } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { isSingleDayPeriod } from '../../../../../core/shared_widgets/history/day_navigation';
import {
  isFromStoreOrder,
  OutcomeListInfo,
  type ListedOutcome,
  type OutcomeDirectories,
} from '../../../../../core/shared_widgets/history/outcome_list_info';
import type { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import {
  DEBT_THRESHOLD,
  documentPeriodSummary,
  highlightRuns,
  paymentStamps,
  plainDecimalText,
  searchTextsMatch,
  type PaymentStamp,
} from '../../../../../core/utils/doc_list_text';
import { ruFullDate } from '../../../../../core/utils/ru_date';
import type { ClientEntity } from '../../../../../core/entities/client_entity';

// What the other sales histories share with this list is kept in core.
export {
  emptyOutcomeDirectories,
  isFromStoreOrder,
  OutcomeListInfo,
  outcomeSalesSummary,
  storeOrderTagText,
  type ListedOutcome,
  type OutcomeDirectories,
} from '../../../../../core/shared_widgets/history/outcome_list_info';
export { DEBT_THRESHOLD, highlightRuns, paymentStamps, plainDecimalText, type PaymentStamp };

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** "3 поз. / 8 шт.", "2 поз. / 3 шт. · 2 л": the number of lines and their units, one count per unit. */
export function outcomeItemsLabel(
  lines: readonly { readonly count?: unknown; readonly productId?: string }[],
  unitNameOf: (productId: string) => string = () => '',
): string {
  return docLinesItemsLabel(
    lines.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId ?? '') })),
    { wholeUnits: true },
  );
}

/** The list search: id, names, total, stored status and shop-order code, case ignored. */
export function matchesOutcomeSearch(info: OutcomeListInfo, search: string): boolean {
  const s = info.sale;
  const texts = [
    s.id ?? '',
    info.clientName,
    info.warehouseName,
    info.userName,
    plainDecimalText(s.totalPrice),
    s.status ?? '',
    s.storeOrderCode ?? '',
  ];
  return searchTextsMatch(texts, search);
}

/** Whether the client is a company; false for no id and for a client not in the directory. */
export function clientIsCompany(clients: readonly ClientEntity[], clientId: string | null | undefined): boolean {
  if (!nonEmpty(clientId)) return false;
  return clients.find((c) => c.id === clientId)?.isCompany ?? false;
}

export interface OutcomeListCriteria {
  readonly filter: HistoryFilter;
  readonly shopOnly: boolean;
  readonly search: string;
}

/**
 * The sales list narrowed on the device: only the period reached the database, every other criterion of
 * the filter, the shop-only flag and the search apply here, in the loaded order.
 */
export function outcomesPassingListFilter<S extends ListedOutcome>(
  sales: readonly S[],
  dirs: OutcomeDirectories,
  { filter, shopOnly, search }: OutcomeListCriteria,
): S[] {
  return sales.filter((sale) => {
    if (shopOnly && !isFromStoreOrder(sale)) return false;
    if (filter.status !== undefined && sale.status !== filter.status) return false;
    if (filter.entityId !== undefined && sale.clientId !== filter.entityId) return false;
    if (filter.warehouseId !== undefined && sale.warehouseId !== filter.warehouseId) return false;
    if (filter.userId !== undefined && sale.userId !== filter.userId) return false;
    if (filter.clientIsCompany !== undefined && clientIsCompany(dirs.clients, sale.clientId) !== filter.clientIsCompany)
      return false;
    if (!matchesOutcomeSearch(OutcomeListInfo.of(dirs, sale), search)) return false;
    return filter.matchesAmount([{ amount: sale.totalPrice, currencyId: sale.documentCurrencyId }]);
  });
}

/** "Все реализации", "с …", "по …", one day, or "start — end". */
export function outcomePeriodSummary(filter: Pick<HistoryFilter, 'startDate' | 'endDate'>): string {
  return documentPeriodSummary(filter, 'Все реализации');
}

function clientTypeSuffix(clientIsCompanyFilter: boolean | undefined): string {
  if (clientIsCompanyFilter === true) return ' · юрлица';
  if (clientIsCompanyFilter === false) return ' · физлица';
  return '';
}

export function outcomeFilterSummary(filter: HistoryFilter): string {
  return outcomePeriodSummary(filter) + clientTypeSuffix(filter.clientIsCompany);
}

/** The grey line under the heading; the count follows only while a list is loaded. */
export function outcomeListSubtitle(filter: HistoryFilter, shownCount: number | undefined): string {
  const head =
    filter.startDate && isSingleDayPeriod(filter.startDate, filter.endDate)
      ? ruFullDate(filter.startDate) + clientTypeSuffix(filter.clientIsCompany)
      : outcomeFilterSummary(filter);
  return shownCount === undefined ? head : `${head} · Документов: ${shownCount}`;
}
