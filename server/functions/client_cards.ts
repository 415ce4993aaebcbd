import { createHash, randomBytes } from 'node:crypto';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type Transaction,
} from '../../src/platform/firestore';
import { MAX_WRITES_PER_COMMIT } from '../../src/platform/firestore/write_check';
import { OwnerType } from '../../src/core/constants/owner_type';
import {
  companyCurrencyIds,
  nonZeroAmounts,
  pendingQueries,
  readOwnerBalanceRows,
} from '../../src/core/utils/counterparty_deletion_guard';
import { LINK_PERMISSION, MERGE_PERMISSION } from '../../src/features/client_card/domain/card_merge_rules';
import { createClientStep, type ClientCreateInput } from '../../src/features/client/data/client_steps';
import { FirebaseClientDatasource } from '../../src/features/client/data/firebase_client_datasource';
import {
  ClientContactTakenException,
  ClientPhoneRequiredException,
  ClientSaveFailedException,
} from '../../src/features/client/domain/client_exceptions';
import { ClientEntity, freshClientId } from '../../src/features/client/domain/entities/client_entity';
import { stepBodyNamed } from '../../src/core/steps/step_table';
import { isServiceClient } from '../../src/core/utils/service_client';
import { adminDb } from './admin_db';
import { HttpsError, registerFunction, type CallableContext } from './registry';

/**
 * Client cards of the company's shop. A buyer's app asks for a one-time card token (`issueClientCardToken`)
 * and shows it as a QR code; staff scan it, and these functions resolve the token to the buyer, link the
 * buyer to a company client, or unlink one. Tokens are stored only as their SHA-256 in `card_tokens` (a
 * root collection no client may read), live less than a minute and are spent by the first link; a buyer's
 * new token removes his older ones of the shop that no scan or merge can use any more.
 * Every staff function checks membership of the company and a confirmed e-mail; linking and unlinking need
 * "Привязка клиентов", and folding the buyer's shop-made client into another client also "Слияние клиентов".
 * Each link and unlink is written to `client_link_log`, which the application only reads.
 */

export const CARD_TOKEN_TTL_MS = 55_000;
/** How long after the link the merge dialog's choice is still saved by it. */
export const CARD_MERGE_WINDOW_MS = 10 * 60_000;
// The screens' keys, written once: the card screens gate by the same names.
const LINK_KEY = LINK_PERMISSION;
const MERGE_KEY = MERGE_PERMISSION;
const TOKENS = 'card_tokens';

type Json = Record<string, unknown>;

function arg(data: unknown, key: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Json)[key] : undefined;
}

function idArg(data: unknown, key: string): string {
  const v = arg(data, key);
  if (typeof v !== 'string' || v === '' || v.length > 200 || v.includes('/') || v === '.' || v === '..') {
    throw new HttpsError('invalid-argument', 'Неверные данные запроса.');
  }
  return v;
}

