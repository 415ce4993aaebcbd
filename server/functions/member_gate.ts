import type { DocumentData, Firestore } from '../../src/platform/firestore';
import { HttpsError, type CallableContext } from './registry';

/**
 * Who the caller is in a company, for the functions that run around the access rules and so must judge
 * membership as the rules do (server/rules/rules.ts): from the caller's own profile, where a profile whose
 * `id` is another account's is none (one left by an earlier account of the same address, whose detach failed
 * when it was deleted), and only for a confirmed e-mail, since the rules give an unconfirmed account no
 * company data.
 */

const text = (v: unknown) => (typeof v === 'string' ? v : '');

const NOT_MEMBER = (): HttpsError =>
  new HttpsError('permission-denied', 'Нет прав на это действие.', { reason: 'not_member' });

const EMAIL_NOT_VERIFIED = (): HttpsError =>
  new HttpsError('permission-denied', 'Подтвердите почту своего аккаунта.', { reason: 'email_not_verified' });

export interface CallerMember {
  /** The stored role id: "owner" or one of the company's roles, never "guest". */
  readonly role: string;
  readonly profile: DocumentData;
}

/** The caller's profile, unless it is missing or belongs to another account (a profile without an id is his). */
export async function ownProfile(db: Firestore, ctx: CallableContext): Promise<DocumentData | undefined> {
  const profile = (await db.doc(`users/${ctx.auth.email}`).get()).data();
  if (!profile || (text(profile.id) !== '' && profile.id !== ctx.auth.uid)) return undefined;
  return profile;
}

/**
 * The caller as a member of `companyId` (a guest is none), with a confirmed e-mail. Refused with the gate's
 * own `notMember` when he is not one, and with `EMAIL_NOT_VERIFIED` when his e-mail is not confirmed.
 */
export async function callerMembership(
  db: Firestore,
  ctx: CallableContext,
  companyId: string,
  notMember: () => HttpsError = NOT_MEMBER,
): Promise<CallerMember> {
  const profile = await ownProfile(db, ctx);
  const role = text(profile?.userRole);
  if (!profile || profile.companyId !== companyId || role === '' || role === 'guest') throw notMember();
  if (!ctx.auth.emailVerified) throw EMAIL_NOT_VERIFIED();
  return { role, profile };
}
