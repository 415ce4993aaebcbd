import type { Firestore } from '../../src/platform/firestore/types';
import { ServiceError } from '../service_error';
import { adminDb } from './admin_db';
import { HttpsError, registerFunction } from './registry';

export const SOLE_OWNER_MESSAGE =
  'Вы единственный владелец компании. Передайте роль владельца другому сотруднику или удалите компанию в настройках компании.';

/** Whether the profile is the only owner of a company that still has other members. */
export async function isSoleOwnerWithMembers(db: Firestore, email: string, uid: string): Promise<boolean> {
  const profile = (await db.doc(`users/${email}`).get()).data() ?? {};
  // A profile left from an earlier account of the address is not this account's.
  if (typeof profile.id === 'string' && profile.id !== '' && profile.id !== uid) return false;
  const companyId = typeof profile.companyId === 'string' ? profile.companyId : '';
  if (companyId === '' || profile.userRole !== 'owner') return false;
  const members = (await db.collection('users').where('companyId', '==', companyId).get()).docs.filter(
    (d) => d.ref.path !== `users/${email}`,
  );
  return members.length > 0 && !members.some((d) => d.data().userRole === 'owner');
}

/** The same refusal for an account deleted from the client's own account settings. */
export async function refuseSoleOwnerDeletion(db: Firestore, email: string, uid: string): Promise<void> {
  if (await isSoleOwnerWithMembers(db, email, uid))
    throw new ServiceError('auth/operation-not-allowed', SOLE_OWNER_MESSAGE);
}

/**
 * Deletes the caller's staff profile and sign-in account. The sole owner of a company that still has other
 * members is refused: the company would be left without anyone who can manage it. An account without a
 * staff profile (the not-staff screen) is deleted too: there is only the account to remove.
 */
registerFunction('deleteMyAccount', async (_data, ctx) => {
  const db = adminDb(ctx.engine);
  const userRef = db.doc(`users/${ctx.auth.email}`);
  if (await isSoleOwnerWithMembers(db, ctx.auth.email, ctx.auth.uid))
    throw new HttpsError('failed-precondition', SOLE_OWNER_MESSAGE);
  for (const sub of ['push_tokens', 'push_settings']) {
    const docs = (await userRef.collection(sub).get()).docs;
    for (const d of docs) await d.ref.delete();
  }
  await userRef.delete();
  await ctx.accounts.deleteByUid(ctx.auth.uid);
  return { authKept: false };
});
