import type { DocumentFields, QuerySpec, ReadPrecondition } from '../../src/platform/firestore/backend';
import { ReferenceValue } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { valuesEqual } from '../../src/platform/firestore/values';
import { clientEmailKey, clientPhoneKey } from './contact_keys';
import { actorOf, checkColleagueUserDoc, checkOwnersRemain, checkRoleWrite } from './role_rules';
import { checkTaskRules } from './task_rules';

/**
 * Tenant isolation. Every request of a client is checked here against the account of its token;
 * the server's own functions go around these rules.
 *
 * - Not signed in: nothing.
 * - `users/{email}` (and below): the user himself; colleagues (members who are not guests) read it.
 *   Nobody gives himself a company or a role: `companyId`/`userRole` change only to leave (empty company,
 *   role "guest") or, as "owner", in the commit that creates that company.
 * - `companies/{id}`: members read it (a guest too); a missing one reads as missing for anyone signed in
 *   (so creation can check it), an existing one is refused to non-members. Created only where it does not
 *   exist, in the commit that makes the creator its owner; changed by members who are not guests.
 * - `companies/{id}/**`: members who are not guests. Contact reservations (`client_phones`,
 *   `client_emails`) are created only where none exists and changed or removed only for their holder.
 * - `platform_settings/*`, `market_categories/**`, `attribute_templates/**`: read-only;
 *   `platform_settings/admins` only to operators. Operators (listed in that document) read everything.
 * - Queries are not filters: a query that could return a document the caller may not read is refused whole.
 */
export interface Principal {
  uid: string;
  /** Trimmed, lower-cased: the id of the user document. */
  email: string;
  emailVerified: boolean;
}

/** Reads the committed state (or, for writes, the state the commit would leave). */
export interface RulesView {
  get(path: string): DocumentFields | null;
  /** Ids of the company's owners in the committed state; the role rules need it (see role_rules.ts). */
  ownersOf?(companyId: string): string[];
}

export interface DocChange {
  path: string;
  before: DocumentFields | null;
  after: DocumentFields | null;
}

export const ADMINS_DOC = 'platform_settings/admins';
const READ_ONLY_ROOTS = new Set(['market_categories', 'attribute_templates']);
const CONTACT_COLLECTIONS = new Set(['client_phones', 'client_emails']);

export function denied(message = 'Доступ запрещен'): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

interface Membership {
  companyId: string;
  role: string;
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
  const has = (m: unknown) => m !== null && typeof m === 'object' && !Array.isArray(m) && Object.hasOwn(m, p.uid);
  return has(admins.main) || has(admins.admins);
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
    const me = membershipOf(view.get(userDocPath(p.email)));
    return isStaffOf(me, typeof doc.companyId === 'string' ? doc.companyId : '');
  }
  if (root === 'companies') {
    const me = membershipOf(view.get(userDocPath(p.email)));
    if (s.length === 2) return doc === null || (me.companyId !== '' && me.companyId === s[1]);
    return isStaffOf(me, s[1]);
  }
  if (root === 'platform_settings') return s[1] !== 'admins';
  return READ_ONLY_ROOTS.has(root);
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
  const me = () => membershipOf(view.get(userDocPath(p.email)));
  if (q.allDescendants) {
    if (parent.length === 0) return false;
    if (parent[0] === 'companies') return parent.length >= 2 && isStaffOf(me(), parent[1]);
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
      return companies.every((c) => typeof c === 'string' && isStaffOf(m, c));
    }
    return false;
  }
  if (root === 'companies') return s.length >= 3 && isStaffOf(me(), s[1]);
  if (root === 'platform_settings') return s.length >= 3 && s[1] !== 'admins';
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
  const byPath = new Map(changes.map((c) => [c.path, c.after]));
  return { get: (path) => (byPath.has(path) ? (byPath.get(path) ?? null) : before.get(path)) };
}

/**
 * Checks one commit of a client: `changes` holds, per written document, its state before and after.
 * Throws `permission-denied` naming the first document refused; returns when all are allowed.
 */
