/*
 * Judges how long companies have gone without movement and deletes the ones that qualify. Both the
 * scan and the deletion go through inspectCompany, which reads the card, collections, owners and
 * shop, and returns the kinds a company falls under along with a `deletable` verdict. The scan
 * uses one `now` and one member map for its whole pass; a deletion takes fresh ones for each
 * company, so it never relies on an earlier scan. Data is removed only after that fresh verdict
 * passes, and the journal line follows a successful removal.
 */
import type { DocumentFields } from '../../../src/platform/firestore/backend';
import type { Firestore } from '../../../src/platform/firestore/types';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type {
  AdminDeleteCompaniesResult,
  AdminDeleteResultWire,
  AdminInactiveCompanyWire,
  AdminInactiveKindId,
  AdminInactiveStoreWire,
  AdminScanInactiveResult,
} from '../../../src/features/platform_admin/data/admin_api_contract';
import { adminDb } from '../admin_db';
import { serverReads } from '../server_reads';
import { deleteAllCompanyData, deleteCompanyFiles } from '../company_data';
import type { CallableContext } from '../registry';
import { STORE_SLUGS } from '../store_slug';
import { badRequest, dataOf, idArg, isoOfMillis, journal, refuse, text } from './common';

/**
 * Inactive companies: the scan over every company the server holds and their deletion. A company is
 * deletable when nobody posted a document or made a payment for the period (and at least
 * `MIN_DELETE_DAYS`) and, when its card is still there, the company is older than that. Deletion checks
 * every company again at that moment, whatever the scan showed.
 */

export const MIN_DELETE_DAYS = 90;
export const MAX_SCAN_DAYS = 3650;
export const MAX_DELETE_PER_CALL = 2;
/**
 * Compared exactly, with no trimming or change of case.
 */
export const CONFIRM_WORD = 'УДАЛИТЬ';
const DAY_MS = 86_400_000;

/** The trading and money documents whose writes count as the company's movement. */
const DOCUMENT_COLLECTIONS = new Set([
  'income',
  'inventory',
  'new_outcome',
  'outcome',
  'product_movement',
  'product_return',
  'product_return_supplier',
  'order',
  'exchange',
  'transactions',
  'money_transfer',
  'money_from_cashier_to_balance',
  'store_orders',
  'commercial_offers',
]);

interface Member {
  email: string;
  id: string;
  role: string;
}

/** The accounts attached to each company, from one read of `users`. */
async function membersByCompany(ctx: CallableContext): Promise<Map<string, Member[]>> {
  // Built once so that a scan does not query `users` for each company. Profiles without a company
  // are left out, and a company with no profiles has no entry, which is why inspectCompany falls
  // back to an empty list.
  const out = new Map<string, Member[]>();
  const users = await docsOf(adminDb(ctx.engine), 'users');
  for (const u of users) {
    const cid = text(u.data.companyId);
    if (cid === '') continue;
    const list = out.get(cid) ?? [];
    // The document id under `users/` serves as the e-mail here, and it is what the account lookup
    // is later given.
    list.push({ email: u.path.slice('users/'.length), id: text(u.data.id), role: text(u.data.userRole) });
    out.set(cid, list);
  }
  return out;
}

/** A stored document as the scan reads it. */
interface Stored {
  path: string;
  data: DocumentFields;
  createTime: Timestamp;
  updateTime: Timestamp;
}

/**
 * Takes both a single document read and a query result. A document that does not exist has no data
 * and becomes null, which is how inspectCompany tells that a card or a shop is absent.
 */
function storedOf(d: {
  ref: { path: string };
  data(): DocumentFields | undefined;
  createTime?: Timestamp;
  updateTime?: Timestamp;
}): Stored | null {
  const data = d.data();
  if (!data || !d.createTime || !d.updateTime) return null;
  return { path: d.ref.path, data, createTime: d.createTime, updateTime: d.updateTime };
}

async function docsOf(db: Firestore, collectionPath: string): Promise<Stored[]> {
  return (await db.collection(collectionPath).get()).docs.map(storedOf).filter((d): d is Stored => d !== null);
}

