import type { DocumentReference, DocumentSnapshot, Firestore, Query } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { assertNoOpenPending, nonZeroAmounts, type DeletionResult } from '../utils/counterparty_deletion_guard';
import { DeletionGuardException } from '../utils/exceptions/deletion_guard_exception';
import { errorMessageOf } from '../utils/user_message';
import { chunksOf } from '../utils/chunks';
import {
  assertNotSystemCounterparty,
  deleteOrArchiveCounterparty,
  inspectCounterparty,
  type CounterpartyInspection,
} from './counterparty_deletion';

/*
 * Removing a client, supplier or partner: deleted for good when it never took part in business, archived
 * when it did, refused while money is owed either way. The decision itself is the shared guard's
 * transaction; this adds what each kind counts as history and what goes with it.
 */

/** Products per write batch when a deleted supplier is taken off them. */
export const PRODUCT_BATCH = 450;

function failure(prefix: string, e: unknown): unknown {
  if (e instanceof DeletionGuardException) return e;
  const text = errorMessageOf(e);
  const wrapped = new Error(`${prefix}${text}`);
  (wrapped as Error & { cause?: unknown }).cause = e;
  return wrapped;
}

function byField(db: Firestore, companyId: string, collection: string, field: string, id: string): Query {
  return db.collection(`companies/${companyId}/${collection}`).where(field, '==', id);
}

/** The documents of the collections whose `field` names the counterparty. */
function documentsNaming(
  db: Firestore,
  companyId: string,
  collections: readonly string[],
  field: string,
  id: string,
): Query[] {
  return collections.map((c) => byField(db, companyId, c, field, id));
}

/**
 * The counterparty's history as the guard will judge it, given the queries of its documents; refused at
 * once while a pending advance or debt of it is open.
 */
async function inspectForRemoval(
  db: Firestore,
  companyId: string,
  ownerType: OwnerType,
  id: string,
  documentQueries: readonly Query[],
): Promise<CounterpartyInspection> {
  const inspection = await inspectCounterparty(companyId, documentQueries, db, id, ownerType);
  await assertNoOpenPending(companyId, db, id, ownerType);
  return inspection;
}

/**
 * Whether the guard would delete (not archive, not refuse) as things stand now. Only used to decide
 * whether products must be detached first; the guard decides again in its transaction.
 */
async function wouldDelete(inspection: CounterpartyInspection): Promise<boolean> {
  if (inspection.hasDocuments || inspection.balanceRefs.length === 0) return !inspection.hasDocuments;
  const rows: DocumentSnapshot[] = await Promise.all(inspection.balanceRefs.map((r) => r.get()));
  if (nonZeroAmounts(rows).length > 0) return false;
  return !rows.some((r) => r.exists && r.get('hasMovements') === true);
}

/** Sets `supplierId` of the products to `value`, in consecutive batches; only `supplierId` is written. */
async function setSupplierOf(db: Firestore, refs: readonly DocumentReference[], value: string): Promise<void> {
  for (const part of chunksOf(refs, PRODUCT_BATCH)) {
    const batch = db.batch();
    for (const ref of part) batch.update(ref, { supplierId: value });
    await batch.commit();
  }
}

/**
 * Removes a supplier. When it is to be deleted, its products are taken off it first, in batches, and the
 * supplier goes last: a failure on the way leaves the supplier in place, never products naming a supplier
 * that is gone. Should the guard then archive or refuse after all (a receipt landed meanwhile), the
 * products get their supplier back.
 */
export async function deleteOrArchiveSupplier(
  db: Firestore,
  userId: string,
  companyId: string,
  supplierId: string,
): Promise<DeletionResult> {
  assertNotSystemCounterparty(OwnerType.supplier, supplierId);
  const cardRef = db.doc(`companies/${companyId}/suppliers/${supplierId}`);
  let detached: DocumentReference[] = [];
  try {
    const queries = documentsNaming(db, companyId, ['income', 'product_return_supplier'], 'supplierId', supplierId);
    const inspection = await inspectForRemoval(db, companyId, OwnerType.supplier, supplierId, queries);
    if (await wouldDelete(inspection)) {
      const products = await byField(db, companyId, 'products', 'supplierId', supplierId).get();
      detached = products.docs.map((d) => d.ref);
      await setSupplierOf(db, detached, '');
    }
    const result = await deleteOrArchiveCounterparty(userId, cardRef, db, inspection);
    if (result === 'archived') await reattach(db, detached, supplierId);
    return result;
  } catch (e) {
    await reattach(db, detached, supplierId).catch(() => undefined);
    throw failure('Не удалось удалить поставщика: ', e);
  }
}

/** Gives the supplier back to the products detached for a deletion that did not happen. */
async function reattach(db: Firestore, refs: readonly DocumentReference[], supplierId: string): Promise<void> {
  if (refs.length === 0) return;
  const snaps = await Promise.all(refs.map((r) => r.get()));
  const still = snaps.filter((s) => s.exists && s.get('supplierId') === '').map((s) => s.ref);
  await setSupplierOf(db, still, supplierId);
}

/** Removes a partner; its history is any sale or purchase receipt whose service lines name it. */
export async function deleteOrArchivePartner(
  db: Firestore,
  userId: string,
  companyId: string,
  partnerId: string,
): Promise<DeletionResult> {
  try {
    const queries = ['new_outcome', 'income'].map((c) =>
      db.collection(`companies/${companyId}/${c}`).where('partnerIdList', 'array-contains', partnerId),
    );
    const inspection = await inspectForRemoval(db, companyId, OwnerType.partner, partnerId, queries);
    return await deleteOrArchiveCounterparty(
      userId,
      db.doc(`companies/${companyId}/partners/${partnerId}`),
      db,
      inspection,
    );
  } catch (e) {
    throw failure('Не удалось удалить партнёра: ', e);
  }
}

/** The collections whose documents name a client by `clientId`: any one of them keeps the client archived. */
const CLIENT_HISTORY = ['new_outcome', 'product_return', 'store_orders'] as const;

/**
 * Removes a client. `reservationsOf` names the contact reservations the stored card holds (its phone and
 * e-mail keys); each is released in the same transaction when it still belongs to this client.
 */
export async function deleteOrArchiveClient(
  db: Firestore,
  userId: string,
  clientId: string,
  companyId: string,
  reservationsOf: (stored: Record<string, unknown>) => readonly DocumentReference[] = () => [],
): Promise<DeletionResult> {
  assertNotSystemCounterparty(OwnerType.client, clientId);
  try {
    // A shop order names its buyer before any sale does, so it is history too.
    const queries = documentsNaming(db, companyId, CLIENT_HISTORY, 'clientId', clientId);
    const inspection = await inspectForRemoval(db, companyId, OwnerType.client, clientId, queries);
    const cardRef = db.doc(`companies/${companyId}/clients/${clientId}`);
    const stored = (await cardRef.get()).data() ?? {};
    return await deleteOrArchiveCounterparty(userId, cardRef, db, inspection, { releaseRefs: reservationsOf(stored) });
  } catch (e) {
    throw failure('Не удалось удалить клиента: ', e);
  }
}
