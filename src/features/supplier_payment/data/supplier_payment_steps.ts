import { defineStep, registerStepErrors, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import { withFresh } from '../../../core/steps/draft_input_checks';
import {
  amountMaps,
  inputBoolean,
  inputDocumentDate,
  inputId,
  inputMap,
  inputText,
  optionalInputId,
  type AmountMap,
} from '../../../core/steps/step_input';
import { DocumentGeneratedPaymentException } from '../../../core/utils/document_guards';
import { DocumentIdTakenException, newPaymentId } from '../../../core/utils/document_ids';
import { formatYearMonth } from '../../../core/utils/month_key';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { PaymentModel } from '../../../core/utils/payment_model';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { distributionStep, inputPaymentAmounts, inputIdList } from '../../payments_kit/public_domain';
import { SupplierPaymentException } from './datasources/methods/supplier_payment_checks';
import type { SupplierPaymentOutcome } from '../domain/repositories/supplier_payment_repository';
import { PermissionKeys } from '../../../core/constants/permissions';
import { cancelSupplierPaymentStep, type SupplierPaymentCancelInput } from '../../../core/utils/payment_cancel_steps';

/*
 * A supplier's payments, run on the server: the desk, the supplier, the amounts, the date, the comment,
 * whether the rest is handed back and the receipts to pay first travel; the id of a new payment, the rates,
 * the status, the allocations, the advances, the balances, the desk rows, the totals and the author are the
 * step's. Posting a cancelled payment again names it by its id and keeps its stored date and history.
 */

/** The key of the supplier screens: paying a supplier, cancelling the payment, spreading his advances. */
export const SUPPLIER_KEY = PermissionKeys.supplier;

registerStepErrors({
  SupplierPaymentException,
  DocumentGeneratedPaymentException,
  DocumentIdTakenException,
  DocumentStatusException,
});

export interface SupplierPaymentInput {
  readonly supplierId: string;
  /** A stored cancelled payment posted again; absent for a new payment. */
  readonly paymentId?: string;
  /**
   * A new payment: the id the device proposed on its first press, kept until an answer came, so that a
   * press after a lost answer is known as the same payment (see `runStep`). Never with `paymentId`.
   */
  readonly payment?: { readonly id: string };
  readonly fresh?: true;
  readonly cashierId: string;
  readonly date: Date;
  readonly description: string;
  readonly giveChangeBack: boolean;
  readonly amountList: readonly AmountMap[];
  readonly priorityIncomeIds: readonly string[];
}

export const postSupplierPaymentStep = defineStep<SupplierPaymentInput, JsonMap>({
  name: 'supplierPayment.post',
  keys: [SUPPLIER_KEY],
  input: (raw) => {
    const m = inputMap(raw);
    const input = withFresh(m, {
      supplierId: inputId(m.supplierId, 'Поставщик'),
      paymentId: optionalInputId(m.paymentId, 'Платёж'),
      ...(m.payment === undefined ? {} : { payment: { id: inputId(inputMap(m.payment, 'Платёж').id, 'Платёж') } }),
      cashierId: inputId(m.cashierId, 'Касса'),
      date: inputDocumentDate(m.date, 'Дата платежа'),
      description: inputText(m.description, 'Комментарий'),
      giveChangeBack: m.giveChangeBack === undefined ? false : inputBoolean(m.giveChangeBack, 'Сдача'),
      amountList: amountMaps(inputPaymentAmounts(m.amountList, 'Оплата')),
      priorityIncomeIds: inputIdList(m.priorityIncomeIds, 'Закупка'),
    });
    // A new payment names the id it was proposed under, and no stored payment.
    const fresh = 'fresh' in input;
    if (fresh !== (input.payment !== undefined) || (fresh && input.paymentId !== undefined))
      throw new StepInputError('Платёж: новый платёж называет только свой предложенный номер');
    return input;
  },
});

export { cancelSupplierPaymentStep, type SupplierPaymentCancelInput };

export const distributeSupplierAdvancesStep = distributionStep('supplierAdvance.distribute', SUPPLIER_KEY, 'Поставщик');

/**
 * A new supplier payment's id: its month's key first (its bucket is found from the id alone), then a
 * random part, then the supplier.
 */
export function newSupplierPaymentId(date: Date, supplierId: string): string {
  return `${newPaymentId(date)}_${supplierId}`;
}

/** Whether `id` has the form `newSupplierPaymentId` gives a payment of `date` to `supplierId`. */
export function isSupplierPaymentIdOf(id: unknown, date: Date, supplierId: string): id is string {
  if (typeof id !== 'string') return false;
  const head = `${formatYearMonth(date)}_`;
  const tail = `_${supplierId}`;
  return (
    id.startsWith(head) && id.endsWith(tail) && /^[A-Za-z0-9]{20}$/.test(id.slice(head.length, id.length - tail.length))
  );
}

/** The posted or cancelled record as the device reads it. */
export function supplierPaymentOf(map: unknown): PaymentModel {
  if (!isJsonMap(map)) throw new SupplierPaymentException('Неверный ответ сервера');
  return PaymentModel.fromJson(map);
}

/** The answer of a posting or a cancel: the record, and the receipts its allocations pay (`incomeIds`). */
export function supplierPaymentOutcomeOf(map: unknown): SupplierPaymentOutcome {
  const payment = supplierPaymentOf(map);
  const ids = isJsonMap(map) ? map.incomeIds : undefined;
  const incomeIds = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  return { payment, incomeIds };
}

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const SUPPLIER_PAYMENT_STEPS: readonly AnyStepContract[] = [
  postSupplierPaymentStep,
  cancelSupplierPaymentStep,
  distributeSupplierAdvancesStep,
];
