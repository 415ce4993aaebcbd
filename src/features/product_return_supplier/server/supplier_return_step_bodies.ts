import { storedCurrencyRates } from '../../../core/steps/step_reads';
import { type AnyStep, defineStepBody, type StepEnv } from '../../../core/steps/step';
import type { Firestore } from '../../../platform/firestore';
import { postingDraft, unsavedStockDocument, type PostingDraftKind } from '../../../core/server/posting_draft';
import { postUnderFreshNumber } from '../../../core/server/fresh_number_posting';
import { inputId } from '../../../core/steps/step_input';
import { deleteUnprovidedDocument } from '../../../core/server/unprovided_document_guards';
import {
  ProductReturnSupplierEntity,
  blankProductReturnSupplier,
} from '../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierException } from '../domain/entities/product_return_supplier_exception';
import {
  cancelProductReturnSupplierWithCascade,
  completeProductReturnSupplierWithAutoAllocation,
} from './product_return_supplier_posting';
import {
  checkSupplierReturn,
  postSupplierReturnStep,
  cancelSupplierReturnStep,
  deleteSupplierReturnStep,
  productReturnSupplierStatuses,
  type SupplierReturnPostInput,
} from '../data/supplier_return_steps';

/*
 * The bodies of supplier_return_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/** How a supplier return's posting reads its draft; one never saved has nothing computed, paid or posted. */
const SUPPLIER_RETURN_DRAFT: PostingDraftKind<ProductReturnSupplierEntity> = {
  collection: 'product_return_supplier',
  unsaved: (author, now) => ({ ...unsavedStockDocument(author, now, 'waiting'), paymentId: '' }),
  read: (map) => ProductReturnSupplierEntity.fromJson(map),
  refusal: (message) => new ProductReturnSupplierException(message),
  invalid: 'Неверные данные возврата — проводка невозможна',
  dateLabel: 'Дата возврата',
  check: checkSupplierReturn,
};

/** Posts the return the caller sent: the stored draft it names, or one never saved under its fresh number. */
async function postSupplierReturn(
  db: Firestore,
  companyId: string,
  input: SupplierReturnPostInput,
  env: StepEnv,
): Promise<string | null> {
  const d = await postingDraft<ProductReturnSupplierEntity, string | null>(db, companyId, env, SUPPLIER_RETURN_DRAFT, {
    id: inputId(input.productReturnSupplier.id, 'Возврат'),
    fresh: input.fresh,
    sent: input.productReturnSupplier,
    warehouseId: input.warehouseId,
  });
  if ('answer' in d) return d.answer;
  const { id, document: entity } = d;
  const rates = await storedCurrencyRates(db, companyId);
  await completeProductReturnSupplierWithAutoAllocation(db, companyId, input.warehouseId, entity, [], rates, {
    clock: () => env.now(),
    // a draft saved since the editor read it (its stamp against the one sent) is refused inside the posting
    seenUpdatedAt: input.fresh ? undefined : input.seenUpdatedAt,
    deletedRefused: !input.fresh,
    fresh: input.fresh,
  });
  return input.fresh ? id : null;
}

const postSupplierReturnBody = defineStepBody(postSupplierReturnStep, (db, companyId, input, env) =>
  // The number of a return never saved may be taken between its choice and the posting's create.
  input.fresh
    ? postUnderFreshNumber(() => postSupplierReturn(db, companyId, input, env))
    : postSupplierReturn(db, companyId, input, env),
);

const cancelSupplierReturnBody = defineStepBody(cancelSupplierReturnStep, async (db, companyId, input, env) => {
  // Only the id counts: the reversal follows the stored return.
  const named = new ProductReturnSupplierEntity({
    ...blankProductReturnSupplier(env.now()),
    id: input.returnId,
    userId: env.author,
    warehouseId: input.warehouseId,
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
