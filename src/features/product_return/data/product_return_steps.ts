import { defineDocumentIdStep, defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import {
  documentIdInput,
  inputId,
  inputLineFigures,
  inputMap,
  inputUnitPrice,
  linesAtOwnTotals,
  optionalInputDate,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import {
  checkReturnDraft,
  returnDraftWriters,
  postingInput,
  type FreshMark,
} from '../../../core/steps/draft_input_checks';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import type { JsonMap } from '../../../core/utils/record_reader';
import { ProductReturnEntity, type ProductReturnProps } from '../domain/entities/product_return_entity';
import { sentFields, type FieldWriters } from '../../../core/steps/input_fields';
import {
  ProductReturnException,
  ProductReturnFailure,
  type ReturnPostingResult,
} from './datasource/product_return_checks';

/*
 * The client return's steps, run on the server. What the return screen lets the seller set travels (the
 * sale it is made against, the products and how many come back, the store, client, employee, date, reason
 * and comment); the prices, the total, the status and every effect come from the stored sale and what is
 * stored: more pieces than the sale sold, less what its posted returns took, are refused inside the step.
 */

registerStepErrors({ ProductReturnException, ProductReturnFailure, DocumentDeleteException });

/**
 * Every field of a client return, by who writes it: the screen's are sent; the total, the status and the
 * margin it takes back are the posting's.
 */
export const CLIENT_RETURN_FIELD_WRITERS = {
  ...returnDraftWriters('clientId', 'baseOutcomeId'),
  returnMargin: 'own',
  returnCurrencyId: 'own',
  returnMarginUnresolved: 'own',
  updatedAt: 'own',
} as const satisfies FieldWriters<ProductReturnProps>;

/** The fields of a client return the screen lets the user set. */
export const CLIENT_RETURN_INPUT_FIELDS = sentFields(CLIENT_RETURN_FIELD_WRITERS);

/**
 * Every line names a product and a whole count (a line at 0 is the posting's to refuse, in its own words); its
 * price is the sale's, whatever the device sent, but one no screen shows (below zero, beyond the ceiling, no
 * number) is refused. The ids are path segments and the date lies within the picker's bounds. The posting
 * judges a stored draft under what was sent by the same rules.
 */
export function checkClientReturn(productReturn: InputMap, warehouseId: string): void {
  checkReturnDraft(productReturn, warehouseId, {
    date: 'Дата возврата',
    lines: 'Товары возврата',
    line: (m, i) => {
      inputLineFigures(m, i, { zero: true, negative: true, price: false });
      const price = inputMap(m.priceList ?? {}, `Позиция ${i}: цена`);
      if (price.price !== undefined && price.price !== null) inputUnitPrice(price.price, `Позиция ${i}: цена`);
    },
    counterparty: ['clientId', 'Клиент'],
    base: ['baseOutcomeId', 'Реализация'],
  });
}

export interface ClientReturnPostInput extends FreshMark {
  readonly productReturn: InputMap;
  readonly warehouseId: string;
  /**
   * The stored return's `updatedAt` as the editor read it (or last saved it): a draft saved since on another
   * device is refused instead of being posted with this editor's older lines.
   */
  readonly seenUpdatedAt?: Date;
}

/** A posting's result as it travels: the posted return as its stored map. */
export type ClientReturnPostResult = Omit<ReturnPostingResult, 'posted'> & { readonly posted: JsonMap };

export function clientReturnPostingOf(r: ClientReturnPostResult): ReturnPostingResult {
  return { ...r, posted: ProductReturnEntity.fromJson(r.posted) };
}

export const postClientReturnStep = defineStep<ClientReturnPostInput, ClientReturnPostResult>({
  name: 'clientReturn.post',
  keys: [],
  input: postingInput((call) => {
    const productReturn = pickFields(call.productReturn, CLIENT_RETURN_INPUT_FIELDS, 'Возврат');
    if (productReturn.cartItems !== undefined) productReturn.cartItems = linesAtOwnTotals(productReturn.cartItems);
    const warehouseId = inputId(call.warehouseId, 'Склад');
    checkClientReturn(productReturn, warehouseId);
    const seenUpdatedAt = optionalInputDate(call.seenUpdatedAt, 'Возврат: версия документа');
    return { productReturn, warehouseId, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
  }),
});

export interface ClientReturnIdInput {
  readonly returnId: string;
}

const clientReturnIdInput = documentIdInput('returnId', 'Возврат');

export const cancelClientReturnStep = defineDocumentIdStep<ClientReturnIdInput, JsonMap>(
  'clientReturn.cancel',
  clientReturnIdInput,
);

/** Deletes a draft (or a cancelled return); a posted one is refused. */
export const deleteClientReturnStep = defineDocumentIdStep<ClientReturnIdInput, null>(
  'clientReturn.delete',
  clientReturnIdInput,
);

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const PRODUCT_RETURN_STEPS: readonly AnyStepContract[] = [
  postClientReturnStep,
  cancelClientReturnStep,
  deleteClientReturnStep,
];
