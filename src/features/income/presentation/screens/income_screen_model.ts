import { getStatusNameByEnum } from '../../../../core/constants/status_enum';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { outcomeDateTimeText } from '../../../../core/utils/document_date_text';
import { plainDecimalText } from '../../../../core/utils/amount_input';
import { withReloadForm } from '../../../../core/navigation/app_navigator';
import { keyedPayload } from '../../../../core/navigation/route_payload';
import { isPathSegment } from '../../../../core/utils/path_segment';
import { hasRealIncomeId, isPostedIncomeStatus, type IncomeEntity } from '../../domain/entities/income_entity';
import type { IncomeFieldName, IncomeFields } from '../widgets/income_fields';
import { incomeServicesFigure } from '../widgets/services/income_services_logic';

export { plainDecimalText };

/** The id as the titles show it: the empty text when the receipt has none. */
export function incomeIdText(income: IncomeEntity): string {
  return income.id ?? '';
}

/** "Закупка № 123" (the app bar and the page title). */
export function incomeTitle(income: IncomeEntity): string {
  return `Закупка № ${incomeIdText(income)}`;
}

/** The label of the price labels and the import: "Закупка №123". */
export function incomeDocumentLabel(income: IncomeEntity): string {
  return `Закупка №${incomeIdText(income)}`;
}

function isUnsetCurrency(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '' || id === 'null';
}

/** The receipt's own currency, else the company's main one, else the empty text. */
export function initialIncomeCurrencyId(income: IncomeEntity, currencies: readonly CurrencyEntity[]): string {
  if (!isUnsetCurrency(income.documentCurrencyId)) return income.documentCurrencyId as string;
  return currencies.find((c) => c.isMain)?.id ?? '';
}

/** The values the editor's fields get when it opens. */
export function initialIncomeFieldValues(
  income: IncomeEntity,
  currentUserId: string | null,
  currencies: readonly CurrencyEntity[],
): Partial<Record<IncomeFieldName, string>> {
  return {
    user: currentUserId ?? 'User Id',
    date: outcomeDateTimeText(income.dateTime),
    status: income.status,
    supplier: income.supplierId ?? '',
    warehouse: income.warehouseId ?? '',
    total: plainDecimalText(income.totalPrice),
    servicesTotal: plainDecimalText(income.totalServicesPrice),
    currency: initialIncomeCurrencyId(income, currencies),
    paid: plainDecimalText(income.paid),
    remain: plainDecimalText(income.remain),
    scanner: '',
  };
}

export function fillIncomeFields(fields: IncomeFields, values: Partial<Record<IncomeFieldName, string>>): void {
  for (const [name, value] of Object.entries(values) as [IncomeFieldName, string][]) fields.set(name, value);
}

/**
 * Whether the editor's controls work. The opener's edit flag decides, except that a posted receipt is never
 * edited in place: its stock and money are booked, and only cancelling the posting changes it.
 */
export function incomeControlsEditable(isEdit: boolean, income: IncomeEntity): boolean {
  return isEdit && !isPostedIncomeStatus(income.status);
}

/** A receipt without an id opened for viewing: the blank one a route falls back to after a reload. */
export function isPlaceholderIncome(isEdit: boolean, income: IncomeEntity): boolean {
  return !isEdit && !hasRealIncomeId(income.id);
}

export const PLACEHOLDER_NOTE = 'Закупка не выбрана — откройте её из списка закупок';

/** The currency can change only while nothing has been paid on the receipt. */
export function incomeCurrencyEditable(editable: boolean, income: IncomeEntity): boolean {
  return editable && income.paid === 0;
}

/** The status as the read-only field shows it; an empty status reads "без статуса". */
export function incomeStatusText(status: string): string {
  return getStatusNameByEnum(status);
}

/**
 * The symbol of the document currency, else its name; "" without a currency. A currency the company no
 * longer has shows its code (and the header warns, see `incomeMissingCurrencyNote`).
 */
export function incomeCurrencySign(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  if (currencyId === '') return '';
  const c = currencies.find((x) => x.id === currencyId);
  if (c === undefined) return currencies.length > 0 ? currencyId : '';
  return c.symbol !== '' ? c.symbol : c.name;
}

/** The symbol only (the phone extras card): "" when the currency has none; an unknown one shows its code. */
export function incomeCurrencySymbol(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  if (currencyId === '') return '';
  const c = currencies.find((x) => x.id === currencyId);
  if (c === undefined) return currencies.length > 0 ? currencyId : '';
  return c.symbol;
}

/** The warning of a receipt whose currency the company no longer has; null otherwise (or before they load). */
export function incomeMissingCurrencyNote(currencyId: string, currencies: readonly CurrencyEntity[]): string | null {
  if (currencyId === '' || currencies.length === 0 || currencies.some((c) => c.id === currencyId)) return null;
  return `Валюта документа ${currencyId} не найдена среди валют компании (удалена?)`;
}

/** Money with two decimals and the sign after a space when there is one. */
export function incomeMoney(amount: number, sign: string): string {
  const text = formatMoney(amount, { fixedFraction: true });
  return sign !== '' ? `${text} ${sign}` : text;
}

/** An amount within half a cent of zero reads "—". */
export function incomeAmountOrDash(amount: number, sign: string): string {
  return Math.abs(amount) < 0.005 ? '—' : incomeMoney(amount, sign).trim();
}

