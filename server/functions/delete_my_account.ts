import type { Firestore } from '../../src/platform/firestore/types';
import { MAX_WRITES_PER_COMMIT } from '../../src/platform/firestore/write_check';
import { chunksOf } from '../../src/core/utils/chunks';
import { DeletionGuardException } from '../../src/core/utils/exceptions/deletion_guard_exception';
import { OwnerGuardException } from '../../src/core/utils/exceptions/owner_guard_exception';
import { leaveCompany } from '../../src/features/users/server/employee_detach';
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

/**
 * A member still in a company leaves it first, under the guards of leaving (money on him or at his desk,
 * open payments, the last owner) and with its former-member record: the device's own leaving is skipped by
 * a device that calls the deletion directly. A guest, or a profile of no company or of one deleted since,
 * has nothing to settle.
 */
async function leaveBeforeDeletion(
  db: Firestore,
  email: string,
  uid: string,
  refusal: (message: string) => Error,
): Promise<void> {
  const profile = (await db.doc(`users/${email}`).get()).data();
  // Rows and desks name a member by his profile's id: a profile without this account's id has none.
  if (!profile || profile.id !== uid) return;
  const companyId = typeof profile.companyId === 'string' ? profile.companyId : '';
  const role = typeof profile.userRole === 'string' ? profile.userRole : '';
  if (companyId === '' || role === '' || role === 'guest') return;
  if (!(await db.doc(`companies/${companyId}`).get()).exists) return;
  try {
    await leaveCompany(db, companyId, uid);
  } catch (e) {
    if (e instanceof DeletionGuardException || e instanceof OwnerGuardException) throw refusal(e.message);
    throw e;
  }
}

/**
 * The account's client-card tokens (client_cards.ts), in every shop: each carries the buyer's name and
 * contacts, and none is of use without the account.
 */
async function deleteCardTokensOf(db: Firestore, uid: string): Promise<void> {
  const tokens = (await db.collection('card_tokens').where('customerUid', '==', uid).get()).docs;
  for (const part of chunksOf(tokens, MAX_WRITES_PER_COMMIT)) {
    const batch = db.batch();
    for (const d of part) batch.delete(d.ref);
    await batch.commit();
  }
}

/**
 * What holds before an account goes, however it is deleted (this function, or the sign-in service's own
 * deletion, which the client's `user.delete()` reaches): the sole owner of a company that still has other
 * members is refused, and a member leaves his company under its guards. `refusal` makes the error each
 * path answers with. Past the guards the account's client-card tokens go.
 */
export async function settleBeforeDeletion(
  db: Firestore,
  email: string,
  uid: string,
  refusal: (message: string) => Error,
): Promise<void> {
  if (await isSoleOwnerWithMembers(db, email, uid)) throw refusal(SOLE_OWNER_MESSAGE);
  await leaveBeforeDeletion(db, email, uid, refusal);
  await deleteCardTokensOf(db, uid);
}

/** Whether the account is also a shop buyer: a client card linked to it, or an order it placed, in any company. */
async function isShopBuyer(db: Firestore, uid: string): Promise<boolean> {
  for (const group of ['clients', 'store_orders']) {
    const linked = await db.collectionGroup(group).where('customerUid', '==', uid).limit(1).get();
    if (!linked.empty) return true;
  }
  return false;
}

/**
 * Deletes the caller's staff profile and, unless the same account buys in the shops, his sign-in account
 * (`authKept` says it stayed: his purchases, bonuses and shop sign-in go on). The sole owner of a company
 * that still has other members is refused: the company would be left without anyone who can manage it. A
 * member leaves his company first, under its guards. An account without a staff profile (the not-staff
 * screen) is deleted too: there is only the account to remove.
 */
registerFunction('deleteMyAccount', async (_data, ctx) => {
  const db = adminDb(ctx.engine);
  const userRef = db.doc(`users/${ctx.auth.email}`);
  await settleBeforeDeletion(db, ctx.auth.email, ctx.auth.uid, (m) => new HttpsError('failed-precondition', m));
  for (const sub of ['push_tokens', 'push_settings']) {
    const docs = (await userRef.collection(sub).get()).docs;
    for (const d of docs) await d.ref.delete();
  }
  await userRef.delete();
  if (await isShopBuyer(db, ctx.auth.uid)) return { authKept: true };
  await ctx.accounts.deleteByUid(ctx.auth.uid);
  return { authKept: false };
});
