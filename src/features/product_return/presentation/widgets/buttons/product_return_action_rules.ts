import type { DocFooterSlots } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { postingActionLabels } from '../../../../../core/shared_widgets/doc_ui/doc_posting_labels';
import { docFooterCaption } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { outcomeDateTimeText, parseOutcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import { sameStoredValue } from '../../../../../core/utils/document_save';
import { savableReturnStatus } from '../../../data/datasource/firebase_product_return_datasource';
import { DRAFT_RETURN, POSTED_RETURN } from '../../../data/datasource/product_return_checks';
import { ProductReturnEntity, type ProductReturnCartEntity } from '../../../domain/entities/product_return_entity';
import { normalizeReturnReason } from '../../../../../core/utils/return_reasons';

export const PRODUCT_RETURN_LIST = '/product_return_list_screen';
export const PRODUCT_RETURN_SCREEN = '/product_return_screen';

export type ReturnActionKey = 'complete' | 'save' | 'edit' | 'cancelComplete' | 'delete';

export const returnActionLabels: Readonly<Record<ReturnActionKey, string>> = postingActionLabels({
  post: 'complete',
  cancel: 'cancelComplete',
});

export const returnActionTexts = {
  noWarehouse: 'Выберите магазин',
  noClient: 'Выберите клиента',
  noLines: 'В возврате нет товаров',
  confirmComplete: 'Вы точно хотите провести документ?',
  confirmCancel: 'Вы точно хотите отменить проводку документа?',
  confirmDelete: 'Вы точно хотите удалить документ из списка?',
  saveFailed: 'Ошибка сохранения: ',
  completeFailed: 'Ошибка завершения: ',
  cancelFailed: 'Ошибка отмены завершения: ',
  deleteFailed: 'Ошибка удаления: ',
  badDate: 'Неверная дата возврата',
} as const;

export interface ReturnActionLayout {
  readonly main: ReturnActionKey | null;
  readonly further: readonly ReturnActionKey[];
  readonly danger: readonly ReturnActionKey[];
}

function hasId(record: ProductReturnEntity): boolean {
  return (record.id ?? '') !== '';
}

export function isPostedReturn(record: ProductReturnEntity): boolean {
  return record.status === POSTED_RETURN;
}

/**
 * Which actions the editor offers: the stored status, the id and the mode decide. A posted return is
 * never saved over (its lines and money are in the ledger); it offers only the cancelling of its posting.
 */
export function returnActionLayout(record: ProductReturnEntity, isEditing: boolean): ReturnActionLayout {
  const finished = isPostedReturn(record);
  const offered: Record<ReturnActionKey, boolean> = {
    complete: !finished && hasId(record),
    save: isEditing && !finished,
    edit: !isEditing && !finished,
    cancelComplete: finished,
    delete: !finished && hasId(record),
  };
  const main: ReturnActionKey | null = offered.complete
    ? 'complete'
    : offered.save
      ? 'save'
      : offered.edit
        ? 'edit'
        : null;
  const further = (['save', 'edit'] as const).filter((k) => offered[k] && k !== main);
  const danger = (['cancelComplete', 'delete'] as const).filter((k) => offered[k]);
  return { main, further, danger };
}

export type ReturnFooterSlots = DocFooterSlots<ReturnActionKey>;

/** The narrow bar: at most two buttons; the rest go into the "Ещё действия" sheet. */
export function returnFooterSlots(layout: ReturnActionLayout): ReturnFooterSlots {
  const finished = layout.danger.includes('cancelComplete');
  const second: ReturnActionKey | null =
    layout.further[0] ?? (finished && layout.main === null ? 'cancelComplete' : null);
  const sheet: ReturnActionKey[] = [...layout.further.slice(1)];
  if (finished && second !== 'cancelComplete') sheet.push('cancelComplete');
  if (layout.danger.includes('delete')) sheet.push('delete');
  return { main: layout.main, second, sheet };
}

/** The distinct product ids of the lines, in the order they first appear. */
export function uniqueProductIds(lines: readonly ProductReturnCartEntity[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

export function returnTotalOf(lines: readonly ProductReturnCartEntity[]): number {
  return lines.reduce((s, l) => s + l.totalPrice, 0);
}

/** The symbol of the document currency; the id itself when the company has no such currency. */
export function returnCurrencySymbol(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  if (currencyId === '') return '';
  return currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
}

/** "Итого" without lines, else "Итого · 2 поз. / 5 шт." with one count per unit ("… / 3 шт. · 2 л"). */
export function returnFooterCaption(
  lines: readonly ProductReturnCartEntity[],
  unitNameOf: (productId: string) => string = () => '',
): string {
  return docFooterCaption(
    'Итого',
    lines.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) })),
  );
}