function optText(data: unknown, key: string, max: number): string {
  const v = arg(data, key);
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

function refuse(
  code: 'permission-denied' | 'failed-precondition' | 'not-found' | 'already-exists',
  reason: string,
  message: string,
  clientId?: string,
): HttpsError {
  return new HttpsError(code, message, clientId ? { reason, message, clientId } : { reason, message });
}

/**
 * The walk-in client «По умолчанию» is every till's buyer: a shop buyer linked to him would see, and order as,
 * whoever bought at the till, and his card would take the buyer's contacts.
 */
function refuseServiceClient(clientId: string): void {
  if (isServiceClient(clientId))
    throw refuse(
      'failed-precondition',
      'service_client',
      'Клиента «По умолчанию» нельзя привязать к покупателю',
      clientId,
    );
}

const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

async function roleGrants(db: Firestore, companyId: string, roleId: string, key: string): Promise<boolean> {
  if (roleId === 'owner') return true;
  if (roleId === '' || roleId === 'guest') return false;
  const role = (await db.doc(`companies/${companyId}/roles/${roleId}`).get()).data();
  return Array.isArray(role?.permissions) && role.permissions.includes(key);
}

interface Staff {
  role: string;
}

/** The caller as a confirmed member of the company; refused otherwise. */
async function requireStaff(db: Firestore, ctx: CallableContext, companyId: string): Promise<Staff> {
  const profile = (await db.doc(`users/${ctx.auth.email}`).get()).data();
  const role = text(profile?.userRole);
  const stale = profile !== undefined && text(profile.id) !== '' && profile.id !== ctx.auth.uid;
  if (!profile || stale || profile.companyId !== companyId || role === '' || role === 'guest') {
    throw refuse('permission-denied', 'not_member', 'Нет прав на это действие.');
  }
  if (!ctx.auth.emailVerified) {
    throw refuse('permission-denied', 'email_not_verified', 'Подтвердите почту своего аккаунта.');
  }
  return { role };
}

async function requireKey(db: Firestore, companyId: string, staff: Staff, key: string): Promise<void> {
  if (!(await roleGrants(db, companyId, staff.role, key))) {
    throw refuse('permission-denied', 'permission', `Нужно право «${key}».`);
  }
}

function tokenArg(data: unknown): string {
  const t = arg(data, 'token');
  if (typeof t !== 'string' || t.length < 6 || t.length > 2048 || /\s/.test(t)) {
    throw refuse('not-found', 'invalid_token', 'Код не распознан.');
  }
  return t;
}

interface TokenDoc {
  companyId: string;
  customerUid: string;
  expiresAt: number;
  usedAt: number | null;
  customer: Json;
}

/** Why a stored token cannot be used now; none when it can. */
function tokenRefusal(t: TokenDoc | undefined, companyId: string, now: number): HttpsError | undefined {
  if (!t || t.companyId !== companyId) return refuse('not-found', 'invalid_token', 'Код не распознан.');
  if (t.usedAt !== null) return refuse('failed-precondition', 'token_used', 'Код карты уже использован.');
  if (t.expiresAt <= now) return refuse('failed-precondition', 'token_expired', 'Код карты устарел.');
  return undefined;
}

/** Runs a query through the transaction when given one, so a link racing with another reruns and sees it. */
const read = (query: Query, tx?: Transaction) => (tx ? tx.get(query) : query.get());

async function clientOfCustomer(
  db: Firestore,
  companyId: string,
  uid: string,
  tx?: Transaction,
): Promise<{ id: string; data: DocumentData } | undefined> {
  const query = db.collection(`companies/${companyId}/clients`).where('customerUid', '==', uid);
  const snap = await read(query, tx);
  const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
  return docs.find((d) => d.data.isDeleted !== true) ?? docs[0];
}

const STORE_CLIENT_HOLDS_MONEY =
  'У клиента из магазина есть деньги на балансе или незакрытый аванс — объединить нельзя, иначе они останутся ' +
  'на архивной карте. Откройте клиента из магазина и сначала рассчитайтесь с ним.';

/**
 * Why a shop-made client may not be folded away: money on it (an advance taken with a payment and no sale
 * leaves no document, only a balance row or an open pending amount), or a history a merge would lose —
 * documents, orders, bonuses, a balance that has moved. Read through the transaction, so a payment landing
 * meanwhile makes the link run again.
 */
async function absorbRefusal(
  db: Firestore,
  companyId: string,
  present: { id: string; data: DocumentData },
  currencyIds: readonly string[],
  tx: Transaction,
): Promise<HttpsError | undefined> {
  const { id, data } = present;
  const rows = await readOwnerBalanceRows(tx, db, companyId, OwnerType.client, id, [], currencyIds);
  const pending = await Promise.all(pendingQueries(db, companyId, OwnerType.client, id).map((q) => tx.get(q)));
  if (nonZeroAmounts(rows).length > 0 || pending.some((s) => !s.empty)) {
    return refuse('failed-precondition', 'store_client_holds_money', STORE_CLIENT_HOLDS_MONEY, id);
  }
  const documents = refuse('failed-precondition', 'has_documents', 'У клиента из магазина есть документы.', id);
  if (rows.some((r) => r.exists && r.get('hasMovements') === true)) return documents;
  for (const kind of ['new_outcome', 'product_return', 'store_orders']) {
    const query = db.collection(`companies/${companyId}/${kind}`).where('clientId', '==', id).limit(1);
    if (!(await tx.get(query)).empty) return documents;
  }
  const bonuses = Array.isArray(data.bonusList) ? data.bonusList : [];
  const held = bonuses.some((b) => b !== null && typeof b === 'object' && Number((b as Json).amount) !== 0);
  return held || Number(data.bonusReserved ?? 0) > 0 ? documents : undefined;
}

/**
 * Whether a stored token is past all use: expired, and not linked within the merge window (the merge dialog
 * still saves by a linked one). A token still live stays too: a scan or a creation may be using it.
 */
function outlived(t: DocumentData, now: number): boolean {
  if (typeof t.expiresAt === 'number' && t.expiresAt > now) return false;
  return typeof t.usedAt !== 'number' || now - t.usedAt > CARD_MERGE_WINDOW_MS;
}

function logEntry(clientId: string, customerUid: string, action: string, method: string, by: string): Json {
  return { clientId, customerUid, action, method, by, at: FieldValue.serverTimestamp() };
}

/** The buyer asks for a card token for a company's shop; the buyer's own profile goes with it. */
registerFunction('issueClientCardToken', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(data, 'cid');
  if (!ctx.auth.emailVerified) {
    throw refuse('permission-denied', 'email_not_verified', 'Подтвердите почту своего аккаунта.');
  }
  if (!(await db.doc(`companies/${companyId}`).get()).exists) throw new HttpsError('not-found', 'Магазин не найден.');
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  // A card screen asks for a token about every minute, each carrying the buyer's details: the ones before
  // go with the new one (a backlog over the commit's size on the next ones).
  const mine = db.collection(TOKENS).where('customerUid', '==', ctx.auth.uid).where('companyId', '==', companyId);
  const outlivedRefs = (await mine.get()).docs.filter((d) => outlived(d.data(), now)).map((d) => d.ref);
  const doc: TokenDoc = {
    companyId,
    customerUid: ctx.auth.uid,
    expiresAt: now + CARD_TOKEN_TTL_MS,
    usedAt: null,
    customer: {
      name: optText(data, 'name', 100),
      lastName: optText(data, 'lastName', 100),
      phone: optText(data, 'phone', 40),
      address: optText(data, 'address', 300),
      email: ctx.auth.email,
    },
  };
  const batch = db.batch();
  batch.set(db.doc(`${TOKENS}/${tokenKey(token)}`), { ...doc, createdAt: Timestamp.fromMillis(now) });
  for (const ref of outlivedRefs.slice(0, MAX_WRITES_PER_COMMIT - 1)) batch.delete(ref);
  await batch.commit();
  return { token, expiresAt: new Date(doc.expiresAt).toISOString() };
});