/**
 * Works by the time of the last write, not by any date field inside the document. With no
 * documents it returns `from` unchanged, so the running maximum can be carried from one collection
 * to the next.
 */
const latest = (docs: Stored[], from: number | null): number | null =>
  docs.reduce<number | null>((m, d) => Math.max(m ?? 0, d.updateTime.toMillis()), from);

/**
 * Rounds down, so 89.9 days reads as 89. The floor at zero matters because `now` is fixed when a
 * scan starts, and a write made during the scan can be later than it.
 */
const wholeDays = (ms: number) => Math.max(0, Math.floor(ms / DAY_MS));

export interface Inspection {
  wire: AdminInactiveCompanyWire;
  hasStore: boolean;
}

/** What the server knows of one company's activity; null when it holds nothing under that id. */
export async function inspectCompany(
  ctx: CallableContext,
  cid: string,
  days: number,
  members: Map<string, Member[]>,
  now: number,
): Promise<Inspection | null> {
  const db = adminDb(ctx.engine);
  const card = storedOf(await db.doc(`companies/${cid}`).get());
  const collections = await serverReads(ctx.engine).collectionsUnder(`companies/${cid}`);
  const paths = collections.map((c) => c.path);
  // Collections without a card still count as a company, the 'phantom' kind below. Only an id with
  // neither is reported as not found.
  if (!card && paths.length === 0) return null;
  const base = `companies/${cid}/`;
  let products = 0;
  let documents = 0;
  let payments = 0;
  let lastActivity: number | null = null;
  for (const { path: p, size } of collections) {
    // Splitting the path after the base tells the levels apart: `income` gives one part, and
    // `payments/p1/payment` gives three. Only a payment collection at that exact depth is counted
    // as payments.
    const rest = p.slice(base.length).split('/');
    // Products are counted from the collection's size without reading them, and they do not move
    // lastActivity: editing a product does not keep a company from being stale.
    if (rest.length === 1 && rest[0] === 'products') products += size;
    const isDocs = rest.length === 1 && DOCUMENT_COLLECTIONS.has(rest[0]);
    const isPayments = rest.length === 3 && rest[0] === 'payments' && rest[2] === 'payment';
    if (!isDocs && !isPayments) continue;
    const docs = await docsOf(db, p);
    if (isDocs) documents += docs.length;
    else payments += docs.length;
    lastActivity = latest(docs, lastActivity);
  }
  const people = members.get(cid) ?? [];
  // An owner counts while his account is there (a deleted account may leave its profile behind).
  let liveOwner = false;
  for (const m of people) {
    if (m.role !== 'owner') continue;
    const account = await ctx.accounts.findAccount(m.email);
    // The profile's id must match the account's uid, so an account registered anew under the same
    // e-mail does not revive an old owner profile. A profile with no id is accepted on the e-mail
    // alone.
    if (account && (m.id === '' || m.id === account.uid)) {
      liveOwner = true;
      break;
    }
  }
  const createdDate = card?.data.createdDate;
  const created =
    createdDate instanceof Timestamp && createdDate.toMillis() > 0
      ? createdDate.toMillis()
      : (card?.createTime.toMillis() ?? null);
  // Movement comes first, and the creation date is used only when there is none, so a newly
  // created empty company is not taken for stale. It stays null when there is neither movement nor
  // a card; such leftovers count as stale and are deletable.
  const since = lastActivity ?? created;
  const cutoff = now - days * DAY_MS;
  const stale = since === null || since < cutoff;

  const kinds: AdminInactiveKindId[] = [];
  if (!card) kinds.push('phantom');
  if (people.length === 0 || !liveOwner) kinds.push('no_owner');
  if (products + documents + payments === 0) kinds.push('empty');
  if (stale) kinds.push('stale');

  let store: AdminInactiveStoreWire | null = null;
  const settings = storedOf(await db.doc(`companies/${cid}/store_settings/main`).get());
  if (settings) {
    // The shop's activity starts from the last write of its settings and moves on with its orders.
    // It is shown to the operator only: a settings edit does not enter `since` and does not block
    // deletion.
    const orders = paths.includes(`${base}store_orders`) ? await docsOf(db, `${base}store_orders`) : [];
    store = {
      name: text(settings.data.name),
      slug: text(settings.data.slug),
      isActive: typeof settings.data.isEnabled === 'boolean' ? settings.data.isEnabled : null,
      lastActivityAt: isoOfMillis(latest(orders, settings.updateTime.toMillis())),
      orders: orders.length,
    };
  }

  const wire: AdminInactiveCompanyWire = {
    cid,
    name: text(card?.data.name),
    kinds,
    members: people.length,
    counts: { products, documents, payments },
    lastActivityAt: isoOfMillis(lastActivity),
    deletable: false,
    store,
  };
  // The scan period can lengthen the wait but never shorten it. With days = 30 a company last
  // active 45 days ago is stale, yet required is 90 and it is not deletable; with days = 120
  // required is 120.
  const required = Math.max(days, MIN_DELETE_DAYS);
  // A moment exactly on the boundary still blocks deletion, just as the strict comparison above
  // does not call it stale.
  if (since !== null && since >= now - required * DAY_MS) {
    wire.blockReason =
      lastActivity !== null
        ? `Есть движение ${wholeDays(now - lastActivity)} дн. назад — удалять можно после ${required} дн. без движения.`
        : `Компания создана ${wholeDays(now - (created ?? now))} дн. назад — удалять можно через ${required} дн.`;
  } else wire.deletable = true;
  return { wire, hasStore: settings !== null };
}

