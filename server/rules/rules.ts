import type {
  DocumentFields,
  QueryPrecondition,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../src/platform/firestore/backend';
import { ReferenceValue } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { valuesEqual } from '../../src/platform/firestore/values';
import { clientEmailKey, clientPhoneKey, contactReservationId } from './contact_keys';
import {
  COMPANY_SCREEN_KEY,
  COMPANY_SETTINGS_KEY,
  MEMBER_WRITABLE_COMPANY_FIELDS,
  STORAGE_FOLDER_KEYS,
  checkListedPaths,
  checkPermissionTable,
  groupOfCompanyPath,
} from './permission_table';
import { checkDeviceWrites, type DeviceChange } from './device_writes';
import {
  EMPLOYEE_KEY,
  SALARY_FIELDS,
  actorHas,
  actorOf,
  checkColleagueUserDoc,
  checkOwnersRemain,
  checkRoleWrite,
  namesSalaryFields,
  type Actor,
} from './role_rules';
import { checkTaskRules } from './task_rules';
import { checkOwnMembershipChange, checkSalaryValues, leavesWithFreshPay } from './member_profile_rules';
import { checkCompanyUpdate, checkNewCompany } from './company_doc_rules';
import { checkInviteCodeRevoke } from './invite_code_rules';

/**
 * Tenant isolation. Every request of a client is checked here against the account of its token;
 * the server's own functions go around these rules.
 *
 * - Not signed in: nothing. A profile (`users/{email}`) whose `id` is not the caller's account id is left
 *   over from a deleted account of the same address: it gives the caller nothing, and he may only replace it.
 * - `users/{email}` (and below): the user himself; colleagues (members who are not guests) read it, the
 *   salary settings (`SALARY_FIELDS`) only when the reader is the owner or holds "Доступ к сотруднику"
 *   (others get the document without them, and may not filter or aggregate users by them).
 *   Nobody gives himself a company or a role: `companyId`/`userRole` change only to leave (empty company,
 *   role "guest") or, as "owner", in the commit that creates that company; a member of a company leaves it
 *   only by the server's leaving step (member_profile_rules.ts). `id` is the account's own id, set when the
 *   profile is created and never changed; the salary settings change only by the owner or a role with
 *   "Доступ к сотруднику", and hold values the accrual can book.
 * - An account whose e-mail is not confirmed writes nothing under `companies/` (so creates no company).
 * - `companies/{id}`: members read it (a guest too); a missing one reads as missing for anyone signed in
 *   (so creation can check it), an existing one is refused to non-members. Created only where the id has
 *   never held data (no document, nothing under it), in the commit that makes the creator its owner;
 *   changed by the owner or the company settings key, and by other members only in the fields the
 *   application's own jobs write (see permission_table.ts); never deleted by a client.
 * - `companies/{id}/**`: members who are not guests, as the permission table allows (permission_table.ts);
 *   a path without a row in the table is written by nobody, the owner included.
 *   The shop's address in `store_settings/main` must be reserved for the company (`store_slugs`).
 *   Contact reservations (`client_phones`, `client_emails`) are created only where none exists and changed
 *   or removed only for their holder.
 * - A write to a path the caller may never write is refused before the document is looked at, so that
 *   the answer does not tell whether it exists.
 * - `invite_codes/*`: the invite functions' own; a commit writes one only as a leaving step's revoke of the
 *   codes of the member who goes (invite_code_rules.ts). Those who manage a company's codes (its confirmed
 *   members whose role gives "Доступ к сотруднику", as the invite functions judge it) read that company's
 *   codes, so that their open lists follow codes made, used and revoked elsewhere.
 * - `platform_settings/*`, `market_categories/**`, `attribute_templates/**`: read-only;
 *   `platform_settings/admins` only to operators. Operators (listed in that document) read everything.
 * - Queries are not filters: a query that could return a document the caller may not read is refused whole.
 */
export interface Principal {
  uid: string;
  /** Trimmed, lower-cased: the id of the user document. */
  email: string;
  emailVerified: boolean;
  /** Set when the server commits for a step it runs for this caller (never on a device's own commit). */
  step?: string;
}

/** The records of steps the server ran: written in the steps' own commits, never read by a device. */
export const STEP_RECEIPTS = 'step_receipts';

/** Reads the committed state (or, for writes, the state the commit would leave). */
export interface RulesView {
  get(path: string): DocumentFields | null;
  /** Ids of the company's owners in the committed state; the role rules need it (see role_rules.ts). */
  ownersOf?(companyId: string): string[];
  /** Whether a user (by his account id) is a member of the company in the committed state. */
  isMember?(companyId: string, userId: string): boolean;
  /** Whether any document exists below `companies/{companyId}` (at any depth). */
  hasDataUnder?(companyId: string): boolean;
  /** The committed documents of a collection whose `field` equals `value`. */
  where?(collectionPath: string, field: string, value: string): DocumentFields[];
}

export interface DocChange {
  path: string;
  before: DocumentFields | null;
  after: DocumentFields | null;
}

export const ADMINS_DOC = 'platform_settings/admins';
const READ_ONLY_ROOTS = new Set(['market_categories', 'attribute_templates']);
const CONTACT_COLLECTIONS = new Set(['client_phones', 'client_emails']);

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function denied(message = 'Доступ запрещен'): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

interface Membership {
  companyId: string;
  role: string;
}

/** A profile left over from an earlier account of the same address (its `id` is another account's). */
function isStaleProfile(p: Principal, userDoc: DocumentFields | null): boolean {
  return !!userDoc && typeof userDoc.id === 'string' && userDoc.id !== '' && userDoc.id !== p.uid;
}

/** The caller's company and role, from his own profile (none from a stale one). */
function membershipFor(p: Principal, view: RulesView): Membership {
  const doc = view.get(userDocPath(p.email));
  return isStaleProfile(p, doc) ? { companyId: '', role: '' } : membershipOf(doc);
}

function membershipOf(userDoc: DocumentFields | null): Membership {
  const companyId = typeof userDoc?.companyId === 'string' ? userDoc.companyId : '';
  const role = typeof userDoc?.userRole === 'string' ? userDoc.userRole : '';
  return { companyId, role };
}

function isStaffOf(m: Membership, companyId: string): boolean {
  return m.companyId !== '' && m.companyId === companyId && m.role !== '' && m.role !== 'guest';
}

export function userDocPath(email: string): string {
  return `users/${email}`;
}

export function isOperator(p: Principal, view: RulesView): boolean {
  const admins = view.get(ADMINS_DOC);
  if (!admins) return false;
  return listsUid(admins.main, p.uid) || listsUid(admins.admins, p.uid);
}

function listsUid(m: unknown, uid: string): boolean {
  return m !== null && typeof m === 'object' && !Array.isArray(m) && Object.hasOwn(m, uid);
}

/** May the caller read the document at `path` (whose current data is `doc`, null when missing)? */
export function canReadDoc(p: Principal | null, path: string, doc: DocumentFields | null, view: RulesView): boolean {
  if (!p) return false;
  const s = path.split('/');
  if (isOperator(p, view)) return true;
  const root = s[0];
  if (root === 'users') {
    if (s[1] === p.email) return true;
    if (s.length !== 2 || !doc) return false;
    const me = membershipFor(p, view);
    return isStaffOf(me, typeof doc.companyId === 'string' ? doc.companyId : '');
  }
  if (root === 'companies') {
    const me = membershipFor(p, view);
    if (s.length === 2) return doc === null || (me.companyId !== '' && me.companyId === s[1]);
    if (s[2] === STEP_RECEIPTS) return false;
    return isStaffOf(me, s[1]);
  }
  if (root === 'platform_settings') return s[1] !== 'admins';
  if (root === 'invite_codes') return s.length === 2 && !!doc && managesCodesOf(p, text(doc.companyId), view);
  return READ_ONLY_ROOTS.has(root);
}

/** Whether the caller manages the invite codes of `companyId`: a confirmed member whose role lets him invite. */
function managesCodesOf(p: Principal, companyId: unknown, view: RulesView): boolean {
  if (!p.emailVerified || typeof companyId !== 'string' || companyId === '') return false;
  const m = membershipFor(p, view);
  return m.companyId === companyId && actorHas({ email: p.email, companyId, role: m.role }, EMPLOYEE_KEY, view);
}

function queryCollectionPath(q: Pick<QuerySpec, 'parent' | 'collectionId'>): string {
  return q.parent ? `${q.parent}/${q.collectionId}` : q.collectionId;
}

/** Does the query restrict its results to one value of `field` (or to the document ids given)? */
function equalityValue(q: QuerySpec, field: string): unknown[] | null {
  for (const f of q.filters) {
    if (f.field.length !== 1 || f.field[0] !== field) continue;
    if (f.op === '==') return [f.value];
    if (f.op === 'in' && Array.isArray(f.value)) return f.value;
  }
  return null;
}

/**
 * May the caller run this query (or listen to it, or aggregate it)? Decided from the query alone:
 * its path and its equality filters must prove that every possible result is readable.
 */
export function canQuery(p: Principal | null, q: QuerySpec, view: RulesView): boolean {
  if (!p) return false;
  if (isOperator(p, view)) return true;
  const parent = q.parent ? q.parent.split('/') : [];
  const me = () => membershipFor(p, view);
  if (q.allDescendants) {
    if (parent.length === 0) return false;
    if (parent[0] === 'companies')
      return parent.length >= 2 && q.collectionId !== STEP_RECEIPTS && isStaffOf(me(), parent[1]);
    if (parent[0] === 'users') return parent[1] === p.email;
    if (parent[0] === 'platform_settings') return parent[1] !== 'admins';
    return READ_ONLY_ROOTS.has(parent[0]);
  }
  const s = queryCollectionPath(q).split('/');
  const root = s[0];
  if (root === 'users') {
    if (s.length > 1) return s[1] === p.email;
    const ids = equalityValue(q, '__name__');
    if (ids) {
      return ids.every((v) => {
        const path =
          v instanceof ReferenceValue ? v.path : typeof v === 'string' && !v.includes('/') ? `users/${v}` : null;
        return path === userDocPath(p.email);
      });
    }
    const companies = equalityValue(q, 'companyId');
    if (companies) {
      const m = me();
      if (!companies.every((c) => typeof c === 'string' && isStaffOf(m, c))) return false;
      // A filter or an order by a salary field would tell the salaries that the results leave out.
      const bySalary = [...q.filters.map((f) => f.field), ...q.orderBy.map((o) => o.field)].some((f) =>
        SALARY_FIELDS.includes(f[0]),
      );
      return !bySalary || seesSalaries(p, view);
    }
    return false;
  }
  if (root === 'companies') return s.length >= 3 && s[2] !== STEP_RECEIPTS && isStaffOf(me(), s[1]);
  if (root === 'platform_settings') return s.length >= 3 && s[1] !== 'admins';
  if (root === 'invite_codes') {
    const companies = s.length === 1 ? equalityValue(q, 'companyId') : null;
    return !!companies && companies.length > 0 && companies.every((c) => managesCodesOf(p, c, view));
  }
  return READ_ONLY_ROOTS.has(root);
}

/** Preconditions of a transaction reveal versions: the caller must be able to read each document. */
export function checkPreconditions(p: Principal | null, pre: ReadPrecondition[], view: RulesView): void {
  for (const c of pre) {
    if (!canReadDoc(p, c.path, view.get(c.path), view)) throw denied();
  }
}

/** Overlays the changes of a commit on the committed state. */
export function afterView(before: RulesView, changes: readonly DocChange[]): RulesView {
  // Filled by a loop: a map made from an array of pairs costs several times as much, on every commit.
  const byPath = new Map<string, DocumentFields | null>();
  for (const c of changes) byPath.set(c.path, c.after);
  return {
    get(path) {
      return byPath.has(path) ? (byPath.get(path) ?? null) : before.get(path);
    },
  };
}

/** Whether the reader sees colleagues' salary settings: the owner or "Доступ к сотруднику". */
function seesSalaries(p: Principal, view: RulesView): boolean {
  const m = membershipFor(p, view);
  return actorHas({ email: p.email, companyId: m.companyId, role: m.role }, EMPLOYEE_KEY, view);
}

/**
 * The document as this reader may see it: a colleague's profile loses its salary settings for readers
 * who may not see them. Everything else is returned as it is.
 */
export function projectForReader(
  p: Principal | null,
  path: string,
  data: DocumentFields | undefined,
  view: RulesView,
): DocumentFields | undefined {
  if (!p || !data) return data;
  const s = path.split('/');
  if (s.length !== 2 || s[0] !== 'users' || s[1] === p.email) return data;
  if (!SALARY_FIELDS.some((f) => f in data) || isOperator(p, view) || seesSalaries(p, view)) return data;
  const out: DocumentFields = {};
  for (const [k, v] of Object.entries(data)) if (!SALARY_FIELDS.includes(k)) out[k] = v;
  return out;
}

/** An aggregation over users may not sum or average what the reader may not see. */
export function canAggregate(
  p: Principal | null,
  q: QuerySpec,
  fields: ReadonlyArray<{ field?: readonly string[] }>,
  view: RulesView,
): boolean {
  if (!canQuery(p, q, view)) return false;
  if (q.parent !== '' || q.collectionId !== 'users' || isOperator(p!, view)) return true;
  const bySalary = fields.some((f) => !!f.field && SALARY_FIELDS.includes(f.field[0]));
  return !bySalary || seesSalaries(p!, view);
}

const UNVERIFIED = 'Подтвердите почту: до подтверждения данные компании недоступны.';

/**
 * Refuses, before any document is looked at, the writes to paths this caller may never write, so that
 * a refusal reads the same whether the document exists or not. The content is checked later (checkCommit).
 */
export function checkWriteTargets(p: Principal | null, paths: readonly string[], view: RulesView): void {
  if (!p) throw denied('Войдите в аккаунт.');
  const me = membershipFor(p, view);
  const companies = new Set(paths.filter((x) => x.split('/').length === 2 && x.startsWith('companies/')));
  for (const path of paths) {
    const s = path.split('/');
    if (s[0] === 'users') {
      if (s[1] === p.email) continue;
      const doc = s.length === 2 ? view.get(path) : null;
      if (!doc || !isStaffOf(me, typeof doc.companyId === 'string' ? doc.companyId : '')) throw denied();
      continue;
    }
    if (s[0] === 'companies') {
      if (!p.emailVerified) throw denied(UNVERIFIED);
      if (isStaffOf(me, s[1])) continue;
      // A new company: its document and its starting data in one commit.
      if (view.get(`companies/${s[1]}`) === null && companies.has(`companies/${s[1]}`)) continue;
      throw denied();
    }
    throw denied();
  }
}

/**
 * Refuses writes of colleagues' profiles that name salary settings, when the caller may not see them,
 * before anything is compared: the answer then does not depend on the stored values.
 */
export function checkColleagueSalaryWrites(p: Principal, writes: readonly WriteOp[], view: RulesView): void {
  for (const w of writes) {
    const s = w.path.split('/');
    if (s[0] !== 'users' || s.length !== 2 || s[1] === p.email) continue;
    if (!namesSalaryFields(w) || isOperator(p, view) || seesSalaries(p, view)) continue;
    throw denied('Зарплату сотрудника настраивает владелец или роль с доступом к сотруднику.');
  }
}

/**
 * What a device's own commit is checked for before its changes: the documents it writes, colleagues'
 * salary fields, the versions it read, and the queries it ran (the caller must be allowed to run them,
 * or the commit's outcome would tell him about documents he may not read).
 */
export function checkDeviceCommit(
  p: Principal,
  writes: readonly WriteOp[],
  pre: ReadPrecondition[],
  queryPre: readonly QueryPrecondition[],
  view: RulesView,
): void {
  checkWriteTargets(
    p,
    writes.map((w) => w.path),
    view,
  );
  checkColleagueSalaryWrites(p, writes, view);
  checkPreconditions(p, pre, view);
  for (const qp of queryPre) {
    checkPreconditions(p, qp.results, view);
    if (!canQuery(p, qp.query, view)) throw denied();
  }
}

/**
 * Checks one commit of a client: `changes` holds, per written document, its state before and after.
 * Throws `permission-denied` naming the first document refused; returns when all are allowed.
 */
export function checkCommit(p: Principal | null, changes: readonly DocChange[], before: RulesView): void {
  if (!p) throw denied('Войдите в аккаунт.');
  const ownBefore = before.get(userDocPath(p.email));
  if (isStaleProfile(p, ownBefore)) return checkStaleProfileCommit(p, changes);
  const after = afterView(before, changes);
  const written = new Map<string, DocChange>();
  for (const c of changes) written.set(c.path, c);
  const meBefore = membershipOf(ownBefore);
  const meAfter = membershipOf(after.get(userDocPath(p.email)));
  const actor = actorOf(p.email, before);
  const userId = typeof ownBefore?.id === 'string' ? ownBefore.id : '';
  // No named closures on this path: the server's loader keeps functions' names, and names each one anew
  // every time it is made, on every commit.
  const createdCompany = createdIn.bind(null, written);
  const creating = meAfter.role === 'owner' ? createdCompany : createsNone;
  const byCompany = new Map<string, DocChange[]>();
  const deviceChanges: DeviceChange[] = [];

  for (const c of changes) {
    const s = c.path.split('/');
    if (s[0] === 'users') {
      if (s[1] !== p.email) {
        if (s.length !== 2) throw denied();
        checkColleagueUserDoc(actor, c, before, p.step, after);
        if (c.after !== null) checkSalaryValues(c.before, c.after, before, p.step);
        continue;
      }
      if (s.length === 2 && c.after !== null) checkOwnUserDoc(p, actor, c, createdCompany, before);
      // Deleting his own profile would leave the company past the leaving step's guards (account deletion
      // leaves by that step on the server first).
      else if (s.length === 2 && c.before !== null) checkOwnMembershipChange(p.step, c.before, {}, before);
      continue;
    }
    if (s[0] === 'invite_codes') {
      // The leaving steps revoke the codes of the member who goes (invite_code_rules.ts).
      checkInviteCodeRevoke(p, c, written);
      continue;
    }
    if (s[0] === 'companies') {
      if (!p.emailVerified) throw denied(UNVERIFIED);
      const companyId = s[1];
      if (s.length === 2) {
        const staff = isStaffOf(meBefore, companyId) || isStaffOf(meAfter, companyId);
        checkCompanyDoc(actor, c, meAfter, staff, before, !!p.step);
        continue;
      }
      if (!isStaffOf(meBefore, companyId) && !isStaffOf(meAfter, companyId)) throw denied();
      // The owner's data reset clears the link log with the rest of the documents.
      const resetClears = p.step === COMPANY_RESET_STEP && c.after === null && s[2] === 'client_link_log';
      if (writesShopLink(c, s) && !resetClears) throw denied('Привязку покупателя меняет только сервер магазина.');
      if (namesUnheldSlug(c, s, before)) throw denied('Этот адрес магазина не закреплён за вашей компанией.');
      // The migrations' flags, lease and record of finished steps: only the server's migration functions.
      if (s[2] === 'data_migrations') throw denied('Отметки обновления данных меняет только сервер.');
      if (s[2] === STEP_RECEIPTS) {
        if (!p.step || s.length !== 4) throw denied();
        continue;
      }
      if (s.length === 4 && s[2] === 'roles') {
        checkRoleWrite(actor, c, before, creating(companyId), changes);
      }
      if (CONTACT_COLLECTIONS.has(s[2])) {
        // Nothing lives below a reservation: a key that would make a deeper path is not a reservation.
        if (s.length !== 4) throw denied();
        checkReservation(c, s, after);
      }
      deviceChanges.push({ segments: s, group: groupOfCompanyPath(s), before: c.before, after: c.after });
      if (!creating(companyId)) {
        const list = byCompany.get(companyId) ?? [];
        list.push(c);
        byCompany.set(companyId, list);
      }
      continue;
    }
    throw denied();
  }
  // Nothing is written where the table has no row, a new company's starting data included.
  checkListedPaths(deviceChanges, { step: !!p.step });
  // What only the server's steps write is refused to every device, the owner's included.
  const deviceCommit = {
    userId,
    creatingCompany: creating,
    where: before.where?.bind(before),
    get: before.get.bind(before),
  };
  if (!p.step) checkDeviceWrites(deviceChanges, (key) => actorHas(actor, key, before), deviceCommit);
  for (const [companyId, list] of byCompany) {
    if (actor.companyId !== companyId) throw denied('Доступ запрещен.');
    checkPermissionTable(actor, userId, list, before, { step: !!p.step });
  }
  checkTaskRules(p.email, changes, before);
  const ownersOf = before.ownersOf;
  if (ownersOf) checkOwnersRemain(changes, { get: before.get.bind(before), ownersOf: ownersOf.bind(before) });
}

/** Whether the commit creates the company document of `companyId`. */
function createdIn(written: ReadonlyMap<string, DocChange>, companyId: string): boolean {
  const c = written.get(`companies/${companyId}`);
  return !!c && c.before === null && c.after !== null;
}

function createsNone(): boolean {
  return false;
}

const SHOP_LINK_FIELDS = ['customerUid', 'linkedAt'];

/** The owner's reset of the company's data, run by the server as a step. */
const COMPANY_RESET_STEP = 'company.resetData';

/**
 * The link log and a client's link to a shop buyer are written only by the server's card functions (which
 * check the rights and the buyer's token), never by a member's commit, the owner's included.
 */
function writesShopLink(c: DocChange, s: readonly string[]): boolean {
  if (s[2] === 'client_link_log') return true;
  if (s.length !== 4 || s[2] !== 'clients' || c.after === null) return false;
  return SHOP_LINK_FIELDS.some((f) => JSON.stringify(c.before?.[f] ?? null) !== JSON.stringify(c.after?.[f] ?? null));
}

/**
 * The shop's address in its settings is one its company holds (`store_slugs/{slug}`, reserved by the
 * server's function before the settings are saved): no device, the owner's included, sets another
 * company's address or one nobody reserved. Keeping the stored address is always allowed.
 */
function namesUnheldSlug(c: DocChange, s: readonly string[], view: RulesView): boolean {
  if (s.length !== 4 || s[2] !== 'store_settings' || s[3] !== 'main' || c.after === null) return false;
  const slug = text(c.after.slug);
  if (slug === '' || slug === text(c.before?.slug)) return false;
  if (slug.includes('/') || slug === '.' || slug === '..') return true;
  return text(view.get(`store_slugs/${slug}`)?.companyId) !== s[1];
}

/** A caller whose profile is left from an earlier account may only replace it with a fresh one. */
function checkStaleProfileCommit(p: Principal, changes: readonly DocChange[]): void {
  for (const c of changes) {
    if (c.path !== userDocPath(p.email)) throw denied('Доступ запрещен.');
    if (c.after === null) continue;
    const company = c.after.companyId;
    const fresh =
      c.after.id === p.uid &&
      (company === undefined || company === '') &&
      (c.after.userRole === undefined || c.after.userRole === 'guest') &&
      salaryAtDefaults(c.after);
    if (!fresh) throw denied('Профиль этой почты создаётся заново.');
  }
}

/**
 * The company document: created only where the id never held data, changed by the owner or the keys, a
 * device's fields each within its range (company_doc_rules.ts).
 */
function checkCompanyDoc(
  actor: Actor,
  c: DocChange,
  meAfter: Membership,
  isStaff: boolean,
  before: RulesView,
  step: boolean,
): void {
  const companyId = c.path.split('/')[1];
  const refuse = () => denied('Доступ запрещен.');
  if (c.after === null) throw denied('Компанию удаляет только сервер, вместе со всеми её данными.');
  if (c.before === null) {
    // Only together with its creator becoming the owner, and never over data left under the id.
    if (!(meAfter.companyId === companyId && meAfter.role === 'owner')) throw refuse();
    if (before.hasDataUnder?.(companyId)) throw denied('Этот адрес компании уже использовался.');
    if (!step) checkNewCompany(companyId, c.after);
    return;
  }
  if (!isStaff || actor.companyId !== companyId) throw refuse();
  const mayEdit =
    actor.role === 'owner' ||
    actorHas(actor, COMPANY_SETTINGS_KEY, before) ||
    actorHas(actor, COMPANY_SCREEN_KEY, before);
  if (!step) return checkCompanyUpdate(c.before, c.after, mayEdit);
  if (mayEdit) return;
  const b = c.before;
  const a = c.after;
  const changed = Object.keys({ ...b, ...a }).filter((k) => !sameField(b, a, k));
  if (changed.some((k) => !MEMBER_WRITABLE_COMPANY_FIELDS.includes(k))) {
    throw denied('Настройки компании меняет владелец или роль с доступом к настройкам компании.');
  }
}

function sameField(b: DocumentFields, a: DocumentFields, k: string): boolean {
  return (
    (b[k] === undefined && a[k] === undefined) || (b[k] !== undefined && a[k] !== undefined && valuesEqual(b[k], a[k]))
  );
}

/** Salary settings as a new profile has them: nothing set. */
function salaryAtDefaults(doc: DocumentFields): boolean {
  return SALARY_FIELDS.every((k) => {
    const v = doc[k];
    if (v === undefined || v === null || v === 0) return true;
    return k === 'salaryAutoEnabled' && typeof v === 'boolean';
  });
}

function checkOwnUserDoc(
  p: Principal,
  actor: Actor,
  c: DocChange,
  createdCompany: (id: string) => boolean,
  before: RulesView,
): void {
  const b = c.before ?? {};
  const a = c.after ?? {};
  // The profile's id is the account's own id, from its creation on: the steps know the caller by it.
  if (c.before === null && a.id !== p.uid) throw denied('Профиль создаётся с идентификатором аккаунта.');
  if (c.before === null || b.id === undefined || b.id === '') {
    // A profile without it (new, or stored so) may only receive its account's id.
    if (!(a.id === undefined || a.id === '' || a.id === p.uid)) {
      throw denied('Идентификатор профиля — это идентификатор аккаунта.');
    }
  } else if (!sameField(b, a, 'id')) {
    throw denied('Идентификатор профиля не меняется.');
  }
  // The profile's address is its account's: it may be stored, never changed to another.
  if (a.email !== undefined && !sameField(b, a, 'email') && text(a.email).trim().toLowerCase() !== p.email) {
    throw denied('Почта профиля — это почта аккаунта.');
  }
  if (c.before === null) {
    if (!salaryAtDefaults(a)) throw denied('Зарплату сотрудника настраивает владелец или руководитель.');
  } else if (SALARY_FIELDS.some((k) => !sameField(b, a, k)) && !actorHas(actor, EMPLOYEE_KEY, before)) {
    if (!leavesWithFreshPay(p.step, a)) throw denied('Зарплату сотрудника настраивает владелец или руководитель.');
  }
  checkSalaryValues(c.before, a, before, p.step);
  checkOwnMembershipChange(p.step, b, a, before);
  if (sameField(b, a, 'companyId') && sameField(b, a, 'userRole')) return;
  const company = a.companyId;
  const role = a.userRole;
  const emptyCompany = company === undefined || company === '';
  if (emptyCompany && role === 'guest') return; // leaving a company
  if (emptyCompany && role === undefined && c.before === null) return; // a new profile without role
  if (typeof company === 'string' && company !== '' && role === 'owner' && createdCompany(company)) return;
  throw denied('Нельзя самому назначить себе компанию или роль.');
}

function checkReservation(c: DocChange, s: string[], after: RulesView): void {
  if (c.before === null) return; // created where none existed
  const holder = typeof c.before.clientId === 'string' ? c.before.clientId : '';
  if (c.after !== null) {
    if (c.after.clientId === holder) return; // the holder keeps it (claim refreshed)
    throw denied('Контакт уже закреплён за другим клиентом.');
  }
  // Removal: only when, once this commit is applied, the holder is gone, archived or no longer has it.
  if (holder === '') return;
  const client = after.get(`companies/${s[1]}/clients/${holder}`);
  if (!client || client.isDeleted === true) return;
  const current =
    s[2] === 'client_phones'
      ? clientPhoneKey(typeof client.phoneNumber === 'string' ? client.phoneNumber : '')
      : clientEmailKey(typeof client.email === 'string' ? client.email : '');
  if (current === null || contactReservationId(current) !== s[3]) return;
  throw denied('Контакт закреплён за другим клиентом.');
}

/**
 * Storage: files of a company (`companies/{id}/…`) are listed and read by its members who are not guests,
 * and written and deleted by those of them whose role holds a key of the folder (permission_table.ts;
 * the owner always; files outside the listed folders need the company settings key) once their e-mail
 * is confirmed; nothing
 * else is open to clients. Download URLs carry their own token.
 */
export function canUseStoragePath(p: Principal | null, path: string, view: RulesView, write = false): boolean {
  if (!p) return false;
  const s = path.split('/');
  if (s[0] !== 'companies' || s.length < 2 || s[1] === '') return false;
  const me = membershipFor(p, view);
  if (!isStaffOf(me, s[1])) return false;
  if (!write) return true;
  if (!p.emailVerified) return false;
  if (me.role === 'owner') return true;
  // A known folder by its keys, at any depth below it; files beside the folders and unknown folders are
  // the company's own, for the settings key.
  const folder = s.length > 3 ? STORAGE_FOLDER_KEYS[s[2]] : undefined;
  const keys = folder ?? [COMPANY_SETTINGS_KEY];
  const actor = { email: p.email, companyId: me.companyId, role: me.role };
  return keys.some((k) => actorHas(actor, k, view));
}