registerFunction('resolveCardToken', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(data, 'cid');
  await requireStaff(db, ctx, companyId);
  const token = tokenArg(data);
  const t = (await db.doc(`${TOKENS}/${tokenKey(token)}`).get()).data() as unknown as TokenDoc | undefined;
  const refusal = tokenRefusal(t, companyId, Date.now());
  if (refusal || !t) throw refusal;
  const linked = await clientOfCustomer(db, companyId, t.customerUid);
  return { ...(linked ? { clientId: linked.id } : {}), customer: t.customer };
});

registerFunction('linkClientByCard', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(data, 'cid');
  const clientId = idArg(data, 'clientId');
  const staff = await requireStaff(db, ctx, companyId);
  await requireKey(db, companyId, staff, LINK_KEY);
  refuseServiceClient(clientId);
  const token = tokenArg(data);
  const tokenRef = db.doc(`${TOKENS}/${tokenKey(token)}`);
  const peek = (await tokenRef.get()).data() as unknown as TokenDoc | undefined;
  const early = tokenRefusal(peek, companyId, Date.now());
  if (early || !peek) throw early;
  const clients = `companies/${companyId}/clients`;
  const currencyIds = await companyCurrencyIds(db, companyId);
  return db.runTransaction(async (tx) => {
    const now = Date.now();
    const t = (await tx.get(tokenRef)).data() as unknown as TokenDoc | undefined;
    const refusal = tokenRefusal(t, companyId, now);
    if (refusal || !t) throw refusal;
    // The buyer's present client and its history are read inside the transaction: a second link of the same
    // buyer committed meanwhile changes this query's result, so this attempt reruns and sees it.
    const present = await clientOfCustomer(db, companyId, t.customerUid, tx);
    const absorbing = present !== undefined && present.id !== clientId && present.data.isDeleted !== true;
    if (absorbing && present.data.source !== 'store') {
      throw refuse('already-exists', 'customer_linked', 'Покупатель уже привязан к другому клиенту.', present.id);
    }
    if (absorbing) {
      await requireKey(db, companyId, staff, MERGE_KEY);
      const refusal = await absorbRefusal(db, companyId, present, currencyIds, tx);
      if (refusal) throw refusal;
    }
    const targetRef = db.doc(`${clients}/${clientId}`);
    const target = (await tx.get(targetRef)).data();
    if (!target) throw refuse('failed-precondition', 'client_missing', 'Клиент не найден.');
    if (target.isDeleted === true) throw refuse('failed-precondition', 'client_archived', 'Клиент в архиве.', clientId);
    const own = text(target.customerUid);
    if (own !== '' && own !== t.customerUid) {
      throw refuse('failed-precondition', 'client_has_customer', 'К клиенту привязан другой покупатель.', clientId);
    }
    const absorbedRef = absorbing ? db.doc(`${clients}/${present.id}`) : undefined;
    // A fold of the buyer's shop-made client is kept on the code: the merge dialog's save then needs the merge key.
    tx.update(tokenRef, absorbing ? { usedAt: now, absorbedClientId: present.id } : { usedAt: now });
    if (own === t.customerUid) return { clientId };
    const at = Timestamp.fromMillis(now);
    tx.update(targetRef, { customerUid: t.customerUid, linkedAt: at });
    const log = db.collection(`companies/${companyId}/client_link_log`);
    if (absorbedRef) {
      tx.update(absorbedRef, {
        customerUid: FieldValue.delete(),
        isDeleted: true,
        archivedAt: at,
        archivedBy: ctx.auth.uid,
        possibleDuplicateOf: clientId,
      });
      tx.set(log.doc(), logEntry(present!.id, t.customerUid, 'unlink', 'seller', ctx.auth.uid));
    }
    tx.set(log.doc(), logEntry(clientId, t.customerUid, 'link', 'card', ctx.auth.uid));
    return { clientId };
  });
});