/** A decimal text as a number; 0 when it does not read. */
export function decimalOrZero(text: string): number {
  const v = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(v) ? v : 0;
}

/** The rows of the totals card. */
export interface IncomeTotalsFigures {
  readonly lines: number;
  readonly total: number;
  /** The services' count and total in `currencyId`; `missingCurrencyIds` were left out (no rate). */
  readonly services: {
    readonly count: number;
    readonly total: number;
    readonly currencyId: string;
    readonly missingCurrencyIds: readonly string[];
  } | null;
}

export function incomeTotalsFigures(
  cart: readonly { readonly count: number; readonly totalPrice: number }[],
  services: readonly { readonly price: number; readonly currencyId: string }[],
  rates: { readonly saved: readonly CurrencyEntity[]; readonly company: readonly CurrencyEntity[] },
  documentCurrencyId: string,
): IncomeTotalsFigures {
  const figure =
    services.length > 0 ? incomeServicesFigure(services, rates.saved, rates.company, documentCurrencyId) : null;
  return {
    lines: cart.length,
    total: cart.reduce((s, l) => s + l.totalPrice, 0),
    services:
      figure !== null
        ? {
            count: services.length,
            total: figure.total,
            currencyId: figure.targetCurrencyId,
            missingCurrencyIds: figure.missingCurrencyIds,
          }
        : null,
  };
}

/**
 * The services amount as a row shows it: in the currency the total is in (the receipt's, else the main one),
 * followed by the currencies left out for want of a rate.
 */
export function incomeServicesValue(
  services: NonNullable<IncomeTotalsFigures['services']>,
  signOf: (currencyId: string) => string,
  format: (amount: number, sign: string) => string,
): string {
  const text = format(services.total, signOf(services.currencyId));
  return services.missingCurrencyIds.length > 0
    ? `${text} · не учтено (нет курса): ${services.missingCurrencyIds.join(', ')}`
    : text;
}

export type AmountTone = 'green' | 'red' | 'plain';

/** The payment card: what was paid, the rest, and their colours. */
export interface IncomePaidRemain {
  readonly paid: number;
  readonly remain: number;
  readonly paidTone: AmountTone;
  readonly remainTone: AmountTone;
  readonly remainIsDash: boolean;
}

export function incomePaidRemain(paidText: string, cartTotal: number): IncomePaidRemain {
  const paid = decimalOrZero(paidText);
  const remain = cartTotal - paid;
  return {
    paid,
    remain,
    paidTone: paid > 0.005 ? 'green' : 'plain',
    remainTone: remain > 0.005 ? 'red' : 'plain',
    remainIsDash: Math.abs(remain) < 0.005,
  };
}

/**
 * What an open editor compares with the stored receipt to know that someone else changed it: its status,
 * payment figures and change stamp (every save writes a new one, so lines, supplier, store or date saved
 * elsewhere show too).
 */
export function incomeStoredFigures(income: IncomeEntity): string {
  return `${income.status}|${income.paid}|${income.remain}|${income.updatedAt.getTime()}`;
}

/** The header fields as the stored receipt has them, for a viewer that reads it in again; user and scanner stay. */
export function storedIncomeFieldValues(
  income: IncomeEntity,
  currencies: readonly CurrencyEntity[],
): Partial<Record<IncomeFieldName, string>> {
  const all = initialIncomeFieldValues(income, null, currencies);
  return {
    date: all.date,
    status: all.status,
    supplier: all.supplier,
    warehouse: all.warehouse,
    total: all.total,
    servicesTotal: all.servicesTotal,
    currency: all.currency,
    paid: all.paid,
    remain: all.remain,
  };
}

/** What the editor's page keeps for a reload: which receipt, viewed or edited, and what a new one was bound to. */
export interface KeptIncomeOpening {
  readonly incomeId: string;
  readonly isEdit: boolean;
  /** Stored when opened: missing after the reload, it was deleted; a new draft missing was never saved. */
  readonly wasStored: boolean;
  readonly warehouseId: string;
  readonly supplierId: string;
}

/**
 * The editor's payload: [receipt, editable] for the page, and for a receipt with a number the plain form a
 * reload of the page opens it again by. `wasStored`: the receipt was read from the store (a draft a starter
 * made, a purchase order a reorder drafted, is not, whatever its status).
 */
export function incomeScreenPayload(income: IncomeEntity, isEdit: boolean, wasStored: boolean): unknown {
  const live = [income, isEdit];
  const incomeId = income.id ?? '';
  if (!hasRealIncomeId(incomeId) || !isPathSegment(incomeId)) return live;
  const kept: KeptIncomeOpening = {
    incomeId,
    isEdit,
    wasStored,
    warehouseId: income.warehouseId ?? '',
    supplierId: income.supplierId ?? '',
  };
  return withReloadForm(live, kept);
}

/** The kept form of the editor's payload after a reload, or null for any other payload. */
export function keptIncomeOpeningOf(extra: unknown): KeptIncomeOpening | null {
  const { incomeId, isEdit, wasStored, warehouseId, supplierId } = keyedPayload(extra);
  if (typeof incomeId !== 'string' || !isPathSegment(incomeId) || typeof isEdit !== 'boolean') return null;
  return {
    incomeId,
    isEdit,
    wasStored: wasStored === true,
    warehouseId: typeof warehouseId === 'string' ? warehouseId : '',
    supplierId: typeof supplierId === 'string' ? supplierId : '',
  };
}
