import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { checkDraftInput, postingInput, type FreshMark } from '../../../core/steps/draft_input_checks';
import {
  inputId,
  inputLineFigures,
  inputList,
  inputMoney,
  linesAtOwnTotals,
  optionalInputDate,
  optionalInputId,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import { sentFields, type FieldWriters } from '../../../core/steps/input_fields';
import { paidDocumentSteps } from '../../../core/steps/paid_document_steps';
import { SectionKeys } from '../../../core/constants/permissions';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import type { IncomeProps } from '../domain/entities/income_entity';
import { IncomeException } from '../domain/entities/income_exception';
import { type IncomeCancellationResult, type IncomeProvisionResult } from '../domain/entities/income_operation_results';

/*
 * The purchase receipt's steps, run on the server. What the receipt screen lets the storekeeper set travels
 * (lines with their purchase prices, services, supplier, store, employee, date, currencies); the totals,
 * what is paid, the status, the history and every effect (stock, the prices the receipt sets, balances,
 * advances, generated payments, month totals) are computed by the posting from the lines and what is stored.
 */

registerStepErrors({ IncomeException, DocumentDeleteException });

/**
 * Every field of a receipt, by who writes it: what the screen lets the user set is sent; the totals, the rates,
 * what is paid, the status, the times, the products and the history are the posting's.
 */
export const RECEIPT_FIELD_WRITERS = {
  id: 'sent',
  dateTime: 'sent',
  cartItems: 'sent',
  totalPrice: 'own',
  totalServicesPrice: 'own',
  userId: 'sent',
  supplierId: 'sent',
  warehouseId: 'sent',
  incomeServiceList: 'sent',
  status: 'own',
  currentCurrencyRates: 'own',
  mainCurrencyId: 'sent',
  documentCurrencyId: 'sent',
  paid: 'own',
  remain: 'own',
  updatedAt: 'own',
  completeDateTime: 'own',
  productIdList: 'own',
  history: 'own',
} as const satisfies FieldWriters<IncomeProps>;

/** The fields of a receipt the screen lets the user set. */
export const RECEIPT_INPUT_FIELDS = sentFields(RECEIPT_FIELD_WRITERS);

/**
 * Lines and services carry figures the editor could send, judged before the record is built from them (which
 * would cut a count of 1.5 to 1): whole counts (a line kept at 0 moves nothing), unit prices (converted, so
 * more decimals) and typed service prices within the ceiling, the date within the picker's bounds. A negative
 * line is the posting's to refuse, naming the product. Every id it names is a path segment. The posting judges
 * a stored draft under what was sent by the same rules.
 */
export function checkReceiptFigures(receipt: InputMap, warehouseId: string): void {
  checkDraftInput(receipt, warehouseId, {
    date: 'Дата закупки',
    lines: 'Товары закупки',
    line: (m, i) => inputLineFigures(m, i, { zero: true, negative: true }),
    more: (r, amounts) =>
      inputList(r.incomeServiceList, 'Доп. услуги', (m, i) => {
        amounts.push(inputMoney(m.price, `Доп. услуга ${i}`));
        optionalInputId(m.partnerId, `Доп. услуга ${i}: партнёр`);
        optionalInputId(m.serviceId, `Доп. услуга ${i}`);
        optionalInputId(m.currencyId, `Доп. услуга ${i}: валюта`);
      }),
    total: 'Закупка',
    ids: [
      ['userId', 'Сотрудник'],
      ['supplierId', 'Поставщик'],
      ['mainCurrencyId', 'Основная валюта'],
      ['documentCurrencyId', 'Валюта'],
    ],
  });
}

export interface ReceiptPostInput extends FreshMark {
  readonly receipt: InputMap;
  readonly warehouseId: string;
  /**
   * The stored receipt's `updatedAt` as the editor read it (or last saved it): a draft saved since on another
   * device is refused instead of being posted with this editor's older lines.
   */
  readonly seenUpdatedAt?: Date;
}

export const postReceiptStep = defineStep<ReceiptPostInput, IncomeProvisionResult>({
  name: 'receipt.post',
  keys: [SectionKeys.receipts],
  input: postingInput((call) => {
    const receipt = pickFields(call.receipt, RECEIPT_INPUT_FIELDS, 'Закупка');
    if (receipt.cartItems !== undefined) receipt.cartItems = linesAtOwnTotals(receipt.cartItems);
    const warehouseId =
      typeof call.warehouseId === 'string' && call.warehouseId === '' ? '' : inputId(call.warehouseId, 'Склад');
    checkReceiptFigures(receipt, warehouseId);
    const seenUpdatedAt = optionalInputDate(call.seenUpdatedAt, 'Закупка: версия документа');
    return { receipt, warehouseId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
  }),
});

const receiptIdSteps = paidDocumentSteps<'incomeId', IncomeCancellationResult>({
  id: ['incomeId', 'Закупка'],
  cancel: 'receipt.cancel',
  delete: 'receipt.delete',
  keys: [SectionKeys.receipts],
});

export const cancelReceiptStep = receiptIdSteps.cancel;
export const receiptCancelResultOf = receiptIdSteps.cancelResultOf;
/** Deletes a receipt never posted or whose posting was cancelled; refused while a payment is allocated to it. */
export const deleteReceiptStep = receiptIdSteps.delete;

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const INCOME_STEPS: readonly AnyStepContract[] = [postReceiptStep, cancelReceiptStep, deleteReceiptStep];
