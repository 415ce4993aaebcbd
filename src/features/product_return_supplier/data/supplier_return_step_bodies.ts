import { Timestamp } from '../../../platform/firestore';
import { requireDocumentDate, storedCurrencyRates } from '../../../core/steps/step_reads';
import { freshDocumentNumber, landedAuthor, type AnyStep, defineStepBody } from '../../../core/steps/step';
import { inputId } from '../../../core/steps/step_input';
import type { JsonMap } from '../../../core/utils/record_reader';
import { deleteUnprovidedDocument } from '../../../core/utils/unprovided_document_guards';
import { ProductReturnSupplierEntity } from '../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierException } from '../domain/entities/product_return_supplier_exception';
import {
  cancelProductReturnSupplierWithCascade,
  completeProductReturnSupplierWithAutoAllocation,
  productReturnSupplierStatuses,
} from './product_return_supplier_posting';
import { postSupplierReturnStep, cancelSupplierReturnStep, deleteSupplierReturnStep } from './supplier_return_steps';

/*
 * The bodies of supplier_return_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/** What a return that was never saved starts from: nothing computed, paid or posted yet. */
function unsavedReturn(author: string, now: Date): JsonMap {
  return {
    dateTime: Timestamp.fromDate(now),
    totalPrice: 0,
    userId: author,
    warehouseId: '',
    status: 'waiting',
    description: '',
    paymentId: '',
    productIdList: [],
  };
}

const postSupplierReturnBody = defineStepBody(postSupplierReturnStep, async (db, companyId, input, env) => {
  const returnDoc = (n: string) => db.doc(`companies/${companyId}/product_return_supplier/${n}`);
  let id = inputId(input.productReturnSupplier.id, 'Возврат');
  if (input.fresh) {
    // A return never saved keeps the device's number while it is free. A stored one of that number is
    // someone else's and is never posted in its place, unless the caller's own earlier press landed it.
    const n = await freshDocumentNumber<string | null>(
      env,
      id,
      async (k) => landedAuthor(env, k, (await returnDoc(k).get()).exists),
      (message) => {
        throw new ProductReturnSupplierException(message);
      },
    );
    if ('answer' in n) return n.answer;
    id = n.number;
  }
  const stored = input.fresh ? undefined : (await returnDoc(id).get()).data();
  // A stored draft keeps its author; a posted one is refused by the posting inside its transaction.
  const base: JsonMap = stored ? { ...stored } : unsavedReturn(env.author, env.now());
  let entity: ProductReturnSupplierEntity;
  try {
    entity = ProductReturnSupplierEntity.fromJson({ ...base, ...input.productReturnSupplier, id });
  } catch {
    throw new ProductReturnSupplierException('Неверные данные возврата — проводка невозможна');
  }
  await requireDocumentDate(db, companyId, entity.dateTime, 'Дата возврата', env.now());
  const rates = await storedCurrencyRates(db, companyId);
  await completeProductReturnSupplierWithAutoAllocation(db, companyId, input.warehouseId, entity, [], rates, {
    clock: () => env.now(),
  });
  return input.fresh ? id : null;
});

const cancelSupplierReturnBody = defineStepBody(cancelSupplierReturnStep, async (db, companyId, input, env) => {
  // Only the id counts: the reversal follows the stored return.
  const named = new ProductReturnSupplierEntity({
    id: input.returnId,
    dateTime: env.now(),
    cartItems: [],
    totalPrice: 0,
    userId: env.author,
    warehouseId: input.warehouseId,
    status: '',
    description: '',
    supplierId: '',
    paymentId: '',
    productIdList: [],
  });
  const r = await cancelProductReturnSupplierWithCascade(db, companyId, input.warehouseId, named, env.author, {
    clock: () => env.now(),
  });
  return { paymentCancelled: r.paymentCancelled };
});

const deleteSupplierReturnBody = defineStepBody(deleteSupplierReturnStep, async (db, companyId, input) => {
  const ref = db.doc(`companies/${companyId}/product_return_supplier/${input.returnId}`);
  // every status but the posted one is a draft the editor saved ("В процессе", "Заказ", …)
  await deleteUnprovidedDocument(db, companyId, ref, {
    statuses: new Set(['waiting', 'canceled']),
    refused: productReturnSupplierStatuses.posted,
    missing: 'Возврат поставщику не найден. Обновите список возвратов.',
  });
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const SUPPLIER_RETURN_STEP_BODIES: readonly AnyStep[] = [
  postSupplierReturnBody,
  cancelSupplierReturnBody,
  deleteSupplierReturnBody,
];
