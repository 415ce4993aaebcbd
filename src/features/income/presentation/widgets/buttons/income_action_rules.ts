import type { DocFooterSlots } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { docFooterSlotsOf } from '../../../../../core/shared_widgets/doc_ui/doc_footer_slots';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import { parseDecimalText } from '../../../../../core/utils/amount_input';
import { parseDocumentDateText } from '../../../../../core/utils/document_date_text';
import { hasRest, isEmptyRest } from '../../../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { DocumentRecordInput } from '../../../../../core/state/document_record_input';
import type { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import { IncomeEntity, incomeProductIds } from '../../../domain/entities/income_entity';
import type { IncomeServiceEntity } from '../../../domain/entities/income_service_entity';

/** The receipt's actions, as the wide bar and the phone footer name them. */
export type IncomeActionKey = 'provide' | 'pay' | 'edit' | 'save' | 'cancel' | 'order' | 'delete';

export const INCOME_ORDER_NOTE = '«Заказ» — товары не зачисляются, расчётов нет';
export const INCOME_LIST = '/income_list_screen';

export const incomeActionLabels: Readonly<Record<IncomeActionKey, string>> = {
  provide: 'Провести',
  pay: 'Оплатить',
  edit: 'Изменить',
  save: 'Сохранить',
  cancel: 'Отменить проведение',
  order: 'Заказ',
  delete: 'Удалить',
};

/** What the visibility rules read of the stored receipt. */
export interface IncomeActionSubject {
  readonly id?: string | null;
  readonly status: string;
  readonly paid: number;
  readonly remain: number;
}

const SIMPLE_DELETE = new Set(['waiting', 'order', 'canceled']);
const DELETE_FROM_POSTED = new Set(['complete', 'partial', 'paid']);

const isSaved = (r: IncomeActionSubject) => !!r.id;

/** Never posted or cancelled, nothing paid: deleted straight away. */
export function isSimpleDeletable(r: IncomeActionSubject): boolean {
  return isSaved(r) && SIMPLE_DELETE.has(r.status) && isEmptyRest(r.paid);
}

/** Posted: cancelled first, then deleted. */
export function isDeletableFromCompleted(r: IncomeActionSubject): boolean {
  return isSaved(r) && DELETE_FROM_POSTED.has(r.status);
}

export function incomeDeleteVisible(r: IncomeActionSubject): boolean {
  return isSimpleDeletable(r) || isDeletableFromCompleted(r);
}

/** A posted receipt with something left to pay the supplier. */
export function canPayIncome(r: IncomeActionSubject): boolean {
  return (r.status === 'complete' || r.status === 'partial') && hasRest(r.remain);
}

/** The live status: the status field's text, or the stored status while the field is empty. */
export function isLiveCompleted(stored: string, statusField: string): boolean {
  return isCompletedStatus(statusField !== '' ? statusField : stored);
}

export type IncomeActionVisibility = Readonly<Record<IncomeActionKey, boolean>>;

/** Which actions the stored receipt, the editable flag and the status field allow. */
export function incomeActionVisibility(
  r: IncomeActionSubject,
  isEdit: boolean,
  statusField: string,
): IncomeActionVisibility {
  const stored = isCompletedStatus(r.status);
  const live = isLiveCompleted(r.status, statusField);
  return {
    provide: !stored,
    pay: canPayIncome(r),
    edit: !isEdit && !stored,
    save: isEdit && !live,
    cancel: stored,
    order: isEdit && !live,
    delete: incomeDeleteVisible(r),
  };
}

export interface IncomeBarLayout {
  readonly primary: 'provide' | 'pay' | null;
  readonly secondary: readonly ('order' | 'save' | 'edit')[];
  readonly danger: readonly ('cancel' | 'delete')[];
  readonly note: boolean;
}

/** The wide bar: post or pay first, then order, save, edit, then the destructive ones. */
export function incomeBarLayout(v: IncomeActionVisibility): IncomeBarLayout {
  const primary = v.provide ? 'provide' : v.pay ? 'pay' : null;
  const secondary = (['order', 'save', 'edit'] as const).filter((k) => v[k]);
  const danger = (['cancel', 'delete'] as const).filter((k) => v[k]);
  return { primary, secondary, danger, note: v.order };
}

export type IncomeFooterSlots = DocFooterSlots<IncomeActionKey>;

/** The phone footer: post or pay leads, then the usual second button, the rest in the sheet. */
export function incomeFooterSlots(v: IncomeActionVisibility): IncomeFooterSlots {
  return docFooterSlotsOf(v, { main: ['provide', 'pay', 'edit'], sheet: ['order', 'pay', 'edit', 'cancel', 'delete'] });
}

/** The editor's texts the actions build a receipt from. */
export interface IncomeFormTexts {
  readonly user: string;
  readonly date: string;
  readonly status: string;
  readonly supplier: string;
  readonly warehouse: string;
  readonly total: string;
  readonly servicesTotal: string;
  readonly currency: string;
  readonly paid: string;
  readonly remain: string;
}

/** Everything a stored receipt is made of: the editor's values, the receipt as opened and the currencies. */
export interface IncomeRecordInput extends DocumentRecordInput<IncomeFormTexts, IncomeCartEntity, IncomeServiceEntity> {
  readonly income: IncomeEntity;
  readonly companyCurrencies: readonly CurrencyEntity[];
  readonly mainCurrencyId: string;
}

/** Thrown when a field the editor fills does not hold a usable value; its message is shown as it stands. */
export class IncomeFormException extends Error {}

function requireDate(text: string): Date {
  const date = parseDocumentDateText(text);
  if (!date) throw new IncomeFormException('Неверный формат даты');
  return date;
}

/** An amount field; a field that is not a number is refused rather than stored as a guess. */
function requireNumber(text: string, what: string): number {
  const n = parseDecimalText(text.trim());
  if (n === undefined || !Number.isFinite(n)) throw new IncomeFormException(`Неверное значение поля «${what}»`);
  return n;
}

function numberOr(text: string, fallback: number): number {
  const n = parseDecimalText(text.trim());
  return n === undefined || !Number.isFinite(n) ? fallback : n;
}

function baseRecord(input: IncomeRecordInput, patch: Partial<ConstructorParameters<typeof IncomeEntity>[0]>) {
  const { income, form, lines, services, now } = input;
  return new IncomeEntity({
    ...income,
    dateTime: requireDate(form.date),
    cartItems: lines,
    totalPrice: requireNumber(form.total, 'Итого'),
    totalServicesPrice: requireNumber(form.servicesTotal || '0', 'Услуги'),
    userId: form.user,
    supplierId: form.supplier,
    warehouseId: form.warehouse,
    incomeServiceList: services,
    currentCurrencyRates: input.companyCurrencies,
    mainCurrencyId: input.mainCurrencyId,
    documentCurrencyId: form.currency,
    updatedAt: now,
    completeDateTime: now,
    productIdList: incomeProductIds(lines),
    // the actions never carry history entries; the store keeps its own
    history: null,
    ...patch,
  });
}

/** "Сохранить": a draft with the form's status ("waiting" when empty) and its paid and remain. */
export function buildSavedIncome(input: IncomeRecordInput): IncomeEntity {
  const { form } = input;
  return baseRecord(input, {
    status: form.status !== '' ? form.status : 'waiting',
    paid: requireNumber(form.paid || '0', 'Оплачено'),
    remain: requireNumber(form.remain || form.total, 'Остаток'),
  });
}

/** "Заказ": nothing paid, all of the total left. */
export function buildOrderIncome(input: IncomeRecordInput): IncomeEntity {
  const total = requireNumber(input.form.total, 'Итого');
  return baseRecord(input, { status: 'order', paid: 0, remain: total });
}

/**
 * "Провести": the stored rates first, then the company's currencies they lack; a paid or remain field that is
 * not a number reads as nothing paid and the whole total left. It keeps the stamp of the stored receipt the
 * editor shows: the posting refuses it when the draft was saved again elsewhere since.
 */
export function buildPostedIncome(input: IncomeRecordInput): IncomeEntity {
  const { income, form } = input;
  const total = requireNumber(form.total, 'Итого');
  const stored = income.currentCurrencyRates;
  const rates = [...stored, ...input.companyCurrencies.filter((c) => !stored.some((s) => s.id === c.id))];
  return baseRecord(input, {
    status: 'complete',
    paid: numberOr(form.paid, 0),
    remain: numberOr(form.remain, total),
    currentCurrencyRates: rates,
    mainCurrencyId: income.mainCurrencyId || input.mainCurrencyId,
    updatedAt: income.updatedAt,
  });
}

/** The order and post checks, in order: the first failing one's notice, or null. */
export function incomeFormProblem(form: Pick<IncomeFormTexts, 'supplier' | 'warehouse'>, lineCount?: number) {
  if (form.supplier.trim() === '') return 'Выберите поставщика';
  if (form.warehouse.trim() === '') return 'Выберите магазин';
  if (lineCount !== undefined && lineCount === 0) return 'Список товаров пуст';
  return null;
}

/** A posted receipt is never written over by a save nor turned back into an order. */
export function postedSaveProblem(storedStatus: string, statusField: string): string | null {
  if (isCompletedStatus(storedStatus) || isCompletedStatus(statusField))
    return 'Документ уже проведён. Сначала отмените проведение.';
  return null;
}
