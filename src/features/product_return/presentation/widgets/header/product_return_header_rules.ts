import {
  getStatusDisplayName,
  getStatusNameByEnum,
  statusValues,
  type StatusEnum,
} from '../../../../../core/constants/status_enum';
import type { NewOutcomeState } from '../../../../new_outcome/public';
import { parseOutcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import { CLIENT_RETURN_HAND_STATUSES, type ProductReturnEntity } from '../../../domain/entities/product_return_entity';
import { formatDateTimeText } from '../../../../../core/utils/date_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { returnOutcomeLabel } from '../../../../../core/shared_widgets/doc_ui/doc_return_text';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';

export interface ReturnStatusChoice {
  readonly status: StatusEnum;
  readonly label: string;
  readonly enabled: boolean;
}

/**
 * The unposted statuses, by their display names, in the order of all statuses; "rejected" and "request" are
 * listed but cannot be chosen. The others ("Завершен", "Оплачен", "Проведен"…) only posting and cancelling
 * give: set by hand they would show a draft as done with no goods or money moved, and a hand-set
 * "Завершен" would offer to cancel a posting that never ran.
 */
export function returnStatusChoices(current = ''): readonly ReturnStatusChoice[] {
  // the return's own status, when another (a posted return opened to edit), is listed too, not chosen
  return statusValues
    .filter((s) => s.startsWith('r') || CLIENT_RETURN_HAND_STATUSES.has(s) || s === current)
    .map((s) => ({ status: s, label: getStatusDisplayName(s), enabled: CLIENT_RETURN_HAND_STATUSES.has(s) }));
}

/** The stored status as the read-only field shows it. */
export function returnStatusText(status: string): string {
  return getStatusNameByEnum(status);
}

export interface SaleFieldLook {
  readonly enabled: boolean;
  readonly hint: string;
}

export function saleFieldLook(state: NewOutcomeState): SaleFieldLook {
  if (state.kind === 'error') return { enabled: false, hint: 'Ошибка загрузки реализаций' };
  if (state.kind === 'success') return { enabled: true, hint: 'Выберите реализацию (сегодняшние)' };
  return { enabled: false, hint: 'Загрузка реализаций...' };
}

/** "Возврат № 12" once the return has an id, else "Новый возврат". */
export function returnTitle(record: ProductReturnEntity): string {
  return (record.id ?? '') !== '' ? `Возврат № ${record.id}` : 'Новый возврат';
}

/** The date the page shows: the date input when it reads, else the record's. */
export function returnShownDate(dateInput: string, record: ProductReturnEntity): Date {
  return parseOutcomeDateTimeText(dateInput) ?? record.dateTime;
}

/** "dd.MM.yyyy HH:mm" of the date input; text that is no date is shown as it is. */
export function returnDateFieldText(dateInput: string): string {
  const d = parseOutcomeDateTimeText(dateInput);
  if (d === null) return dateInput;
  return formatDateTimeText(d);
}

export interface ClientFieldView {
  readonly value: string;
  readonly note?: string;
}

/**
 * "Клиент": the client by name, "Клиент не найден" for an unknown id, nothing before one is known. It is noted
 * as the sale's only when a sale brought it: a return started from the client's card has none yet.
 */
export function returnClientView(
  clientId: string,
  clients: readonly { readonly id?: string | null; readonly name: string }[],
  fromSale: boolean,
): ClientFieldView {
  if (clientId === '') return { value: '' };
  const client = clients.find((c) => c.id === clientId);
  if (!client) return { value: 'Клиент не найден' };
  return fromSale ? { value: client.name, note: 'из реализации' } : { value: client.name };
}

/**
 * What a sale picker row says of a sale beside its number and date, so the right one is found without opening
 * it: its client when known and its total with the currency's symbol ("Асан · 1 200.00 с").
 */
export function returnSaleDetails(
  sale: Pick<NewOutcomeEntity, 'clientId' | 'totalPrice' | 'documentCurrencyId'>,
  clients: readonly { readonly id?: string | null; readonly name: string }[],
  currencies: readonly Pick<CurrencyEntity, 'id' | 'symbol'>[],
): string {
  const client = sale.clientId ? clients.find((c) => c.id === sale.clientId)?.name : undefined;
  const symbol = currencies.find((c) => c.id === sale.documentCurrencyId)?.symbol || sale.documentCurrencyId;
  const total = `${formatMoney(sale.totalPrice, { fixedFraction: true })} ${symbol}`.trim();
  return [client ?? '', total].filter((p) => p !== '').join(' · ');
}

/** A row of the wide sale picker: "№ 12 · 05.03.2026 · Асан · 1 200.00 с". */
export function returnSalePickerText(
  sale: Pick<NewOutcomeEntity, 'id' | 'dateTime' | 'storeOrderCode' | 'clientId' | 'totalPrice' | 'documentCurrencyId'>,
  clients: readonly { readonly id?: string | null; readonly name: string }[],
  currencies: readonly Pick<CurrencyEntity, 'id' | 'symbol'>[],
): string {
  return `${returnOutcomeLabel(sale.id, sale.dateTime, sale.storeOrderCode)} · ${returnSaleDetails(sale, clients, currencies)}`;
}

/** The narrow main line: "№ id" and the client's name, whichever are known. */
export function returnSaleLine(saleId: string, clientName: string): string {
  return [saleId !== '' ? `№ ${saleId}` : '', clientName].filter((p) => p !== '').join(' · ');
}
