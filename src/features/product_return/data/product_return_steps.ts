import { Timestamp } from '../../../platform/firestore';
import { defineStep, freshDocumentNumber, landedAuthor, registerStepErrors, type AnyStep } from '../../../core/steps/step';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import {
  checkDocumentDate,
  checkDocumentStore,
  inputId,
  inputLineFigures,
  inputList,
  inputMap,
  inputUnitPrice,
  optionalInputId,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import type { JsonMap } from '../../../core/utils/record_reader';
import { deleteUnprovidedDocument } from '../../../core/utils/unprovided_document_guards';
import { ProductReturnEntity } from '../domain/entities/product_return_entity';
import {
  DRAFT_RETURN,
  POSTED_RETURN,
  ProductReturnException,
  ProductReturnFailure,
  cancelStoredProductReturn,
  pathId,
  postProductReturn,
  type ReturnPostingResult,
} from './datasource/product_return_posting';

/*
 * The client return's steps, run on the server. What the return screen lets the seller set travels (the
 * sale it is made against, the products and how many come back, the store, client, employee, date, reason
 * and comment); the prices, the total, the status and every effect come from the stored sale and what is
 * stored: more pieces than the sale sold, less what its posted returns took, are refused inside the step.
 */

registerStepErrors({ ProductReturnException, ProductReturnFailure, DocumentDeleteException });

/** The fields of a client return the screen lets the user set. */
export const CLIENT_RETURN_INPUT_FIELDS = [
  'id',
  'dateTime',
  'cartItems',
  'userId',
  'warehouseId',
  'description',
  'clientId',
  'documentCurrencyId',
  'baseOutcomeId',
  'reason',
  'reasonText',
] as const;

/** What a return that was never saved starts from: nothing priced or posted yet. */
function unsavedReturn(author: string, now: Date): JsonMap {
  return {
    dateTime: Timestamp.fromDate(now),
    totalPrice: 0,
    userId: author,
    warehouseId: '',
    status: DRAFT_RETURN,
    description: '',
    productIdList: [],
  };
}

/**
 * Every line names a product and a whole count (a line at 0 is the posting's to refuse, in its own words); its
 * price is the sale's, whatever the device sent, but one no screen shows (below zero, beyond the ceiling, no
 * number) is refused. The ids are path segments and the date lies within the picker's bounds.
 */
function checkReturn(productReturn: InputMap, warehouseId: string): void {
  if (productReturn.dateTime !== undefined) checkDocumentDate(productReturn.dateTime, 'Дата возврата');
  inputList(productReturn.cartItems, 'Товары возврата', (m, i) => {
    inputLineFigures(m, i, { zero: true, negative: true, price: false });
    const price = inputMap(m.priceList ?? {}, `Позиция ${i}: цена`);
    if (price.price !== undefined && price.price !== null) inputUnitPrice(price.price, `Позиция ${i}: цена`);
  });
  optionalInputId(productReturn.clientId, 'Клиент');
  optionalInputId(productReturn.userId, 'Сотрудник');
  optionalInputId(productReturn.documentCurrencyId, 'Валюта');
  optionalInputId(productReturn.baseOutcomeId, 'Реализация');
  checkDocumentStore(productReturn, warehouseId);
}

export interface ClientReturnPostInput {
  readonly productReturn: InputMap;
  readonly warehouseId: string;
  /** The return was started on the device and never saved: no stored return is its draft. */
  readonly fresh?: boolean;
}

/** A posting's result as it travels: the posted return as its stored map. */
export type ClientReturnPostResult = Omit<ReturnPostingResult, 'posted'> & { readonly posted: JsonMap };

export function clientReturnPostingOf(r: ClientReturnPostResult): ReturnPostingResult {
  return { ...r, posted: ProductReturnEntity.fromJson(r.posted) };
}

export const postClientReturnStep = defineStep<ClientReturnPostInput, ClientReturnPostResult>({
  name: 'clientReturn.post',
  keys: [],
  input: (raw) => {
    const m = inputMap(raw);
    const productReturn = pickFields(m.productReturn, CLIENT_RETURN_INPUT_FIELDS, 'Возврат');
    const warehouseId = inputId(m.warehouseId, 'Склад');
    checkReturn(productReturn, warehouseId);
    return m.fresh === true ? { productReturn, warehouseId, fresh: true } : { productReturn, warehouseId };
  },
  run: async (db, companyId, input, env) => {
    const returnDoc = (n: string) => db.doc(`companies/${companyId}/product_return/${n}`);
    let id = pathId(typeof input.productReturn.id === 'string' ? input.productReturn.id : '', 'Возврат');
    if (input.fresh) {
      // A return never saved keeps the device's number while it is free. A stored one of that number is
      // someone else's and is never posted in its place, unless the caller's own earlier press landed it.
      const n = await freshDocumentNumber<ClientReturnPostResult>(
        env,
        id,
        async (k) => landedAuthor(env, k, (await returnDoc(k).get()).exists),
        (message) => {
          throw new ProductReturnException(message);
        },
      );
      if ('answer' in n) return n.answer;
      id = n.number;
    }
    const stored = input.fresh ? undefined : (await returnDoc(id).get()).data();
    // A stored draft keeps its author; a posted one is refused by the posting inside its transaction.
    const base: JsonMap = stored ? { ...stored } : unsavedReturn(env.author, env.now());
    let entity: ProductReturnEntity;
    try {
      entity = ProductReturnEntity.fromJson({ ...base, ...input.productReturn, id });
    } catch {
      throw new ProductReturnException('Неверные данные возврата — провести его нельзя.');
    }
    await requireDocumentDate(db, companyId, entity.dateTime, 'Дата возврата', env.now());
    const r = await postProductReturn(db, companyId, input.warehouseId, entity, () => env.now());
    return { ...r, posted: r.posted.toJson() };
  },
});

export interface ClientReturnIdInput {
  readonly returnId: string;
}

export const cancelClientReturnStep = defineStep<ClientReturnIdInput, JsonMap>({
  name: 'clientReturn.cancel',
  keys: [],
  input: (raw) => ({ returnId: inputId(inputMap(raw).returnId, 'Возврат') }),
  run: async (db, companyId, input, env) =>
    (await cancelStoredProductReturn(db, companyId, input.returnId, () => env.now())).toJson(),
});

/** Deletes a draft (or a cancelled return); a posted one is refused. */
export const deleteClientReturnStep = defineStep<ClientReturnIdInput, null>({
  name: 'clientReturn.delete',
  keys: [],
  input: (raw) => ({ returnId: inputId(inputMap(raw).returnId, 'Возврат') }),
  run: async (db, companyId, input) => {
    // every status but the posted one is a draft the editor saved ("В процессе", "Оплачен", …)
    await deleteUnprovidedDocument(db, companyId, db.doc(`companies/${companyId}/product_return/${input.returnId}`), {
      statuses: new Set([DRAFT_RETURN, 'canceled']),
      refused: new Set([POSTED_RETURN]),
      missing: 'Возврат не найден. Обновите список возвратов.',
    });
    return null;
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const PRODUCT_RETURN_STEPS: readonly AnyStep[] = [postClientReturnStep, cancelClientReturnStep, deleteClientReturnStep];
