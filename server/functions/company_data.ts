import type { Engine } from '../../src/platform/engine/engine';
import type { Firestore } from '../../src/platform/firestore/types';
import { getResetDataInfoFunction } from '../../src/features/company/server/reset_data';
import { DeleteAllDataInfo } from '../../src/features/company/domain/reset_data_info';
import type { StorageService } from '../storage/storage_service';
import { adminDb } from './admin_db';
import { serverReads, type ServerReads } from './server_reads';
import { HttpsError, registerFunction, type CallableContext } from './registry';
import { chunksOf } from '../../src/core/utils/chunks';
import { detachedProfile } from '../../src/features/users/server/employee_detach';
import { callerMembership } from './member_gate';

/**
 * The owner's tools for a whole company: the counts before a data reset and the deletion of all its data.
 * They run here, around the access rules, and only for the caller's own company when the caller is its
 * owner. The reset itself is the step `company.resetData` (features/company/data/company_steps.ts).
 */

const COMPANY_ID = /^[a-z0-9]{5,30}$/;
export const COMPANY_DATA_TIMEOUT_MS = 300_000;
const BATCH_LIMIT = 450;

async function ownCompanyOfOwner(data: unknown, ctx: CallableContext): Promise<string> {
  const companyId = (data as { companyId?: unknown } | null)?.companyId;
  if (typeof companyId !== 'string' || !COMPANY_ID.test(companyId)) {
    throw new HttpsError('invalid-argument', 'Неверный идентификатор компании.');
  }
  const denied = () => new HttpsError('permission-denied', 'Это действие доступно только владельцу компании.');
  const { role } = await callerMembership(adminDb(ctx.engine), ctx, companyId, denied);
  if (role !== 'owner') throw denied();
  return companyId;
}

/** The group a collection path counts under: `companies/c/payments/2024_03/payment` → `payments/payment`. */
function groupOf(companyId: string, collectionPath: string): string {
  const rest = collectionPath.slice(`companies/${companyId}/`.length).split('/');
  return rest.filter((_, i) => i % 2 === 0).join('/');
}

async function countByGroup(engine: Engine, companyId: string): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const { path, size: n } of await serverReads(engine).collectionsUnder(`companies/${companyId}`)) {
    if (n > 0) counts.set(groupOf(companyId, path), (counts.get(groupOf(companyId, path)) ?? 0) + n);
  }
  return new Map([...counts].sort((a, b) => b[1] - a[1]));
}

export async function deleteAllDataInfo(engine: Engine, companyId: string): Promise<DeleteAllDataInfo> {
  return new DeleteAllDataInfo(await countByGroup(engine, companyId));
}

/** Every stored file under the company's folder, at any depth. */
export async function deleteCompanyFiles(storage: StorageService | undefined, companyId: string): Promise<number> {
  if (!storage) return 0;
  let deleted = 0;
  const walk = async (folder: string) => {
    const listed = await storage.listNow(folder);
    for (const item of listed.items) {
      await storage.deleteNow(item);
      deleted++;
    }
    for (const prefix of listed.prefixes) await walk(prefix);
  };
  await walk(`companies/${companyId}`);
  return deleted;
}

async function deleteInBatches(db: Firestore, paths: string[]): Promise<void> {
  for (const part of chunksOf(paths, BATCH_LIMIT)) {
    const batch = db.batch();
    for (const p of part) batch.delete(db.doc(p));
    await batch.commit();
  }
}

/** Passes of a company's deletion over its collections (see `deleteAllCompanyData`). */
const SWEEPS = 3;
/** Documents a deletion reads at a time: a company's big collection is never held whole. */
const DELETION_PAGE = 500;

/**
 * Deletes every document of the collections at any depth below `documentPath`, deepest collections
 * first (so that no sub-collection is ever left under a deleted parent mid-way), a page at a time.
 * Answers how many were deleted.
 */