registerFunction('unlinkClient', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(data, 'cid');
  const clientId = idArg(data, 'clientId');
  const staff = await requireStaff(db, ctx, companyId);
  await requireKey(db, companyId, staff, LINK_KEY);
  const ref = db.doc(`companies/${companyId}/clients/${clientId}`);
  return db.runTransaction(async (tx) => {
    const client = (await tx.get(ref)).data();
    if (!client) throw new HttpsError('not-found', 'Клиент не найден.');
    const uid = text(client.customerUid);
    if (uid === '') throw refuse('failed-precondition', 'not_linked', 'Клиент не привязан к покупателю.', clientId);
    tx.update(ref, { customerUid: FieldValue.delete(), linkedAt: FieldValue.delete() });
    tx.set(
      db.collection(`companies/${companyId}/client_link_log`).doc(),
      logEntry(clientId, uid, 'unlink', 'seller', ctx.auth.uid),
    );
    return {};
  });
});

/** A contact another client holds, or a card the server would not store, as the device reads them again. */
function clientSaveRefusal(e: unknown): HttpsError {
  if (e instanceof ClientContactTakenException) {
    return new HttpsError('already-exists', e.message, {
      reason: 'contact_taken',
      message: e.message,
      contact: e.kind.name,
      contactKey: e.contactKey,
      holderClientId: e.holderClientId,
      holderName: e.holderName,
    });
  }
  if (e instanceof ClientPhoneRequiredException) return refuse('failed-precondition', 'phone_required', e.message);
  if (e instanceof ClientSaveFailedException) return refuse('failed-precondition', 'client_not_saved', e.message);
  if (e instanceof HttpsError) return e;
  return refuse('failed-precondition', 'client_not_saved', ClientSaveFailedException.from(e, true).message);
}

