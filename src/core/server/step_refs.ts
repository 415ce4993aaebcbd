import type { DocumentSnapshot, Firestore, Query, Transaction } from '../../platform/firestore';
import type { CurrencyEntity } from '../entities/currency_entity';
import { textOf } from '../utils/record_reader';
import { isPathSegment } from '../utils/path_segment';
import { validateCurrencyId } from '../utils/unified_balance';
import { OwnerType } from '../constants/owner_type';
import { RETIRED_CASHIER_MESSAGE } from '../entities/cashier_entity';
import { ArchivedCounterpartyException } from '../utils/exceptions/deletion_guard_exception';
import { systemArticles } from '../utils/system_articles';

/*
 * The ids a step names, judged by what they name: a desk, a member, a currency of this company. Each check
 * is one read (a document or one indexed query), made through the posting's transaction when it decides
 * what the posting writes, so a desk or a member removed meanwhile makes the transaction run again. A
 * refusal comes through the step's own exception (`refuse`) before anything is written.
 *
 * A step that opens a new operation asks for a live record (`readLiveDesk`, `requireLiveCard`,
 * `requireLiveOwner`, `requireMember`): the desk of a removed employee, an archived card and a member who
 * left are hidden from every screen, so money booked on them would sit where nobody sees it. Cancelling,
 * deleting or reading a document that already names one asks only that it exists (`requireDesk`,
 * `requireCard`), and the archive restores or purges it by its own steps.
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

/** Whether the stored desk belongs to an employee who was removed from the company. */
export function isRetiredDesk(snap: DocumentSnapshot): boolean {
  return snap.exists && snap.get('isDeleted') === true;
}

/** The refusal of a new operation at a retired desk, naming the desk when it has a name. */
export function retiredDeskMessage(snap: DocumentSnapshot): string {
  const name = textOf(snap.get('name')).trim();
  return name === ''
    ? RETIRED_CASHIER_MESSAGE
    : `Касса удалённого сотрудника «${name}» — новые операции по ней невозможны`;
}

/** The stored desk for a new operation: as `requireDesk`, and the desk of a removed employee is refused too. */
export async function readLiveDesk(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  deskId: string,
  refuse: (message: string) => Error,
  missing: string = DESK_MISSING_MESSAGE,
): Promise<DocumentSnapshot> {
  const snap = await requireDesk(db, tx, companyId, deskId, refuse, missing);
  if (isRetiredDesk(snap)) throw refuse(retiredDeskMessage(snap));
  return snap;
}

/**
 * Refuses a retired desk, read through the posting's transaction, for a step that judged beforehand that the
 * desk exists (a missing one passes here): a removal landing meanwhile makes the transaction run again.
 */