export function checkCommit(p: Principal | null, changes: readonly DocChange[], before: RulesView): void {
  if (!p) throw denied('Войдите в аккаунт.');
  const after = afterView(before, changes);
  const written = new Map(changes.map((c) => [c.path, c]));
  const meBefore = membershipOf(before.get(userDocPath(p.email)));
  const meAfter = membershipOf(after.get(userDocPath(p.email)));
  const staffOf = (companyId: string) => isStaffOf(meBefore, companyId) || isStaffOf(meAfter, companyId);
  const createdCompany = (companyId: string) => {
    const c = written.get(`companies/${companyId}`);
    return !!c && c.before === null && c.after !== null;
  };

  for (const c of changes) {
    const s = c.path.split('/');
    const refuse = () => denied();
    if (s[0] === 'users') {
      if (s[1] !== p.email) {
        if (s.length !== 2) throw refuse();
        checkColleagueUserDoc(actorOf(p.email, before), c, before);
        continue;
      }
      if (s.length === 2 && c.after !== null) checkOwnUserDoc(c, createdCompany);
      continue;
    }
    if (s[0] === 'companies') {
      const companyId = s[1];
      if (s.length === 2) {
        if (c.before === null) {
          // A new company: only where none exists, and only together with its creator becoming the owner.
          if (c.after !== null && !(meAfter.companyId === companyId && meAfter.role === 'owner')) throw refuse();
          continue;
        }
        if (!staffOf(companyId)) throw refuse();
        continue;
      }
      if (!staffOf(companyId)) throw refuse();
      if (s.length === 4 && s[2] === 'roles') {
        checkRoleWrite(actorOf(p.email, before), c, before, createdCompany(companyId) && meAfter.role === 'owner');
      }
      if (s.length === 4 && CONTACT_COLLECTIONS.has(s[2])) checkReservation(c, s, written, before);
      continue;
    }
    throw refuse();
  }
  checkTaskRules(p.email, changes, before);
  const ownersOf = before.ownersOf;
  if (ownersOf)
    checkOwnersRemain(changes, { get: (path) => before.get(path), ownersOf: (id) => ownersOf.call(before, id) });
}

function checkOwnUserDoc(c: DocChange, createdCompany: (id: string) => boolean): void {
  const b = c.before ?? {};
  const a = c.after ?? {};
  const same = (k: string) =>
    (b[k] === undefined && a[k] === undefined) || (b[k] !== undefined && a[k] !== undefined && valuesEqual(b[k], a[k]));
  if (same('companyId') && same('userRole')) return;
  const company = a.companyId;
  const role = a.userRole;
  const emptyCompany = company === undefined || company === '';
  if (emptyCompany && role === 'guest') return; // leaving a company
  if (emptyCompany && role === undefined && c.before === null) return; // a new profile without role
  if (typeof company === 'string' && company !== '' && role === 'owner' && createdCompany(company)) return;
  throw denied('Нельзя самому назначить себе компанию или роль.');
}

function checkReservation(c: DocChange, s: string[], written: Map<string, DocChange>, before: RulesView): void {
  if (c.before === null) return; // created where none existed
  const holder = typeof c.before.clientId === 'string' ? c.before.clientId : '';
  if (c.after !== null) {
    if (c.after.clientId === holder) return; // the holder keeps it (claim refreshed)
    throw denied('Контакт уже закреплён за другим клиентом.');
  }
  // Removal: in the commit that writes the holding client, or when the holder is gone or no longer has it.
  const clientPath = `companies/${s[1]}/clients/${holder}`;
  if (holder === '' || written.has(clientPath)) return;
  const client = before.get(clientPath);
  if (!client || client.isDeleted === true) return;
  const key = s[3];
  const current =
    s[2] === 'client_phones'
      ? clientPhoneKey(typeof client.phoneNumber === 'string' ? client.phoneNumber : '')
      : clientEmailKey(typeof client.email === 'string' ? client.email : '');
  if (current !== key) return;
  throw denied('Контакт закреплён за другим клиентом.');
}

/**
 * Storage: files of a company (`companies/{id}/…`) are listed, read, written and deleted by its members
 * who are not guests; nothing else is open to clients. Download URLs carry their own token.
 */
export function canUseStoragePath(p: Principal | null, path: string, view: RulesView): boolean {
  if (!p) return false;
  const s = path.split('/');
  if (s[0] !== 'companies' || s.length < 2 || s[1] === '') return false;
  return isStaffOf(membershipOf(view.get(userDocPath(p.email))), s[1]);
}
