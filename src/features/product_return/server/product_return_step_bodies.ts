import { type AnyStep, defineStepBody, type StepEnv } from '../../../core/steps/step';
import type { Firestore } from '../../../platform/firestore';
import { postingDraft, unsavedStockDocument, type PostingDraftKind } from '../../../core/server/posting_draft';
import { postUnderFreshNumber } from '../../../core/server/fresh_number_posting';
import { deleteUnprovidedDocument } from '../../../core/server/unprovided_document_guards';
import { ProductReturnEntity } from '../domain/entities/product_return_entity';
import { DRAFT_RETURN, POSTED_RETURN, ProductReturnException, pathId } from '../data/datasource/product_return_checks';
import { cancelStoredProductReturn, postProductReturn } from './product_return_posting';
import {
  type ClientReturnPostInput,
  type ClientReturnPostResult,
  checkClientReturn,
  postClientReturnStep,
  cancelClientReturnStep,
  deleteClientReturnStep,
} from '../data/product_return_steps';

/*
 * The bodies of product_return_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

/** How a client return's posting reads its draft; one never saved starts with nothing priced or posted. */
const CLIENT_RETURN_DRAFT: PostingDraftKind<ProductReturnEntity> = {
  collection: 'product_return',
  unsaved: (author, now) => unsavedStockDocument(author, now, DRAFT_RETURN),
  read: (map) => ProductReturnEntity.fromJson(map),
  refusal: (message) => new ProductReturnException(message),
  invalid: 'Неверные данные возврата — провести его нельзя.',
  dateLabel: 'Дата возврата',
  check: checkClientReturn,
};

/** Posts the return the caller sent: the stored draft it names, or one never saved under its fresh number. */
async function postClientReturn(
  db: Firestore,
  companyId: string,
  input: ClientReturnPostInput,
  env: StepEnv,
): Promise<ClientReturnPostResult> {
  const id = pathId(typeof input.productReturn.id === 'string' ? input.productReturn.id : '', 'Возврат');
  const d = await postingDraft<ProductReturnEntity, ClientReturnPostResult>(db, companyId, env, CLIENT_RETURN_DRAFT, {
    id,
    fresh: input.fresh,
    sent: input.productReturn,
    warehouseId: input.warehouseId,
    seen: input.seenUpdatedAt,
  });
  if ('answer' in d) return d.answer;
  const entity = d.document;
  // a draft saved since the editor read it (its stamp against the one sent) is refused inside the posting
  const seen = input.fresh ? undefined : input.seenUpdatedAt;
  const r = await postProductReturn(
    db,
    companyId,
    input.warehouseId,
    entity,
    () => env.now(),
    seen,
    !input.fresh,
    input.fresh,
  );
  return { ...r, posted: r.posted.toJson() };
}

const postClientReturnBody = defineStepBody(postClientReturnStep, (db, companyId, input, env) =>
  // The number of a return never saved may be taken between its choice and the posting's create.
  input.fresh
    ? postUnderFreshNumber(() => postClientReturn(db, companyId, input, env))
    : postClientReturn(db, companyId, input, env),
);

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