export function returnFooterAmount(total: number, symbol: string): string {
  const money = formatMoney(total, { fixedFraction: true });
  return symbol === '' ? money : `${money} ${symbol}`;
}

/** The editor's inputs as the record is built from them. */
export interface ReturnFormInput {
  readonly record: ProductReturnEntity;
  readonly date: string;
  readonly user: string;
  readonly warehouse: string;
  readonly description: string;
  readonly client: string;
  readonly documentCurrencyId: string;
  readonly baseOutcomeId: string;
  readonly reason: string | undefined;
  readonly reasonText: string;
  readonly lines: readonly ProductReturnCartEntity[];
}

export class ReturnFormException extends Error {}

/** The record the editor's inputs describe, under the id and status given. */
export function buildReturnEntity(input: ReturnFormInput, id: string, status: string): ProductReturnEntity {
  const dateTime = parseOutcomeDateTimeText(input.date);
  // a date the field cannot read back would be stored as an invalid timestamp
  if (dateTime === null) throw new ReturnFormException(returnActionTexts.badDate);
  const base = input.baseOutcomeId.trim();
  const reason = normalizeReturnReason(input.reason, input.reasonText);
  return new ProductReturnEntity({
    id,
    status,
    dateTime,
    cartItems: input.lines,
    totalPrice: returnTotalOf(input.lines),
    userId: input.user,
    warehouseId: input.warehouse,
    description: input.description,
    clientId: input.client,
    productIdList: uniqueProductIds(input.lines),
    documentCurrencyId: input.documentCurrencyId === '' ? undefined : input.documentCurrencyId,
    baseOutcomeId: base !== '' ? base : input.record.baseOutcomeId,
    reason: reason.reason,
    reasonText: reason.reasonText,
    // the stamp of the stored return shown: its posting is refused when the draft was saved elsewhere since
    updatedAt: input.record.updatedAt,
  });
}

/**
 * Whether the inputs hold typed work a save would store: the lines and the header they describe against the same
 * read from the return as opened or read again (a new return's is the blank one it started from).
 */
export function returnUnsaved(input: ReturnFormInput): boolean {
  const { record } = input;
  const typed = normalizeReturnReason(input.reason, input.reasonText);
  const kept = normalizeReturnReason(record.reason, record.reasonText ?? '');
  return !sameStoredValue(
    {
      lines: input.lines.map((l) => l.toJson()),
      date: input.date,
      warehouse: input.warehouse,
      description: input.description,
      client: input.client,
      baseOutcomeId: input.baseOutcomeId.trim(),
      reason: typed.reason,
      reasonText: typed.reasonText,
    },
    {
      lines: record.cartItems.map((l) => l.toJson()),
      date: outcomeDateTimeText(record.dateTime),
      warehouse: record.warehouseId,
      description: record.description,
      client: record.clientId,
      baseOutcomeId: record.baseOutcomeId ?? '',
      reason: kept.reason,
      reasonText: kept.reasonText,
    },
  );
}

/** The status a save stores: whatever the field says, but never a posted one (only posting posts). */
export function savedReturnStatus(statusInput: string): string {
  return savableReturnStatus(statusInput.trim() === '' ? DRAFT_RETURN : statusInput.trim());
}

/** The record an un-posting sends: the stored one as a draft, never the inputs. */
export function cancelledReturnEntity(record: ProductReturnEntity): ProductReturnEntity {
  return record.copyWith({ status: DRAFT_RETURN, productIdList: uniqueProductIds(record.cartItems) });
}