type ClaimedToken = TokenDoc & { createdClientId?: string };

/**
 * Whether a creation of client `clientId` may claim the token: `ours` when it is claimed for that very client
 * already (the same request again), `free` when it may be claimed, else the refusal.
 */
function claimOf(t: ClaimedToken | undefined, companyId: string, clientId: string, now: number) {
  if (t !== undefined && t.companyId === companyId && clientId !== '' && t.createdClientId === clientId) {
    return 'ours' as const;
  }
  const refusal = tokenRefusal(t, companyId, now);
  if (refusal) return refusal;
  if (t?.createdClientId !== undefined) {
    return refuse('failed-precondition', 'token_used', 'Код карты уже использован.', t.createdClientId);
  }
  return 'free' as const;
}

/** The card's fields as the client's creation takes them, with the id the token is claimed for. */
function cardClientInput(data: unknown): { input: ClientCreateInput; clientId: string } {
  let input: ClientCreateInput;
  try {
    input = createClientStep.input({ client: arg(data, 'client') });
  } catch (e) {
    throw refuse(
      'failed-precondition',
      'client_not_saved',
      e instanceof Error ? e.message : 'Неверные данные клиента.',
    );
  }
  const sent = input.client.id;
  const clientId = typeof sent === 'string' && sent !== '' ? sent : freshClientId();
  return { input: { client: { ...input.client, id: clientId } }, clientId };
}

/** Moves the token's claim from client `from` to `to` (none: gives it back), unless another holds it now. */
async function moveClaim(db: Firestore, tokenRef: DocumentReference, from: string, to: string | undefined) {
  await db.runTransaction(async (tx) => {
    const t = (await tx.get(tokenRef)).data();
    if (t?.createdClientId === from) tx.update(tokenRef, { createdClientId: to ?? FieldValue.delete() });
  });
}

/**
 * The client a scan makes to link the buyer to: made by the client card's own creation, for a member who may
 * link (not only one who holds the client key), while the scanned code is live and unspent, and once per code,
 * so the link key makes no clients outside a card's link. The code is claimed for the client's id in a
 * transaction before the client is made, so creations at once with one code make one client; a refused
 * creation gives the claim back, and the same request again is answered with its client.
 */
