import type { DocFooterSlots } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { postingActionLabels } from '../../../../../core/shared_widgets/doc_ui/doc_posting_labels';
import { docFooterCaption, type DocUnitCount } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { returnTotalsText } from '../../../../../core/shared_widgets/doc_ui/doc_return_text';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { parseOutcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import { newReturnId } from '../../../../../core/utils/return_ids';
import { normalizeReturnReason } from '../../../../../core/utils/return_reasons';
import {
  distinctProductIds,
  ProductReturnSupplierEntity,
  SUPPLIER_RETURN_HAND_STATUSES,
  type ProductReturnSupplierCartEntity,
} from '../../../domain/entities/product_return_supplier_entity';
import { supplierReturnCurrencyLabels } from '../lines/supplier_return_line_rules';

export type SupplierReturnActionKey = 'save' | 'edit' | 'post' | 'cancel' | 'delete';

export const supplierReturnActionLabels: Readonly<Record<SupplierReturnActionKey, string>> = postingActionLabels({
  post: 'post',
  cancel: 'cancel',
});

export interface SupplierReturnActionFlags {
  readonly posted: boolean;
  readonly hasId: boolean;
  readonly canPost: boolean;
  readonly canDelete: boolean;
  readonly canEdit: boolean;
  /** A posted return is never saved over: it is cancelled, edited and posted again. */
  readonly canSave: boolean;
}

export function supplierReturnActionFlags(
  record: { readonly id?: string; readonly status: string },
  isEditing: boolean,
): SupplierReturnActionFlags {
  const posted = record.status === 'finished';
  const hasId = (record.id ?? '') !== '';
  return {
    posted,
    hasId,
    canPost: hasId && !posted,
    canDelete: hasId && !posted,
    canEdit: !isEditing && !posted,
    canSave: isEditing && !posted,
  };
}

export interface SupplierReturnPanelLayout {
  readonly primary: SupplierReturnActionKey | null;
  readonly secondary: readonly SupplierReturnActionKey[];
  readonly danger: readonly SupplierReturnActionKey[];
}

/** The wide panel: one main action, the ordinary ones under it, the dangerous ones last. */
export function supplierReturnPanelLayout(f: SupplierReturnActionFlags): SupplierReturnPanelLayout {
  const primary: SupplierReturnActionKey | null = f.canPost ? 'post' : f.canSave ? 'save' : f.canEdit ? 'edit' : null;
  const secondary: SupplierReturnActionKey[] = [];
  if (f.canSave && primary !== 'save') secondary.push('save');
  if (f.canEdit && primary !== 'edit') secondary.push('edit');
  const danger: SupplierReturnActionKey[] = [];
  if (f.posted) danger.push('cancel');
  if (f.canDelete) danger.push('delete');
  return { primary, secondary, danger };
}

export type SupplierReturnFooterSlots = DocFooterSlots<SupplierReturnActionKey>;

/** The phone footer: at most two buttons, the rest in the "Ещё действия" sheet. */
export function supplierReturnFooterSlots(f: SupplierReturnActionFlags): SupplierReturnFooterSlots {
  const panel = supplierReturnPanelLayout(f);
  let second: SupplierReturnActionKey | null = panel.secondary[0] ?? null;
  if (second === null && f.posted && panel.primary === null) second = 'cancel';
  const sheet: SupplierReturnActionKey[] = [];
  if (f.posted && second !== 'cancel') sheet.push('cancel');
  if (f.canDelete) sheet.push('delete');
  return { main: panel.primary, second, sheet };
}

/** The editor's values the record is built from. */
export interface SupplierReturnFormInput {
  readonly shown: ProductReturnSupplierEntity;
  readonly lines: readonly ProductReturnSupplierCartEntity[];
  readonly user: string;
  readonly date: string;
  readonly status: string;
  readonly warehouse: string;
  readonly description: string;
  readonly supplier: string;
  readonly currency: string;
  readonly baseIncome: string;
  readonly reason: string;
  readonly reasonText: string;
}

/** The sum of the lines' totals, to the cent (the posting recomputes it from the lines anyway). */
export function supplierReturnLinesTotal(lines: readonly { readonly totalPrice: number }[]): number {
  return roundAmount(lines.reduce((s, l) => s + l.totalPrice, 0));
}

/**
 * The status a save stores: one a user may set by hand, else "waiting". Posted, paid and cancelled are
 * reached only by posting and cancelling, so a hand-set "finished" can never make a cancel reverse effects
 * that never happened, nor a draft show as paid.
 */
export function unpostedSupplierReturnStatus(status: string): string {
  return SUPPLIER_RETURN_HAND_STATUSES.has(status) ? status : 'waiting';
}

/**
 * The record the save and the post send. `withNewId` gives a return without an id a fresh one (the save);
 * the date must read, else the caller is told so.
 */
export function buildSupplierReturnRecord(
  input: SupplierReturnFormInput,
  { withNewId }: { readonly withNewId: boolean },
): ProductReturnSupplierEntity {
  const date = parseOutcomeDateTimeText(input.date);
  if (date === null) throw new Error(`Не удалось прочитать дату «${input.date}»`);
  const shownId = input.shown.id ?? '';
  const reason = normalizeReturnReason(input.reason, input.reasonText);
  const baseIncome = input.baseIncome.trim();
  const currency = input.currency.trim();
  return new ProductReturnSupplierEntity({
    id: shownId === '' && withNewId ? newReturnId() : input.shown.id,
    dateTime: date,
    cartItems: input.lines,
    totalPrice: supplierReturnLinesTotal(input.lines),
    userId: input.user,
    warehouseId: input.warehouse,
    status: unpostedSupplierReturnStatus(input.status),
    description: input.description,
    supplierId: input.supplier,
    paymentId: input.shown.paymentId,
    documentCurrencyId: currency === '' || currency === 'null' ? undefined : currency,
    productIdList: distinctProductIds(input.lines),
    baseIncomeId: baseIncome === '' ? undefined : baseIncome,
    reason: reason.reason,
    reasonText: reason.reasonText,
    // the stamp of the stored return shown: its posting is refused when the draft was saved elsewhere since
    updatedAt: input.shown.updatedAt,
  });
}

/** "Итого · 2 поз. / 5 шт." (one count per unit when the units are given), or "Итого" without lines. */
export function supplierReturnFooterCaption(counts: readonly number[] | readonly DocUnitCount[]): string {
  return docFooterCaption('Итого', counts);
}

/**
 * The footer's amount: the lines' sum in the document currency; lines priced in another currency (a draft
 * saved before its lines were priced in the return's currency) are summed per currency, never added together.
 */
export function supplierReturnFooterValue(
  lines: readonly ProductReturnSupplierCartEntity[],
  currencyId: string,
  currencies: readonly CurrencyEntity[],
): string {
  const own = currencyId.trim();
  const shared = own !== '' && own !== 'null' ? own : lines[0]?.priceList.currencyId;
  if (lines.every((l) => l.priceList.currencyId === shared))
    return supplierReturnFooterAmount(supplierReturnLinesTotal(lines), shared ?? currencyId, currencies);
  const perLine = lines.map((l) => ({ count: l.count, currencyId: l.priceList.currencyId, total: l.totalPrice }));
  return returnTotalsText(perLine, supplierReturnCurrencyLabels(currencies));
}

/** The footer's amount with the document currency's symbol; an unknown id stands for itself, "null" for none. */
export function supplierReturnFooterAmount(
  total: number,
  currencyId: string,
  currencies: readonly CurrencyEntity[],
): string {
  const money = formatMoney(total, { fixedFraction: true });
  const id = currencyId.trim();
  if (id === '' || id === 'null') return money;
  const symbol = currencies.find((c) => c.id === id)?.symbol ?? id;
  return symbol === '' ? money : `${money} ${symbol}`;
}