export async function refuseRetiredDesk(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  deskId: string,
  refuse: (message: string) => Error,
): Promise<void> {
  if (!isPathSegment(deskId)) return;
  const snap = await readDoc(db, tx, `companies/${companyId}/cashier/${deskId}`);
  if (isRetiredDesk(snap)) throw refuse(retiredDeskMessage(snap));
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

export const ARTICLE_MISSING_MESSAGE = 'Статья не найдена. Обновите список статей и выберите статью снова.';

/**
 * Refuses an id that names no article of this side (a revenue article for money in, an expense one for money
 * out): one of the company's own, or a system article of that side, which every company has. Articles have no
 * archive: one is deleted only while nothing is booked on it, so a stored one is a live one.
 */
export async function requireArticle(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  side: 'revenue' | 'expense',
  articleId: string,
  refuse: (message: string) => Error,
): Promise<void> {
  if (systemArticles.some((a) => a.id === articleId && a.isRevenue === (side === 'revenue'))) return;
  if (!isPathSegment(articleId)) throw refuse(ARTICLE_MISSING_MESSAGE);
  const snap = await readDoc(
    db,
    tx,
    `companies/${companyId}/${side === 'revenue' ? 'revenues' : 'expenses'}/${articleId}`,
  );
  if (!snap.exists) throw refuse(ARTICLE_MISSING_MESSAGE);
}

/**
 * Refuses a partner id that names no partner card of this company (a client's id, another company's partner),
 * or one archived: only postings name partners here, and a service owed to an archived partner would book a
 * debt that no screen lists. Read through the posting's transaction, an archive landing meanwhile reruns it.
 */
export async function requirePartner(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  partnerId: string,
  refuse: (message: string) => Error,
): Promise<DocumentSnapshot> {
  return requireLiveCard(db, tx, companyId, 'partner', partnerId, refuse);
}

/** The cards a step may name as a counterparty, where each is kept, and the refusal when it is not there. */
const CARDS = {
  client: {
    path: 'clients',
    owner: OwnerType.client,
    missing: 'Клиент не найден. Обновите список клиентов и выберите клиента снова.',
  },
  supplier: {
    path: 'suppliers',
    owner: OwnerType.supplier,
    missing: 'Поставщик не найден. Обновите список поставщиков и выберите поставщика снова.',
  },
  partner: {
    path: 'partners',
    owner: OwnerType.partner,
    missing: 'Партнёр не найден. Обновите список партнёров и выберите партнёра снова.',
  },
} as const;

/** The kinds of counterparty card, named as their owner types are. */
export type CardKind = keyof typeof CARDS;

/**
 * The stored card of a client, a supplier or a partner, or a refusal when this company has no card of that
 * kind with that id (an unknown id, another company's, a member's or a card of another kind).
 */
export async function requireCard(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  kind: CardKind,
  id: string,
  refuse: (message: string) => Error,
): Promise<DocumentSnapshot> {
  const card = CARDS[kind];
  if (!isPathSegment(id)) throw refuse(card.missing);
  const snap = await readDoc(db, tx, `companies/${companyId}/${card.path}/${id}`);
  if (!snap.exists) throw refuse(card.missing);
  return snap;
}

/** Whether a stored card is archived (`isDeleted`), or purged from the archive since (which keeps it archived). */
export function isArchivedCard(data: Record<string, unknown> | undefined): boolean {
  if (data === undefined) return false;
  return data.isDeleted === true || (data.purgedAt !== undefined && data.purgedAt !== null);
}

/** The refusal of a new operation that names an archived card: its kind and its name (its id when it has none). */
export function archivedCardMessage(kind: CardKind, snap: DocumentSnapshot): string {
  const data = snap.data() ?? {};
  const name = textOf(data.name).trim() || snap.id;
  const owner = CARDS[kind].owner;
  if (data.purgedAt !== undefined && data.purgedAt !== null)
    return `${owner.label} «${name}» удалён из архива — провести документ нельзя. Выберите другого.`;
  return new ArchivedCounterpartyException(owner, name).message;
}

/** Refuses a card as read when it is archived; a missing card is the caller's to judge. */
export function refuseArchivedCard(kind: CardKind, snap: DocumentSnapshot, refuse: (message: string) => Error): void {
  if (snap.exists && isArchivedCard(snap.data())) throw refuse(archivedCardMessage(kind, snap));
}

/** The stored card for a new operation: as `requireCard`, and an archived card is refused by its name. */
export async function requireLiveCard(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  kind: CardKind,
  id: string,
  refuse: (message: string) => Error,
): Promise<DocumentSnapshot> {
  const snap = await requireCard(db, tx, companyId, kind, id, refuse);
  refuseArchivedCard(kind, snap, refuse);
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

/** The stored profile of a member of this company, read by one indexed query; none for anyone else. */
async function memberProfile(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  userId: string,
): Promise<Record<string, unknown> | undefined> {
  const query = memberProfileQuery(db, companyId, userId);
  const snap = tx ? await tx.get(query) : await query.get();
  const profile = snap.docs[0]?.data();
  return profile && isMemberProfile(profile, companyId) ? profile : undefined;
}

/**
 * The name (or e-mail) of one removed from the company, by his former-member record, so that a refusal names
 * whom the document still points at; none when no record names him.
 */
async function removedMemberName(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  userId: string,
): Promise<string | undefined> {
  const former = (await readDoc(db, tx, `companies/${companyId}/former_members/${userId}`)).data();
  if (!former) return undefined;
  const name = [textOf(former.name), textOf(former.lastName)].filter((s) => s.trim() !== '').join(' ');
  return name || textOf(former.email) || userId;
}

/**
 * Refuses an id that names no member of this company: a client's or a desk's id given as a courier, a
 * seller or a bonus receiver would open an employee balance for someone who is not one. `what` names the
 * field in the refusal ("Курьер доставки"); `missingText`, when given, is the refusal of an id no member has. Gives
 * the member's stored profile.
 */
export async function requireMember(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  userId: string,
  what: string,
  refuse: (message: string) => Error,
  missingText?: string,
): Promise<Record<string, unknown>> {
  const missing = missingText ?? `${what}: сотрудник не найден в компании. Выберите сотрудника из списка.`;
  if (!isPathSegment(userId)) throw refuse(missing);
  const profile = await memberProfile(db, tx, companyId, userId);
  if (profile) return profile;
  const removed = await removedMemberName(db, tx, companyId, userId);
  if (removed !== undefined)
    throw refuse(`${what}: сотрудник «${removed}» удалён из компании. Выберите сотрудника из списка.`);
  throw refuse(missing);
}

/**
 * Refuses, for a new operation, an owner of a balance that is archived: an archived card, or a member removed
 * from the company. An owner that names nothing passes here (the step judges that itself, or never did).
 */
export async function refuseArchivedOwner(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  ownerType: OwnerType,
  ownerId: string,
  refuse: (message: string) => Error,
): Promise<void> {
  if (!isPathSegment(ownerId)) return;
  if (ownerType !== OwnerType.user) {
    const kind = ownerType.name as CardKind;
    refuseArchivedCard(kind, await readDoc(db, tx, `companies/${companyId}/${CARDS[kind].path}/${ownerId}`), refuse);
    return;
  }
  if (await memberProfile(db, tx, companyId, ownerId)) return;
  const removed = await removedMemberName(db, tx, companyId, ownerId);
  if (removed !== undefined)
    throw refuse(`${ownerType.label} «${removed}» удалён из компании — провести документ нельзя.`);
}

/**
 * The owner of a balance a new operation moves: a live card of a client, supplier or partner, or a member of
 * the company for an employee (`what` names the field of a member's refusal).
 */
export async function requireLiveOwner(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  ownerType: OwnerType,
  ownerId: string,
  refuse: (message: string) => Error,
  what: string = OwnerType.user.label,
): Promise<void> {
  if (ownerType === OwnerType.user) await requireMember(db, tx, companyId, ownerId, what, refuse);
  else await requireLiveCard(db, tx, companyId, ownerType.name as CardKind, ownerId, refuse);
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
  missing: (currencyId: string) => string = currencyMissing,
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
  if (unknown !== undefined) throw refuse(missing(unknown));
}

/** The refusal of a currency the company does not have: one text wherever a step names one. */
export function currencyMissing(currencyId: string): string {
  return `Валюта «${currencyId}» не найдена среди валют компании.`;
}

/** The refusal of a reversal whose money is in a currency deleted since; `retry` names the step ("отмену"). */
export function deletedCurrencyMessage(currencyId: string, retry = 'отмену'): string {
  return `Валюта «${currencyId}» удалена из компании. Добавьте её снова в валюты компании, затем повторите ${retry}.`;
}

/**
 * Refuses a cancel, a rejection or an acceptance that would write desk or balance rows in a currency the
 * company deleted since the money moved: the rows would hold money no total counts and no screen lists.
 * Each currency is read through the step's transaction, so one deleted meanwhile makes it run again.
 */
export async function requireCurrenciesToGiveBack(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  currencyIds: Iterable<string>,
  refuse: (message: string) => Error,
  retry?: string,
): Promise<void> {
  await requireCompanyCurrencies(db, tx, companyId, currencyIds, refuse, (id) => deletedCurrencyMessage(id, retry));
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

/** The refusal of an archived product named on a new document, by its name (its id when it has none). */
export function archivedProductMessage(name: string, purged = false): string {
  // a product purged from the archive can no longer be restored
  return purged
    ? `Товар «${name}» удалён из архива: уберите его из документа.`
    : `Товар «${name}» в архиве: восстановите его из архива или уберите из документа.`;
}

/**
 * Refuses the first archived product (`isDeleted`) among products a new document moves, as its posting read
 * them: the lists hide an archived product, so its stock would change where no list shows it.
 * Returns, reversals and stock-taking write-offs do not ask this: they give back or count away what is already
 * there.
 */
export function refuseArchivedProducts(
  snaps: Iterable<DocumentSnapshot | undefined>,
  refuse: (message: string) => Error,
): void {
  for (const snap of snaps) {
    // one field read per product: a posting of many lines takes no copy of each document
    if (!snap?.exists || snap.get('isDeleted') !== true) continue;
    const purgedAt: unknown = snap.get('purgedAt');
    throw refuse(archivedProductMessage(textOf(snap.get('name')).trim() || snap.id, purgedAt != null));
  }
}

/**
 * Reads the products a new document names (each once) and refuses an archived one; with `missing`, an id
 * that names no product of this company is refused with its text, else it is left to the posting. Gives the
 * stored products in the order of their first mention.
 */
export async function requireLiveProducts(
  db: Firestore,
  tx: RefReader,
  companyId: string,
  productIds: Iterable<string>,
  refuse: (message: string) => Error,
  missing?: (productId: string) => string,
): Promise<DocumentSnapshot[]> {
  const ids = [...new Set(productIds)];
  const unsafe = ids.find((id) => !isPathSegment(id));
  if (unsafe !== undefined && missing) throw refuse(missing(unsafe));
  const snaps = await Promise.all(
    ids.filter(isPathSegment).map((id) => readDoc(db, tx, `companies/${companyId}/products/${id}`)),
  );
  const absent = snaps.find((s) => !s.exists);
  if (absent && missing) throw refuse(missing(absent.id));
  refuseArchivedProducts(snaps, refuse);
  return snaps;
}
