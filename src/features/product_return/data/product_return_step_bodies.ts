import { Timestamp } from '../../../platform/firestore';
import { freshDocumentNumber, landedAuthor, type AnyStep, defineStepBody } from '../../../core/steps/step';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import type { JsonMap } from '../../../core/utils/record_reader';
import { deleteUnprovidedDocument } from '../../../core/utils/unprovided_document_guards';
import { ProductReturnEntity } from '../domain/entities/product_return_entity';
import {
  DRAFT_RETURN,
  POSTED_RETURN,
  ProductReturnException,
  cancelStoredProductReturn,
  pathId,
  postProductReturn,
} from './datasource/product_return_posting';
import {
  type ClientReturnPostResult,
  postClientReturnStep,
  cancelClientReturnStep,
  deleteClientReturnStep,
} from './product_return_steps';

/*
 * The bodies of product_return_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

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

const postClientReturnBody = defineStepBody(postClientReturnStep, async (db, companyId, input, env) => {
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
});

const cancelClientReturnBody = defineStepBody(cancelClientReturnStep, async (db, companyId, input, env) =>
  (await cancelStoredProductReturn(db, companyId, input.returnId, () => env.now())).toJson(),
);

const deleteClientReturnBody = defineStepBody(deleteClientReturnStep, async (db, companyId, input) => {
  // every status but the posted one is a draft the editor saved ("В процессе", "Оплачен", …)
  await deleteUnprovidedDocument(db, companyId, db.doc(`companies/${companyId}/product_return/${input.returnId}`), {
    statuses: new Set([DRAFT_RETURN, 'canceled']),
    refused: new Set([POSTED_RETURN]),
    missing: 'Возврат не найден. Обновите список возвратов.',
  });
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const PRODUCT_RETURN_STEP_BODIES: readonly AnyStep[] = [
  postClientReturnBody,
  cancelClientReturnBody,
  deleteClientReturnBody,
];