registerFunction('createClientByCard', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(data, 'cid');
  const staff = await requireStaff(db, ctx, companyId);
  await requireKey(db, companyId, staff, LINK_KEY);
  const tokenRef = db.doc(`${TOKENS}/${tokenKey(tokenArg(data))}`);
  const readToken = async (tx?: Transaction) =>
    (await (tx ? tx.get(tokenRef) : tokenRef.get())).data() as unknown as ClaimedToken | undefined;
  // A dead code is refused before the card's fields are judged.
  const sentId = arg(arg(data, 'client'), 'id');
  const early = claimOf(await readToken(), companyId, typeof sentId === 'string' ? sentId : '', Date.now());
  if (early instanceof HttpsError) throw early;
  const { input, clientId } = cardClientInput(data);
  const claim = await db.runTransaction(async (tx) => {
    const state = claimOf(await readToken(tx), companyId, clientId, Date.now());
    if (state instanceof HttpsError) throw state;
    if (state === 'free') tx.update(tokenRef, { createdClientId: clientId });
    return state;
  });
  // Claimed by the same request: it makes (or made) the client, and this one is answered with its id.
  if (claim === 'ours') return { clientId };
  let made: string;
  try {
    const env = { author: ctx.auth.uid, zone: undefined, now: () => new Date() };
    made = String(await stepBodyNamed(createClientStep.name).run(db, companyId, input as never, env));
  } catch (e) {
    // The next attempt brings another id; a claim left behind would refuse it, yet the code lapses within a
    // minute, so a failure to give it back leaves the refusal as it is.
    await moveClaim(db, tokenRef, clientId, undefined).catch(() => undefined);
    throw clientSaveRefusal(e);
  }
  // The creation draws another id when the one brought is taken: the claim follows the client it made.
  if (made !== clientId) await moveClaim(db, tokenRef, clientId, made);
  return { clientId: made };
});

/** What the merge dialog may copy from the buyer onto the client he was linked to. */
const MERGE_FIELDS: ReadonlySet<string> = new Set(['name', 'lastName', 'phoneNumber', 'email', 'address']);

/**
 * The merge dialog's chosen fields, saved onto the client the scanned code was just linked to, for a member
 * who may link (the card's edit form still needs the client key); folding the buyer's shop-made client away
 * (`mode` "duplicate", or a link of this code that archived one) also needs the merge key. Only those fields
 * are written; a contact another client holds is refused naming it, as the card's own save does.
 */
registerFunction('saveCardMerge', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(data, 'cid');
  const clientId = idArg(data, 'clientId');
  const staff = await requireStaff(db, ctx, companyId);
  await requireKey(db, companyId, staff, LINK_KEY);
  refuseServiceClient(clientId);
  const t = (await db.doc(`${TOKENS}/${tokenKey(tokenArg(data))}`).get()).data() as unknown as
    (TokenDoc & { absorbedClientId?: string }) | undefined;
  if (!t || t.companyId !== companyId) throw refuse('not-found', 'invalid_token', 'Код не распознан.');
  if (arg(data, 'mode') === 'duplicate' || t.absorbedClientId !== undefined) {
    await requireKey(db, companyId, staff, MERGE_KEY);
  }
  if (t.usedAt === null || Date.now() - t.usedAt > CARD_MERGE_WINDOW_MS) {
    throw refuse('failed-precondition', 'token_expired', 'Код карты устарел.');
  }
  const only = arg(data, 'only');
  const fields = arg(data, 'fields');
  const valid =
    Array.isArray(only) &&
    only.every((f) => typeof f === 'string' && MERGE_FIELDS.has(f)) &&
    fields !== null &&
    typeof fields === 'object' &&
    only.every((f: string) => typeof (fields as Json)[f] === 'string' && ((fields as Json)[f] as string).length <= 500);
  if (!valid) throw new HttpsError('invalid-argument', 'Неверные данные запроса.');
  const stored = (await db.doc(`companies/${companyId}/clients/${clientId}`).get()).data();
  if (!stored || stored.isDeleted === true || text(stored.customerUid) !== t.customerUid) {
    throw refuse('failed-precondition', 'client_has_customer', 'К клиенту привязан другой покупатель.', clientId);
  }
  const picked = Object.fromEntries((only as string[]).map((f) => [f, (fields as Json)[f]]));
  try {
    const merged = ClientEntity.fromJson({ ...stored, ...picked, id: clientId });
    await new FirebaseClientDatasource(db).updateClient(companyId, clientId, merged, only as string[]);
  } catch (e) {
    throw clientSaveRefusal(e);
  }
  return {};
});