export async function deleteCollectionsUnder(db: Firestore, reads: ServerReads, documentPath: string): Promise<number> {
  const depth = (p: string) => p.split('/').length;
  const collections = (await reads.collectionsUnder(documentPath)).map((c) => c.path);
  collections.sort((a, b) => depth(b) - depth(a));
  let deleted = 0;
  for (const path of collections) {
    for (;;) {
      const page = (await db.collection(path).limit(DELETION_PAGE).get()).docs;
      await deleteInBatches(
        db,
        page.map((d) => d.ref.path),
      );
      deleted += page.length;
      if (page.length < DELETION_PAGE) break;
    }
  }
  return deleted;
}

/**
 * Deletes every collection under the company (month buckets and their payments included), its stored
 * files, its invite codes, its client-card tokens, its shop addresses and the company document, and only
 * then detaches its members, their pay going with the company, so that a failed run can be started again by
 * the same owner and a new company with the same id inherits nothing.
 */
export async function deleteAllCompanyData(
  engine: Engine,
  storage: StorageService | undefined,
  companyId: string,
): Promise<number> {
  const db = adminDb(engine);
  let deleted = 0;
  // What lands meanwhile (a step's answer kept after its caller had it, a commit in flight) is swept by
  // the next pass: nothing is left under a deleted company.
  for (let pass = 0; pass < SWEEPS; pass++) {
    const swept = await deleteCollectionsUnder(db, serverReads(engine), `companies/${companyId}`);
    if (swept === 0) break;
    deleted += swept;
  }
  await deleteCompanyFiles(storage, companyId);
  // Its invite codes go too: none may admit anyone to a company created later under the same id.
  const codes = (await db.collection('invite_codes').where('companyId', '==', companyId).get()).docs;
  await deleteInBatches(
    db,
    codes.map((d) => d.ref.path),
  );
  // Its client-card tokens (client_cards.ts) sit outside the company and carry its buyers' details.
  const tokens = (await db.collection('card_tokens').where('companyId', '==', companyId).get()).docs;
  await deleteInBatches(
    db,
    tokens.map((d) => d.ref.path),
  );
  // Its shop addresses (reserved by store_slug.ts) are freed for other companies.
  const slugs = (await db.collection('store_slugs').where('companyId', '==', companyId).get()).docs;
  await deleteInBatches(
    db,
    slugs.map((d) => d.ref.path),
  );
  // The shop's order-number counter sits outside the company: a new company of the same id starts at 1.
  await db.doc(`store_order_counters/${companyId}`).delete();
  await db.doc(`companies/${companyId}`).delete();
  const members = (await db.collection('users').where('companyId', '==', companyId).get()).docs;
  for (const part of chunksOf(members, BATCH_LIMIT)) {
    const batch = db.batch();
    for (const m of part) batch.update(m.ref, detachedProfile());
    await batch.commit();
  }
  return deleted;
}

registerFunction(
  'getResetDataInfo',
  async (data, ctx) => {
    const companyId = await ownCompanyOfOwner(data, ctx);
    return (await getResetDataInfoFunction(companyId, adminDb(ctx.engine))).toJson();
  },
  { timeoutMs: COMPANY_DATA_TIMEOUT_MS },
);

registerFunction(
  'getDeleteAllDataInfo',
  async (data, ctx) => {
    const companyId = await ownCompanyOfOwner(data, ctx);
    return (await deleteAllDataInfo(ctx.engine, companyId)).toJson();
  },
  { timeoutMs: COMPANY_DATA_TIMEOUT_MS },
);

registerFunction(
  'executeDeleteAllData',
  async (data, ctx) => {
    const companyId = await ownCompanyOfOwner(data, ctx);
    return { deleted: await deleteAllCompanyData(ctx.engine, ctx.storage, companyId) };
  },
  { timeoutMs: COMPANY_DATA_TIMEOUT_MS },
);
