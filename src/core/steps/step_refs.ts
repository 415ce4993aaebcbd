import type { DocumentSnapshot, Firestore, Query, Transaction } from '../../platform/firestore';
import type { CurrencyEntity } from '../entities/currency_entity';
import { textOf } from '../utils/record_reader';
import { isPathSegment } from '../utils/path_segment';
import { validateCurrencyId } from '../utils/unified_balance';

/*
 * The ids a step names, judged by what they name: a desk, a member, a currency of this company. Each check
 * is one read (a document or one indexed query), made through the posting's transaction when it decides
 * what the posting writes, so a desk or a member removed meanwhile makes the transaction run again. A
 * refusal comes through the step's own exception (`refuse`) before anything is written.
 */

/** Reads through the transaction when one is given, else straight from the database. */
export type RefReader = Transaction | undefined;

export const DESK_MISSING_MESSAGE = 'Касса не найдена. Обновите список касс и выберите кассу снова.';

function readDoc(db: Firestore, tx: RefReader, path: string): Promise<DocumentSnapshot> {
  const ref = db.doc(path);
  return tx ? tx.get(ref) : ref.get();
}

/** The stored desk, or a refusal when the company has no desk of that id. */
export async function requireDesk(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  deskId: string,
  refuse: (message: string) => Error,
  missing: string = DESK_MISSING_MESSAGE,
): Promise<DocumentSnapshot> {
  if (!isPathSegment(deskId)) throw refuse(missing);
  const snap = await readDoc(db, tx, `companies/${companyId}/cashier/${deskId}`);
  if (!snap.exists) throw refuse(missing);
  return snap;
}

export const WAREHOUSE_MISSING_MESSAGE = 'Склад не найден. Обновите список складов и выберите склад снова.';

/** The stored store (warehouse), or a refusal when the company has no store of that id. */
export async function requireWarehouse(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  warehouseId: string,
  refuse: (message: string) => Error,
  missing: string = WAREHOUSE_MISSING_MESSAGE,
): Promise<DocumentSnapshot> {
  if (!isPathSegment(warehouseId)) throw refuse(missing);
  const snap = await readDoc(db, tx, `companies/${companyId}/warehouse/${warehouseId}`);
  if (!snap.exists) throw refuse(missing);
  return snap;
}

/** Refuses a partner id that names no partner card of this company (a client's id, another company's partner). */
export async function requirePartner(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  partnerId: string,
  refuse: (message: string) => Error,
): Promise<DocumentSnapshot> {
  return requireCard(db, tx, companyId, 'partner', partnerId, refuse);
}

/** The cards a step may name as a counterparty, where each is kept, and the refusal when it is not there. */
const CARDS = {
  client: { path: 'clients', missing: 'Клиент не найден. Обновите список клиентов и выберите клиента снова.' },
  supplier: {
    path: 'suppliers',
    missing: 'Поставщик не найден. Обновите список поставщиков и выберите поставщика снова.',
  },
  partner: { path: 'partners', missing: 'Партнёр не найден. Обновите список партнёров и выберите партнёра снова.' },
} as const;

/**
 * The stored card of a client, a supplier or a partner, or a refusal when this company has no card of that
 * kind with that id (an unknown id, another company's, a member's or a card of another kind).
 */
export async function requireCard(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  kind: keyof typeof CARDS,
  id: string,
  refuse: (message: string) => Error,
): Promise<DocumentSnapshot> {
  const card = CARDS[kind];
  if (!isPathSegment(id)) throw refuse(card.missing);
  const snap = await readDoc(db, tx, `companies/${companyId}/${card.path}/${id}`);
  if (!snap.exists) throw refuse(card.missing);
  return snap;
}

/** The query of one member's profile in this company (an indexed read). */
export function memberProfileQuery(db: Firestore, companyId: string, userId: string): Query {
  return db.collection('users').where('companyId', '==', companyId).where('id', '==', userId).limit(1);
}

/** Whether a stored profile is a member of the company (a guest, or a profile without a role, is not). */
export function isMemberProfile(profile: Record<string, unknown> | undefined, companyId: string): boolean {
  if (!profile) return false;
  const role = textOf(profile.userRole);
  return textOf(profile.companyId) === companyId && role !== '' && role !== 'guest';
}

/**
 * Refuses an id that names no member of this company: a client's or a desk's id given as a courier, a
 * seller or a bonus receiver would open an employee balance for someone who is not one. `what` names the
 * field in the refusal ("Курьер доставки"). Gives the member's stored profile.
 */
export async function requireMember(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  userId: string,
  what: string,
  refuse: (message: string) => Error,
): Promise<Record<string, unknown>> {
  const missing = `${what}: сотрудник не найден в компании. Выберите сотрудника из списка.`;
  if (!isPathSegment(userId)) throw refuse(missing);
  const query = memberProfileQuery(db, companyId, userId);
  const snap = tx ? await tx.get(query) : await query.get();
  const profile = snap.docs[0]?.data();
  if (!profile || !isMemberProfile(profile, companyId)) throw refuse(missing);
  return profile;
}

/** Refuses a currency the company does not keep, judged against its stored currencies (read once by the step). */
export function requireCurrency(
  currencies: readonly CurrencyEntity[],
  currencyId: string,
  refuse: (message: string) => Error,
): void {
  if (!currencies.some((c) => c.id === currencyId)) throw refuse(currencyMissing(currencyId));
}

/**
 * Refuses an amount in a currency the company does not keep, each read through the posting's transaction
 * (one document per currency): a desk or a balance row in such a currency would hold money no total counts.
 */
export async function requireCompanyCurrencies(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  currencyIds: Iterable<string>,
  refuse: (message: string) => Error,
): Promise<void> {
  const ids = [...new Set(currencyIds)];
  for (const id of ids) {
    const malformed = validateCurrencyId(id);
    if (malformed !== undefined) throw refuse(malformed);
  }
  const snaps = await Promise.all(
    ids.map((id) => (isPathSegment(id) ? readDoc(db, tx, `companies/${companyId}/currency/${id}`) : undefined)),
  );
  const unknown = ids.find((_, i) => !snaps[i]?.exists);
  if (unknown !== undefined) throw refuse(currencyMissing(unknown));
}

function currencyMissing(currencyId: string): string {
  return `Валюта «${currencyId}» не найдена среди валют компании.`;
}

/**
 * Refuses a document id the user ticked to pay first that names no document of this counterparty in the
 * company (`collection`'s documents whose `ownerField` holds `ownerId`): an unknown id, another client's sale
 * or another company's. `open` holds the ids the posting already read as the counterparty's open documents;
 * only the others are read. One that is his but no longer open (paid or cancelled on another device since the
 * screen listed it) is a stale tick the posting passes over.
 */
export async function requireOwnDocuments(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  target: { readonly collection: string; readonly ownerField: string; readonly ownerId: string },
  ids: Iterable<string>,
  open: ReadonlySet<string>,
  refuse: (message: string) => Error,
): Promise<void> {
  const others = [...new Set(ids)].filter((id) => !open.has(id));
  const snaps = await Promise.all(
    others.map((id) =>
      isPathSegment(id) ? readDoc(db, tx, `companies/${companyId}/${target.collection}/${id}`) : undefined,
    ),
  );
  const foreign = others.find(
    (_, i) => !snaps[i]?.exists || textOf(snaps[i]?.data()?.[target.ownerField]) !== target.ownerId,
  );
  if (foreign !== undefined)
    throw refuse(
      `Документ ${foreign} не найден среди документов контрагента. Обновите список и выберите документы снова.`,
    );
}
