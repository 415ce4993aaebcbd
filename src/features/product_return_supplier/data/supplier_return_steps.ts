import { SectionKeys } from '../../../core/constants/permissions';
import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import {
  documentIdInput,
  inputId,
  inputLineFigures,
  inputMap,
  linesAtOwnTotals,
  optionalInputDate,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import {
  checkReturnDraft,
  returnDraftWriters,
  withFresh,
  type FreshMark,
} from '../../../core/steps/draft_input_checks';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { documentStatuses, type DocumentStatuses } from '../../../core/utils/document_posting';
import { ProductReturnSupplierException } from '../domain/entities/product_return_supplier_exception';
import type { ProductReturnSupplierFields } from '../domain/entities/product_return_supplier_entity';
import { sentFields, type FieldWriters } from '../../../core/steps/input_fields';

/*
 * The supplier return's steps, run on the server. What the return screen lets the user set travels (the
 * supplier, the products with their counts and prices, the store, employee, date, base receipt, reason and
 * comment); the total, the status, the payment, the receipts its money pays (the supplier's open ones, read
 * inside the posting), the rates and every effect come from what is stored.
 */

registerStepErrors({ ProductReturnSupplierException, DocumentStatusException, DocumentDeleteException });

/** The key of the supplier return's screens and of its main document on the server. */
export const SUPPLIER_RETURN_KEYS = [SectionKeys.supplierReturns] as const;

/**
 * Every field of a supplier return, by who writes it: the screen's are sent; the total, the status and the
 * payment are the posting's.
 */
export const SUPPLIER_RETURN_FIELD_WRITERS = {
  ...returnDraftWriters('supplierId', 'baseIncomeId'),
  paymentId: 'own',
  updatedAt: 'own',
} as const satisfies FieldWriters<ProductReturnSupplierFields>;

/** The supplier return's posted and cancelled statuses: only its steps set them, a saved draft never has them. */
export const productReturnSupplierStatuses: DocumentStatuses = documentStatuses({
  posted: new Set(['finished']),
  canceled: new Set(['canceled']),
});

/** The fields of a supplier return the screen lets the user set. */
export const SUPPLIER_RETURN_INPUT_FIELDS = sentFields(SUPPLIER_RETURN_FIELD_WRITERS);

/**
 * Every line names a product and carries a whole count and a unit price within the ceiling, neither below
 * zero: the step needs a key, and a form no screen sends is refused before the key is (a line at 0 is the
 * posting's to refuse, in its own words). The ids are path segments; the date lies within the picker's bounds.
 * The posting judges a stored draft under what was sent by the same rules.
 */
export function checkSupplierReturn(productReturn: InputMap, warehouseId: string): void {
  checkReturnDraft(productReturn, warehouseId, {
    date: 'Дата возврата',
    lines: 'Товары возврата',
    line: (m, i) => inputLineFigures(m, i, { zero: true }),
    total: 'Возврат',
    counterparty: ['supplierId', 'Поставщик'],
    base: ['baseIncomeId', 'Закупка'],
  });
}

export interface SupplierReturnPostInput extends FreshMark {
  readonly productReturnSupplier: InputMap;
  readonly warehouseId: string;
  /**
   * The stored return's `updatedAt` as the editor read it (or last saved it): a draft saved since on another
   * device is refused instead of being posted with this editor's older lines.
   */
  readonly seenUpdatedAt?: Date;
}

/** Gives the number a return never saved before was posted under (the server gives it), else null. */
export const postSupplierReturnStep = defineStep<SupplierReturnPostInput, string | null>({
  name: 'supplierReturn.post',
  keys: SUPPLIER_RETURN_KEYS,
  input: (raw) => {
    const m = inputMap(raw);
    const productReturnSupplier = pickFields(m.productReturnSupplier, SUPPLIER_RETURN_INPUT_FIELDS, 'Возврат');
    if (productReturnSupplier.cartItems !== undefined)
      productReturnSupplier.cartItems = linesAtOwnTotals(productReturnSupplier.cartItems);
    const warehouseId = m.warehouseId === '' ? '' : inputId(m.warehouseId, 'Склад');
    checkSupplierReturn(productReturnSupplier, warehouseId);
    const seenUpdatedAt = optionalInputDate(m.seenUpdatedAt, 'Возврат: версия документа');
    return withFresh(m, { productReturnSupplier, warehouseId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) });
  },
});

export interface SupplierReturnCancelInput {
  readonly returnId: string;
  /** The store the screen shows, for a stored return that names none. */
  readonly warehouseId: string;
}

export const cancelSupplierReturnStep = defineStep<SupplierReturnCancelInput, { readonly paymentCancelled: boolean }>({
  name: 'supplierReturn.cancel',
  keys: SUPPLIER_RETURN_KEYS,
  input: (raw) => {
    const m = inputMap(raw);
    const warehouseId = m.warehouseId === '' || m.warehouseId === undefined ? '' : inputId(m.warehouseId, 'Склад');
    return { returnId: inputId(m.returnId, 'Возврат'), warehouseId };
  },
});

export interface SupplierReturnDeleteInput {
  readonly returnId: string;
}

/** Deletes a draft (or a cancelled return); a posted one is refused. */
export const deleteSupplierReturnStep = defineStep<SupplierReturnDeleteInput, null>({
  name: 'supplierReturn.delete',
  keys: SUPPLIER_RETURN_KEYS,
  input: documentIdInput('returnId', 'Возврат'),
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const SUPPLIER_RETURN_STEPS: readonly AnyStepContract[] = [
  postSupplierReturnStep,
  cancelSupplierReturnStep,
  deleteSupplierReturnStep,
];
