import { isCompletedStatus } from '../../../../core/constants/status_enum';
import { compareDocumentsFifo } from '../../../../core/utils/document_date_order';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { roundAmount } from '../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { IncomeEntity } from '../../../income/public';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { amountTextValue } from '../calculators/supplier_payment_validation_service';
import { shownInputCurrencyId } from '../widgets/shared/supplier_payment_inputs';
import { amountFieldText } from '../../../../core/utils/amount_input';
import { tooLargeAmountText } from '../../../../core/utils/money_limits';

/** How the screen treats the payment it was opened with. */
export interface SupplierPaymentMode {
  /** The payment exists (it has an id). */
  readonly existing: boolean;
  /** The payment is posted ("complete"): shown, and only cancelled. */
  readonly posted: boolean;
}

export function supplierPaymentMode(payment: PaymentModel | undefined): SupplierPaymentMode {
  const existing = !!payment?.id;
  return { existing, posted: existing && payment?.paymentStatus === 'complete' };
}

/** One empty text per company currency; an existing payment's amounts written in with two decimals. */
export function initialAmountTexts(
  currencies: readonly CurrencyEntity[],
  payment: PaymentModel | undefined,
): { texts: Map<string, string>; selected: string | undefined } {
  const texts = new Map(currencies.map((c) => [c.id, ''] as [string, string]));
  let selected: string | undefined;
  if (payment?.id)
    for (const a of payment.amountList) {
      if (!texts.has(a.currencyId)) continue;
      texts.set(a.currencyId, amountFieldText(a.amount));
      if (a.amount > 0) selected = a.currencyId;
    }
  return { texts, selected };
}

/**
 * The amount the payment moves: the one in the field on screen, rounded to cents. A text left in another
 * currency's field is never posted, and an amount that rounds to 0.00 is none, as is one past what a payment may
 * carry (`amountErrorsOf` says why).
 */
export function visibleAmounts(
  texts: ReadonlyMap<string, string>,
  selected: string | undefined,
  mainCurrencyId: string | undefined,
  currencies: readonly CurrencyEntity[],
): Map<string, number> {
  const shown = shownInputCurrencyId(selected, mainCurrencyId, currencies);
  if (shown === undefined) return new Map();
  const text = texts.get(shown);
  const v = tooLargeAmountText(text) === undefined ? amountTextValue(text) : 0;
  const amount = v > 0 ? roundAmount(v) : 0;
  return amount > 0 ? new Map([[shown, amount]]) : new Map();
}

/** Currency id → why the amount in the field on screen is refused; none while it may be paid. */
export function amountErrorsOf(
  texts: ReadonlyMap<string, string>,
  selected: string | undefined,
  mainCurrencyId: string | undefined,
  currencies: readonly CurrencyEntity[],
): ReadonlyMap<string, string> {
  const shown = shownInputCurrencyId(selected, mainCurrencyId, currencies);
  const error = shown === undefined ? undefined : tooLargeAmountText(texts.get(shown));
  return shown === undefined || error === undefined ? new Map() : new Map([[shown, error]]);
}

/** The receipts a payment can cover: posted and open. */
export function payableIncomes(list: readonly IncomeEntity[]): IncomeEntity[] {
  return list.filter((i) => isCompletedStatus(i.status));
}

/** Every receipt, oldest first (by id within one moment). */
export function fifoIncomeIds(incomes: readonly IncomeEntity[]): string[] {
  return [...incomes]
    .sort((a, b) => compareDocumentsFifo(a.dateTime, a.id ?? '', b.dateTime, b.id ?? ''))
    .map((i) => i.id ?? '');
}

export interface PaymentRecordInput {
  readonly opened: PaymentModel | undefined;
  readonly amounts: ReadonlyMap<string, number>;
  readonly cashierId: string;
  readonly supplier: SupplierEntity;
  readonly date: Date;
  readonly userId: string;
  readonly currencies: readonly CurrencyEntity[];
  /** The id a new payment gets; an existing one keeps its own. */
  readonly newId: string;
  readonly now?: Date;
}

/** The record the screen hands to the posting; an existing payment keeps its id and date. */
export function supplierPaymentRecord(p: PaymentRecordInput): PaymentModel {
  const existing = p.opened?.id ? p.opened : undefined;
  const now = p.now ?? new Date();
  return new PaymentModel({
    id: existing ? existing.id : p.newId,
    paymentType: 'cashierToSupplier',
    fromId: p.cashierId,
    toId: p.supplier.id ?? '',
    createdAt: existing ? existing.createdAt : p.date,
    updatedAt: now,
    userId: p.userId,
    paymentMethod: 'cash',
    amountList: [...p.amounts].map(([c, a]) => new AmountEntity(c, roundAmount(a))),
    paymentStatus: 'complete',
    currencyRates: p.currencies,
    description: `Платеж для ${p.supplier.name}`,
    overpayList: p.opened?.overpayList ?? [],
    outcomeIds: [],
    history: [],
    giveChangeBack: false,
  });
}
