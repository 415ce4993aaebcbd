import { Timestamp } from '../../../platform/firestore';
import { requireDocumentDate, storedCurrencyRates } from '../../../core/steps/step_reads';
import { defineStep, freshDocumentNumber, registerStepErrors, type AnyStep } from '../../../core/steps/step';
import {
  checkDocumentDate,
  checkDocumentStore,
  checkDocumentTotal,
  inputId,
  inputLineFigures,
  inputList,
  inputMap,
  inputMoney,
  optionalInputId,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { SectionKeys } from '../../../core/constants/permissions';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import type { JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { IncomeEntity, hasRealIncomeId } from '../domain/entities/income_entity';
import { IncomeException } from '../domain/entities/income_exception';
import {
  incomeProvisionFailure,
  type IncomeCancellationResult,
  type IncomeProvisionResult,
} from '../domain/entities/income_operation_results';
import { cancelProvideIncomeMethod } from './datasource/methods/cancel_provide_income_method';
import {
  incomeDocumentCurrency,
  incomePathId,
  provideIncomeMethod,
  servicesTotalIn,
} from './datasource/methods/provide_income_method';
import { removeIncomeMethod } from './datasource/methods/remove_income_method';

/*
 * The purchase receipt's steps, run on the server. What the receipt screen lets the storekeeper set travels
 * (lines with their purchase prices, services, supplier, store, employee, date, currencies); the totals,
 * what is paid, the status, the history and every effect (stock, the prices the receipt sets, balances,
 * advances, generated payments, month totals) are computed by the posting from the lines and what is stored.
 */

registerStepErrors({ IncomeException, DocumentDeleteException });

/** The fields of a receipt the screen lets the user set. */
export const RECEIPT_INPUT_FIELDS = [
  'id',
  'dateTime',
  'cartItems',
  'userId',
  'supplierId',
  'warehouseId',
  'incomeServiceList',
  'mainCurrencyId',
  'documentCurrencyId',
] as const;

/** What a receipt that was never saved starts from: nothing paid, computed or posted yet. */
function unsavedReceipt(author: string, now: Date): JsonMap {
  return {
    totalPrice: 0,
    totalServicesPrice: 0,
    userId: author,
    status: '',
    paid: 0,
    remain: 0,
    updatedAt: Timestamp.fromDate(now),
    completeDateTime: Timestamp.fromDate(now),
    productIdList: [],
    history: null,
  };
}

/**
 * Lines and services carry figures the editor could send, judged before the record is built from them (which
 * would cut a count of 1.5 to 1): whole counts (a line kept at 0 moves nothing), unit prices (converted, so
 * more decimals) and typed service prices within the ceiling, the date within the picker's bounds. A negative
 * line is the posting's to refuse, naming the product. Every id it names is a path segment.
 */
function checkNumbers(receipt: InputMap, warehouseId: string): void {
  if (receipt.dateTime !== undefined) checkDocumentDate(receipt.dateTime, 'Дата закупки');
  const amounts: number[] = [];
  inputList(receipt.cartItems, 'Товары закупки', (m, i) => {
    amounts.push(inputLineFigures(m, i, { zero: true, negative: true }));
  });
  inputList(receipt.incomeServiceList, 'Доп. услуги', (m, i) => {
    amounts.push(inputMoney(m.price, `Доп. услуга ${i}`));
    optionalInputId(m.partnerId, `Доп. услуга ${i}: партнёр`);
    optionalInputId(m.currencyId, `Доп. услуга ${i}: валюта`);
  });
  checkDocumentTotal(amounts, 'Закупка');
  optionalInputId(receipt.userId, 'Сотрудник');
  optionalInputId(receipt.supplierId, 'Поставщик');
  optionalInputId(receipt.mainCurrencyId, 'Основная валюта');
  optionalInputId(receipt.documentCurrencyId, 'Валюта');
  checkDocumentStore(receipt, warehouseId);
}

/**
 * The services total the landed cost and the editor use is the services' own, in the receipt's currency,
 * never a typed one. Services that cannot be converted keep it as it is: the posting refuses them, naming why.
 */
function withOwnServicesTotal(receipt: IncomeEntity): IncomeEntity {
  if (!receipt.incomeServiceList)
    return receipt.withLines(receipt.cartItems, { totalPrice: receipt.totalPrice, totalServicesPrice: 0, incomeServiceList: [] });
  let total: number;
  try {
    total = roundAmount(servicesTotalIn(receipt, incomeDocumentCurrency(receipt)));
  } catch {
    return receipt;
  }
  return receipt.withLines(receipt.cartItems, { totalPrice: receipt.totalPrice, totalServicesPrice: total });
}

/** Who opened a stored document's history (its author), '' when nobody did. */
function firstAuthorOf(history: unknown): string {
  const first: unknown = Array.isArray(history) ? history[0] : undefined;
  return typeof first === 'object' && first !== null ? String((first as JsonMap).byUserId ?? '') : '';
}

export interface ReceiptPostInput {
  readonly receipt: InputMap;
  readonly warehouseId: string;
  /** The receipt was started on the device and never saved: no stored receipt is its draft. */
  readonly fresh?: boolean;
}

export const postReceiptStep = defineStep<ReceiptPostInput, IncomeProvisionResult>({
  name: 'receipt.post',
  keys: [SectionKeys.receipts],
  input: (raw) => {
    const m = inputMap(raw);
    const receipt = pickFields(m.receipt, RECEIPT_INPUT_FIELDS, 'Закупка');
    const warehouseId = typeof m.warehouseId === 'string' && m.warehouseId === '' ? '' : inputId(m.warehouseId, 'Склад');
    checkNumbers(receipt, warehouseId);
    return m.fresh === true ? { receipt, warehouseId, fresh: true } : { receipt, warehouseId };
  },
  run: async (db, companyId, input, env) => {
    const now = env.now();
    const raw = input.receipt.id;
    let id: string | null;
    try {
      id = typeof raw === 'string' && hasRealIncomeId(raw) ? incomePathId(raw, 'Закупка') : null;
    } catch (e) {
      return incomeProvisionFailure(`Не удалось провести закупку: ${(e as Error).message}`);
    }
    const receiptDoc = (n: string) => db.doc(`companies/${companyId}/income/${n}`);
    if (input.fresh) {
      // A receipt never saved gets its number here: the device's while it is a free number, else a drawn
      // one. A stored receipt of another member is his and is never posted in its place; the member's own
      // (his posting opens its history) is this receipt, posted by an earlier press.
      try {
        const n = await freshDocumentNumber(
          env,
          id,
          async (k) => {
            const d = (await receiptDoc(k).get()).data();
            return d ? firstAuthorOf(d.history) : null;
          },
          (message) => incomeProvisionFailure(`Не удалось провести закупку: ${message}`),
        );
        if ('answer' in n) return n.answer;
        id = n.number;
      } catch (e) {
        return incomeProvisionFailure(`Не удалось провести закупку: ${(e as Error).message}`);
      }
    }
    const stored = id && !input.fresh ? (await receiptDoc(id).get()).data() : undefined;
    // A stored draft keeps its author and history; its status decides the posting inside its transaction.
    const base: JsonMap = stored ? { ...stored } : unsavedReceipt(env.author, now);
    let receipt: IncomeEntity;
    try {
      // The rates that convert its lines and services are the company's own, as stored now.
      const rates = (await storedCurrencyRates(db, companyId)).map((c) => c.toJson());
      receipt = IncomeEntity.fromJson({ ...base, ...input.receipt, currentCurrencyRates: rates, id });
    } catch {
      return incomeProvisionFailure('Не удалось провести закупку: неверные данные закупки');
    }
    await requireDocumentDate(db, companyId, receipt.dateTime, 'Дата закупки', now);
    const r = await provideIncomeMethod(companyId, db, withOwnServicesTotal(receipt), input.warehouseId, env.author, () => now);
    return input.fresh && r.ok && id ? { ...r, incomeId: id } : r;
  },
});

export interface ReceiptCancelInput {
  readonly incomeId: string;
}

/** A cancel's result as it travels: the allocations of the redistribution as their stored maps. */
export type ReceiptCancelResult = Omit<IncomeCancellationResult, 'redistributedAllocations'> & {
  readonly redistributedAllocations: readonly JsonMap[];
};

export function receiptCancelResultOf(r: ReceiptCancelResult): IncomeCancellationResult {
  return { ...r, redistributedAllocations: r.redistributedAllocations.map((a) => AllocationModel.fromJson(a)) };
}

export const cancelReceiptStep = defineStep<ReceiptCancelInput, ReceiptCancelResult>({
  name: 'receipt.cancel',
  keys: [SectionKeys.receipts],
  input: (raw) => ({ incomeId: inputId(inputMap(raw).incomeId, 'Закупка') }),
  run: async (db, companyId, input, env) => {
    const r = await cancelProvideIncomeMethod(env.author, companyId, db, input.incomeId, () => env.now());
    return { ...r, redistributedAllocations: r.redistributedAllocations.map((a) => a.toJson()) };
  },
});

export interface ReceiptDeleteInput {
  readonly incomeId: string;
}

/** Deletes a receipt never posted or whose posting was cancelled; refused while a payment is allocated to it. */
export const deleteReceiptStep = defineStep<ReceiptDeleteInput, null>({
  name: 'receipt.delete',
  keys: [SectionKeys.receipts],
  input: (raw) => ({ incomeId: inputId(inputMap(raw).incomeId, 'Закупка') }),
  run: async (db, companyId, input) => {
    await removeIncomeMethod(db, companyId, input.incomeId);
    return null;
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const INCOME_STEPS: readonly AnyStep[] = [postReceiptStep, cancelReceiptStep, deleteReceiptStep];

