import { FieldValue } from '../../../src/platform/firestore/field_value';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type { Firestore } from '../../../src/platform/firestore/types';
import type { AdminRefusalReason } from '../../../src/features/platform_admin/data/admin_api_contract';
import { ADMINS_DOC } from '../../rules/rules';
import { adminDb } from '../admin_db';
import { HttpsError, type CallableContext } from '../registry';

/** Shared pieces of the operator functions: the operator check, argument checks and the journal. */

export type Json = Record<string, unknown>;

export const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function refuse(
  code: 'permission-denied' | 'invalid-argument' | 'not-found' | 'failed-precondition',
  reason: AdminRefusalReason,
  message: string,
): HttpsError {
  return new HttpsError(code, message, { reason, message });
}

export const badRequest = (what: string) =>
  refuse('invalid-argument', 'bad_request', `Неверные данные запроса: ${what}.`);

/** The operators' list as stored: `main` (uid → e-mail) and `admins` (uid → {email, addedBy, addedAt}). */
export interface AdminsDoc {
  main: Record<string, unknown>;
  admins: Record<string, unknown>;
}

export async function readAdminsDoc(db: Firestore): Promise<AdminsDoc> {
  const data = (await db.doc(ADMINS_DOC).get()).data() ?? {};
  return { main: isMap(data.main) ? data.main : {}, admins: isMap(data.admins) ? data.admins : {} };
}

export interface Operator {
  uid: string;
  email: string;
  main: boolean;
}

export function operatorOf(doc: AdminsDoc, uid: string, email: string): Operator | null {
  if (uid === '') return null;
  if (Object.hasOwn(doc.main, uid)) return { uid, email, main: true };
  if (Object.hasOwn(doc.admins, uid)) return { uid, email, main: false };
  return null;
}

/** The caller as an operator; anyone else is refused before anything is read or changed. */
export async function requireOperator(ctx: CallableContext): Promise<Operator> {
  const op = operatorOf(await readAdminsDoc(adminDb(ctx.engine)), ctx.auth.uid, ctx.auth.email);
  if (!op) throw refuse('permission-denied', 'not_operator', 'Нет прав на это действие.');
  return op;
}

/**
 * A document id from outside: one path segment the database accepts and nothing the store keeps for
 * itself, so that it can never point at another document.
 */
export function idArg(v: unknown, what: string): string {
  if (typeof v !== 'string') throw badRequest(what);
  const id = v.trim();
  if (id === '' || id.length > 200 || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id)) {
    throw badRequest(what);
  }
  return id;
}

const EMAIL_RE = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;

/** An e-mail from outside, trimmed and lower-cased, fit to be the id of `users/{email}`. */
export function emailArg(v: unknown): string {
  if (typeof v !== 'string') throw badRequest('почта');
  const email = v.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_RE.test(email)) {
    throw refuse('failed-precondition', 'bad_request', 'Укажите почту, с которой человек входит в Zorta.');
  }
  return email;
}

export function dataOf(data: unknown): Json {
  if (data === undefined || data === null) return {};
  if (!isMap(data)) throw badRequest('ожидался объект');
  return data;
}

/** A stored moment as an ISO text (UTC), or null for anything that is not a date. */
export function isoOf(v: unknown): string | null {
  if (v instanceof Timestamp) return v.toDate().toISOString();
  if (v instanceof Date && !Number.isNaN(v.getTime())) return v.toISOString();
  return null;
}

export function isoOfMillis(ms: number | null): string | null {
  return ms === null || !Number.isFinite(ms) ? null : new Date(ms).toISOString();
}

/**
 * One line of the console's journal (`platform_admin_log`): who did what to which company or account.
 * Only operators read it; nothing ever changes or removes a line.
 */
export async function journal(ctx: CallableContext, entry: Json): Promise<void> {
  await adminDb(ctx.engine)
    .collection('platform_admin_log')
    .add({ ...entry, byUid: ctx.auth.uid, byEmail: ctx.auth.email, at: FieldValue.serverTimestamp() });
}