function daysArg(v: unknown): number {
  // The type is checked first, so a numeric string is refused; isInteger also turns away
  // fractions, NaN and infinity.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > MAX_SCAN_DAYS) {
    throw badRequest(`период — целое число дней от 1 до ${MAX_SCAN_DAYS}`);
  }
  return v;
}

export async function scanInactiveCompanies(ctx: CallableContext, data: unknown): Promise<AdminScanInactiveResult> {
  const days = daysArg(dataOf(data).days);
  const now = Date.now();
  const members = await membersByCompany(ctx);
  const items: AdminInactiveCompanyWire[] = [];
  // Every company id the server holds: company cards and the data of companies whose card is gone.
  const reads = serverReads(ctx.engine);
  // An aborted request ends the loop and returns the items gathered up to then. Companies that
  // fall under no kind are left out of the result.
  for (const cid of await reads.companyIds()) {
    if (ctx.signal.aborted) break;
    // A company brought into memory only for this look leaves it again: the scan passes every company.
    const found = await reads.visiting(cid, () => inspectCompany(ctx, cid, days, members, now));
    if (found && found.wire.kinds.length > 0) items.push(found.wire);
    // Long scans give other requests their turn.
    await new Promise<void>((r) => setImmediate(r));
  }
  return { days, scannedAt: new Date(now).toISOString(), items };
}

interface DeleteRequest {
  cids: string[];
  deleteCompany: boolean;
  deleteStore: boolean;
  deleteFiles: boolean;
}

function deleteRequestOf(data: unknown): DeleteRequest {
  const d = dataOf(data);
  if (d.confirm !== CONFIRM_WORD) {
    throw refuse('failed-precondition', 'confirm_required', `Подтвердите удаление словом ${CONFIRM_WORD}.`);
  }
  if (!Array.isArray(d.cids) || d.cids.length === 0) throw badRequest('не выбраны компании');
  if (d.cids.length > MAX_DELETE_PER_CALL) {
    throw refuse('failed-precondition', 'too_many', `За раз можно удалить не больше ${MAX_DELETE_PER_CALL} компаний.`);
  }
  const cids = d.cids.map((c) => idArg(c, 'компания'));
  // Compared after idArg has trimmed the ids, so 'abc' and ' abc ' count as the same company.
  if (new Set(cids).size !== cids.length) throw badRequest('компания указана дважды');
  // All three flags must be sent explicitly; an absent one is refused and not read as false. This
  // loop is also what makes the casts below hold.
  for (const k of ['deleteCompany', 'deleteStore', 'deleteFiles'] as const) {
    if (typeof d[k] !== 'boolean') throw badRequest('что удалять');
  }
  const req = {
    cids,
    deleteCompany: d.deleteCompany as boolean,
    deleteStore: d.deleteStore as boolean,
    deleteFiles: d.deleteFiles as boolean,
  };
  if (!req.deleteCompany && !req.deleteStore && !req.deleteFiles) throw badRequest('не выбрано, что удалять');
  return req;
}

