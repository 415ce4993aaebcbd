import { isCompletedStatus } from '../../../../core/constants/status_enum';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { CurrencyCodeShown } from '../../../../core/shared_widgets/deleted_currency_warning';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { outcomeDateTimeText } from '../widgets/header/outcome_date_text';
import type { OutcomeFieldName, OutcomeFields } from '../widgets/outcome_fields';
import { saleNumberText } from '../../../../core/utils/doc_list_text';

/** Statuses whose sales show their payment summary (the posted and paid-tracking ones). */
export const PAYMENT_TRACKED_STATUSES: ReadonlySet<string> = new Set([
  'complete',
  'finished',
  'partial',
  'credit',
  'delivery',
  'paid',
]);

export function showsPaymentSummary(status: string | null | undefined): boolean {
  return typeof status === 'string' && PAYMENT_TRACKED_STATUSES.has(status);
}

/** A draft or an order can print its payment invoice before posting. */
export function canPrintDraftInvoice(status: string): boolean {
  return status === 'waiting' || status === 'order';
}

function hasId(sale: NewOutcomeEntity): sale is NewOutcomeEntity & { id: string } {
  return sale.id !== null && sale.id !== '';
}

/** The app bar title: no blank after the sign. */
export function outcomeBarTitle(sale: NewOutcomeEntity): string {
  return `Реализация №${hasId(sale) ? saleNumberText(sale.id, sale.storeOrderCode) : 'Новый'}`;
}

/** The page title of the wide layout. */
export function outcomePageTitle(sale: NewOutcomeEntity): string {
  return `Реализация № ${hasId(sale) ? saleNumberText(sale.id, sale.storeOrderCode) : 'Новый'}`;
}

/** The shop-order stamp: its code, or the fallback text when the order has no code. */
export function storeOrderStampText(sale: NewOutcomeEntity, layout: 'wide' | 'phone'): string | null {
  if (sale.storeOrderId === null || sale.storeOrderId === '') return null;
  const code = sale.storeOrderCode ?? '';
  if (layout === 'wide') return code !== '' ? `Из заказа #${code}` : 'Из заказа с сайта';
  return code !== '' ? `#${code}` : 'С сайта';
}

function isUnset(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '' || id === 'null';
}

/** The values the screen's fields get when it opens. */
export function initialOutcomeFieldValues(
  sale: NewOutcomeEntity,
  currentUserId: string | null,
): Partial<Record<OutcomeFieldName, string>> {
  return {
    date: outcomeDateTimeText(sale.dateTime),
    user: sale.userId !== '' ? sale.userId : (currentUserId ?? 'No User ID'),
    seller: isUnset(sale.userThatGetsBonusesId) ? (currentUserId ?? '') : sale.userThatGetsBonusesId,
    status: sale.status,
    scanner: '',
    client: sale.clientId ?? '',
    currency: '',
    nsp: String(sale.nsp),
    total: String(sale.totalPrice),
    servicesTotal: String(sale.totalServicesPrice),
    deliveriesTotal: '',
    earnings: String(sale.totalEarnings),
    sellerEarning: String(sale.sellerEarning),
  };
}

export function fillOutcomeFields(fields: OutcomeFields, values: Partial<Record<OutcomeFieldName, string>>): void {
  for (const [name, value] of Object.entries(values) as [OutcomeFieldName, string][]) fields.set(name, value);
}

/** A store the current user runs, for a sale opened without one; "" when there is none. */
export function resolveDefaultWarehouseId(
  warehouseId: string | null | undefined,
  currentUserId: string | null,
  stores: readonly { readonly id?: string; readonly stockMan: string }[],
): string {
  if (warehouseId !== null && warehouseId !== undefined && warehouseId !== '') return warehouseId;
  if (currentUserId === null || currentUserId === '') return '';
  try {
    return stores.find((s) => s.stockMan === currentUserId)?.id ?? '';
  } catch {
    return '';
  }
}

