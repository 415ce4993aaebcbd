/*
 * Looks up one company for the operators' console and backfills missing creation dates across the
 * whole `companies` collection. The detail call checks the id, reads the card, then gathers the
 * owners from `users`. The backfill picks out the cards with no usable date, writes them in
 * batches and leaves one journal line with the total.
 */
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type {
  AdminCompanyDetailResult,
  AdminFixCompanyDatesResult,
} from '../../../src/features/platform_admin/data/admin_api_contract';
import { adminDb } from '../admin_db';
import type { CallableContext } from '../registry';
import { dataOf, idArg, isoOf, journal, refuse, text } from './common';
import { chunksOf } from '../../../src/core/utils/chunks';

const BATCH_LIMIT = 400;

/** The owners' e-mail addresses of a company, sorted. */
export async function ownerEmails(ctx: CallableContext, companyId: string): Promise<string[]> {
  const db = adminDb(ctx.engine);
  const owners = await db
    .collection('users')
    .where('companyId', '==', companyId)
    .where('userRole', '==', 'owner')
    .get();
  // The profile's own e-mail field wins; when it is blank, the document id stands in. Sorting
  // comes after lower-casing, so letter case cannot affect the order.
  return owners.docs
    .map((d) => (text(d.data().email).trim() || d.id).toLowerCase())
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export async function companyDetail(ctx: CallableContext, data: unknown): Promise<AdminCompanyDetailResult> {
  const cid = idArg(dataOf(data).cid, 'компания');
  const company = (await adminDb(ctx.engine).doc(`companies/${cid}`).get()).data();
  if (!company) throw refuse('not-found', 'not_found', 'Компания не найдена.');
  return {
    company: {
      id: cid,
      name: text(company.name),
      inn: typeof company.inn === 'number' ? String(company.inn) : text(company.inn),
      createdDate: isoOf(company.createdDate),
    },
    owners: await ownerEmails(ctx, cid),
  };
}

/** A usable creation date already stored: a timestamp after the epoch (what the console's pages sort by). */
function hasCreatedDate(v: unknown): boolean {
  return v instanceof Timestamp && v.toMillis() > 0;
}

/** The date a company without one gets: a date the stored value still names, else when its card was made. */
function createdDateFor(stored: unknown, createTime: Timestamp): Timestamp {
  // Text or a number counts only if it parses to a moment after the epoch and not in the future.
  // '2023-05-01' is kept as that date, while 0 or a date in the future falls back to the card's
  // creation time.
  if (typeof stored === 'string' || typeof stored === 'number') {
    const d = new Date(stored);
    if (!Number.isNaN(d.getTime()) && d.getTime() > 0 && d.getTime() <= Date.now()) return Timestamp.fromDate(d);
  }
  return createTime;
}

export async function fixCompanyDates(ctx: CallableContext): Promise<AdminFixCompanyDatesResult> {
  const db = adminDb(ctx.engine);
  const companies = (await db.collection('companies').get()).docs;
  const missing = companies.filter((d) => !hasCreatedDate(d.data().createdDate));
  // 950 cards go out as 400, 400 and 150. If a later commit fails, the earlier ones stay, and a
  // repeat run picks up only the cards still without a date.
  for (const part of chunksOf(missing, BATCH_LIMIT)) {
    const batch = db.batch();
    for (const d of part) {
      batch.update(d.ref, { createdDate: createdDateFor(d.data().createdDate, d.createTime!) });
    }
    await batch.commit();
  }
  if (missing.length > 0) await journal(ctx, { op: 'adminFixCompanyDates', fixed: missing.length });
  return { fixed: missing.length };
}