/** The shop alone: its settings, its reserved addresses and its order-number counter. */
async function deleteStoreOf(ctx: CallableContext, cid: string): Promise<void> {
  const db = adminDb(ctx.engine);
  // One batch, so the settings, the address reservations and the counter go together or not at
  // all. The shop's orders are not touched: they are also part of the company's documents.
  const batch = db.batch();
  for (const d of (await db.collection(`companies/${cid}/store_settings`).get()).docs) batch.delete(d.ref);
  for (const d of (await db.collection(STORE_SLUGS).where('companyId', '==', cid).get()).docs) batch.delete(d.ref);
  batch.delete(db.doc(`store_order_counters/${cid}`));
  await batch.commit();
}

async function deleteOne(
  ctx: CallableContext,
  cid: string,
  req: DeleteRequest,
  members: Map<string, Member[]>,
): Promise<AdminDeleteResultWire> {
  // Inspected with the minimum period, whatever period the operator scanned with, since the
  // request does not carry one.
  const found = await inspectCompany(ctx, cid, MIN_DELETE_DAYS, members, Date.now());
  if (!found) return { cid, ok: false, error: 'Компания не найдена.' };
  const { wire, hasStore } = found;
  if (wire.kinds.length === 0 || !wire.deletable) {
    return { cid, ok: false, error: wire.blockReason ?? 'Компания активна — удалять нельзя.' };
  }
  // This check and the next come before the first removal, so a refused combination leaves the
  // company whole. The second catches a request for the shop alone when there is no shop; asking
  // for files is enough to go on.
  if (hasStore && req.deleteCompany && !req.deleteStore) {
    return { cid, ok: false, error: 'У компании есть магазин — отметьте и его, иначе магазин останется без компании.' };
  }
  if (!req.deleteCompany && !(req.deleteStore && hasStore) && !req.deleteFiles) {
    return { cid, ok: false, error: 'Удалять нечего: у компании нет магазина.' };
  }
  try {
    if (req.deleteCompany) {
      // Storage is handed over only when the files were ticked as well.
      await deleteAllCompanyData(ctx.engine, req.deleteFiles ? ctx.storage : undefined, cid);
    } else {
      if (req.deleteStore && hasStore) await deleteStoreOf(ctx, cid);
      if (req.deleteFiles) await deleteCompanyFiles(ctx.storage, cid);
    }
  } catch (e) {
    console.error(`[adminApi] deletion of ${cid} failed:`, e);
    // Only this company's result carries the failure; the loop in deleteCompanies goes on to the
    // next one. The journal is not reached.
    return { cid, ok: false, error: 'Не удалось удалить — повторите.' };
  }
  // Done is done: a journal that failed to take the entry does not report the deletion as failed.
  await journal(ctx, {
    op: 'adminDeleteCompanies',
    cid,
    name: wire.name,
    kinds: wire.kinds,
    counts: wire.counts,
    members: wire.members,
    deleteCompany: req.deleteCompany,
    deleteStore: req.deleteStore,
    deleteFiles: req.deleteFiles,
  }).catch((e: unknown) => console.error(`[adminApi] journal of the deletion of ${cid} failed:`, e));
  return { cid, ok: true };
}

export const DELETION_NOT_STARTED = 'Не начато: запрос прерван по времени — обновите список и повторите.';

export async function deleteCompanies(ctx: CallableContext, data: unknown): Promise<AdminDeleteCompaniesResult> {
  const req = deleteRequestOf(data);
  const results: AdminDeleteResultWire[] = [];
  // Companies are deleted one after another, with the abort checked before each, so one already
  // under way is finished. Each id gets its own result, in the order requested.
  for (const cid of req.cids) {
    // The caller stopped waiting: what he was not told of is not started.
    if (ctx.signal.aborted) results.push({ cid, ok: false, error: DELETION_NOT_STARTED });
    else results.push(await deleteOne(ctx, cid, req, await membersByCompany(ctx)));
  }
  return { results };
}
