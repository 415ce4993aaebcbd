import { adminDb } from './admin_db';
import { HttpsError, registerFunction } from './registry';

/**
 * Deletes the caller's staff profile and sign-in account. The sole owner of a company that still has other
 * members is refused: the company would be left without anyone who can manage it. An account without a
 * staff profile (the not-staff screen) is deleted too: there is only the account to remove.
 */
registerFunction('deleteMyAccount', async (_data, ctx) => {
  const db = adminDb(ctx.engine);
  const userRef = db.doc(`users/${ctx.auth.email}`);
  const profile = (await userRef.get()).data() ?? {};
  const companyId = typeof profile.companyId === 'string' ? profile.companyId : '';
  if (companyId !== '' && profile.userRole === 'owner') {
    const members = (await db.collection('users').where('companyId', '==', companyId).get()).docs;
    const otherOwners = members.filter((d) => d.id !== ctx.auth.email && d.data().userRole === 'owner');
    const others = members.filter((d) => d.id !== ctx.auth.email);
    if (otherOwners.length === 0 && others.length > 0) {
      throw new HttpsError(
        'failed-precondition',
        'Вы единственный владелец компании. Передайте роль владельца другому сотруднику или удалите компанию в настройках компании.',
      );
    }
  }
  for (const sub of ['push_tokens', 'push_settings']) {
    const docs = (await userRef.collection(sub).get()).docs;
    for (const d of docs) await d.ref.delete();
  }
  await userRef.delete();
  ctx.accounts.deleteByUid(ctx.auth.uid);
  return { authKept: false };
});