/** The sale's own currency, else the main one, else the first; "" with no currencies. */
export function initialDocumentCurrencyId(sale: NewOutcomeEntity, currencies: readonly CurrencyEntity[]): string {
  if (sale.documentCurrencyId !== '') return sale.documentCurrencyId;
  return (currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '';
}

/**
 * The document currency as the header shows it: a code the company has deleted is not known. While the
 * currencies are not read yet (none at all) every code counts as known, so no warning flashes at opening.
 */
export function shownDocumentCurrency(code: string, currencies: readonly CurrencyEntity[]): CurrencyCodeShown {
  return { id: code, known: code === '' || currencies.length === 0 || currencies.some((c) => c.id === code) };
}

/**
 * Whether the editor still edits after the stored sale was read again: a sale posted meanwhile (from another
 * screen) is shown as posted, no longer as the draft that was opened.
 */
export function editableAfterReread(openedForEdit: boolean, reread: NewOutcomeEntity | null): boolean {
  return openedForEdit && !(reread !== null && isCompletedStatus(reread.status));
}

/**
 * Whether the stored sale read again after a step replaces the lines, services and deliveries the screen
 * shows: a draft being edited keeps what was typed (it takes the stored figures and status only).
 */
export function rereadReplacesLines(openedForEdit: boolean, reread: NewOutcomeEntity): boolean {
  return !editableAfterReread(openedForEdit, reread);
}

/**
 * The sale as the screen shows it: the chosen currency and price type over the opened record, and after a
 * step or a payment change the re-read payments, rest, status and history; a posted one also its header,
 * lines and what its posting booked (total, earnings, seller bonus, taxes). A viewer shows the re-read sale whole:
 * another device may have saved its header and lines.
 */
export function shownOutcome(
  outcomeData: NewOutcomeEntity,
  documentCurrency: string,
  documentPriceType: string,
  refreshed: NewOutcomeEntity | null,
  openedForEdit = true,
): NewOutcomeEntity {
  if (refreshed !== null && !openedForEdit)
    return new NewOutcomeEntity({
      ...refreshed,
      documentCurrencyId: documentCurrency !== '' ? documentCurrency : refreshed.documentCurrencyId,
      documentPriceTypeId: documentPriceType !== '' ? documentPriceType : refreshed.documentPriceTypeId,
    });
  let sale = outcomeData.copyWith({
    documentCurrencyId: documentCurrency !== '' ? documentCurrency : outcomeData.documentCurrencyId,
    documentPriceTypeId: documentPriceType !== '' ? documentPriceType : outcomeData.documentPriceTypeId,
  });
  if (refreshed !== null) {
    sale = sale.copyWith({
      payments: refreshed.payments,
      toPay: refreshed.toPay,
      status: refreshed.status,
      updatedDateTime: refreshed.updatedDateTime,
      history: refreshed.history,
    });
    // posted meanwhile (this editor's own posting too, when its answer was lost): the header it was posted
    // with, as the fields show it; what is paid next is the stored sale, for its own client
    if (isCompletedStatus(refreshed.status))
      sale = new NewOutcomeEntity({
        ...sale,
        clientId: refreshed.clientId ?? sale.clientId,
        warehouseId: refreshed.warehouseId ?? sale.warehouseId,
        userId: refreshed.userId,
        userThatGetsBonusesId: refreshed.userThatGetsBonusesId,
        dateTime: refreshed.dateTime,
        totalServicesPrice: refreshed.totalServicesPrice,
        cartItems: refreshed.cartItems,
        totalPrice: refreshed.totalPrice,
        productIdList: refreshed.productIdList,
        completeTime: refreshed.completeTime,
        totalEarnings: refreshed.totalEarnings,
        sellerEarning: refreshed.sellerEarning,
        nds: refreshed.nds,
        nsp: refreshed.nsp,
      });
  }
  return sale;
}

/**
 * The sale the editor keeps after reading the stored one again. A viewer, and a sale posted meanwhile, take
 * it as stored. A draft being edited keeps what was typed and the change stamp of the sale it was read
 * from, so that posting it over a save made elsewhere is refused; only its status and figures follow.
 */
export function rereadOutcome(
  openedForEdit: boolean,
  before: NewOutcomeEntity,
  stored: NewOutcomeEntity,
): NewOutcomeEntity {
  if (rereadReplacesLines(openedForEdit, stored)) return stored;
  return stored.copyWith({ updatedDateTime: before.updatedDateTime });
}

/**
 * The sale after this editor stored `record` under its id: its status and stamp are the stored ones now, so
 * posting it next is no stale posting. A cancelled sale's save leaves the stamp its cancel wrote.
 */
export function outcomeAfterOwnSave(before: NewOutcomeEntity, record: NewOutcomeEntity): NewOutcomeEntity {
  if (record.status === 'canceled') return before;
  return before.copyWith({ status: record.status, updatedDateTime: record.updatedDateTime });
}

/** The header fields as the stored sale has them, for a viewer that reads it in again; the scanner stays. */
export function storedOutcomeFieldValues(
  sale: NewOutcomeEntity,
  currentUserId: string | null,
): Partial<Record<OutcomeFieldName, string>> {
  const all = initialOutcomeFieldValues(sale, currentUserId);
  return {
    date: all.date,
    user: all.user,
    seller: all.seller,
    status: all.status,
    client: all.client,
    nsp: all.nsp,
    total: all.total,
    servicesTotal: all.servicesTotal,
    earnings: all.earnings,
    sellerEarning: all.sellerEarning,
    ...(sale.warehouseId ? { store: sale.warehouseId } : {}),
  };
}

/**
 * What an open editor compares with the stored sale to know that someone else changed it: its status,
 * payment figures and change stamp (every save writes a new one, so lines, client, store or date saved
 * elsewhere show too).
 */
export function outcomeStoredFigures(sale: NewOutcomeEntity): string {
  return `${sale.status}|${sale.payments}|${sale.toPay}|${sale.updatedDateTime.getTime()}`;
}

export type OutcomePrintChoice = 'waybill' | 'invoice' | 'receipt' | 'act';

/** What the wide app bar offers for printing. */
export function outcomePrintControl(status: string): 'menu' | 'invoice' | 'none' {
  if (isCompletedStatus(status)) return 'menu';
  if (canPrintDraftInvoice(status)) return 'invoice';
  return 'none';
}

export type OutcomeMoreChoice = 'refresh' | OutcomePrintChoice;

/** The phone's "Ещё" menu, in its order. */
export function outcomeMoreMenuEntries(status: string): { value: OutcomeMoreChoice; label: string }[] {
  const completed = isCompletedStatus(status);
  const entries: { value: OutcomeMoreChoice; label: string }[] = [{ value: 'refresh', label: 'Обновить данные' }];
  if (completed) entries.push({ value: 'receipt', label: 'Чек' });
  if (completed || canPrintDraftInvoice(status)) entries.push({ value: 'invoice', label: 'Счёт на оплату' });
  if (completed) entries.push({ value: 'act', label: 'Акт сдачи-приёмки' });
  return entries;
}
