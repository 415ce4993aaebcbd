/*
 * Checks when a member's own device may delete his profile document, and that account deletion on
 * the server still goes through the leaving step. The setup starts a company with an owner and
 * four roles, then seeds a currency, two desks and 500 in the seller's ledger row. Refusals are
 * compared as text, so both the code and the message count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { companyWithRoles } from '../testing/company_with_roles';

const C = 'ownprof1';

/** The code and the message of a refusal, 'ok' for a write that landed. */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const f = e as { code?: string; message?: string };
    return `${f.code ?? ''} ${f.message ?? String(e)}`.trim();
  }
}

function call(c: RemotePlatform, name: string) {
  return c.functions
    .httpsCallable<unknown, Record<string, unknown>>(name)({})
    .then((r) => r.data);
}

/*
 * A member's own profile is deleted by a device only where no company holds him: a member of a standing
 * company leaves it by the server's leaving step (which checks his money and desk), and account deletion
 * runs that step first on the server.
 */
describe('deleting one’s own profile, judged by the server', () => {
  let admin: Firestore;
  const { c, uid, path, ...company } = companyWithRoles(C, { seller: [], quitter: [], visitor: [], orphan: [] });
  const profile = async (who: string) => (await admin.doc(`users/${who}@${C}.kg`).get()).data();
  const deleteOwn = (who: string) => c[who].firestore.doc(`users/${who}@${C}.kg`).delete();
  // One row per desk and currency: the desk id comes from the member's uid, and the suffix must
  // match the currencyId stored in the row.
  const ledger = (who: string) => path(`cashier_ledger/${cashierIdOf(uid(who))}_USD`);

  beforeAll(async () => {
    admin = await company.start();
    await admin.doc(path('currency/USD')).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    for (const who of ['seller', 'quitter']) {
      const desk = cashierIdOf(uid(who));
      await admin.doc(path(`cashier/${desk}`)).set({ id: desk, name: who });
    }
    await admin.doc(ledger('seller')).set({ cashierId: cashierIdOf(uid('seller')), currencyId: 'USD', amount: 500 });
  });
  afterAll(() => company.close());

  it.each(['seller', 'owner'])('the %s of a standing company is refused, and stays with his desk', async (who) => {
    const before = await profile(who);
    expect(await outcome(deleteOwn(who))).toMatch(/^permission-denied .*только из профиля/);
    expect(await profile(who)).toEqual(before);
    // A refused deletion must leave no trace of a departure either, so no former-member record may
    // appear.
    expect((await admin.doc(path(`former_members/${uid(who)}`)).get()).exists).toBe(false);
    if (who === 'seller') expect((await admin.doc(ledger(who)).get()).get('amount')).toBe(500);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a guest', { userRole: 'guest' }],
    ['a member of a company deleted since', { companyId: 'gone1' }],
    ['a profile of no company', { companyId: '', userRole: 'guest' }],
  ])('%s deletes his own profile', async (_n, stored) => {
    // The deleted company's case uses the orphan; the other two share the visitor.
    const who = stored.companyId === 'gone1' ? 'orphan' : 'visitor';
    // The guest case has already deleted the visitor's profile, and an update fails on an absent
    // document, so the last case stores it again first.
    if (stored.companyId === '')
      await admin.doc(`users/visitor@${C}.kg`).set({ id: uid('visitor'), email: `visitor@${C}.kg` });
    await admin.doc(`users/${who}@${C}.kg`).update(stored);
    expect(await outcome(deleteOwn(who))).toBe('ok');
    expect(await profile(who)).toBeUndefined();
  });

  it('account deletion still leaves by the step first: refused with cash at the desk, then lands', async () => {
    await admin.doc(ledger('quitter')).set({ cashierId: cashierIdOf(uid('quitter')), currencyId: 'USD', amount: 70 });
    expect(await outcome(call(c.quitter, 'deleteMyAccount'))).toMatch(/^failed-precondition Нельзя удалить/);
    expect(await profile('quitter')).toMatchObject({ companyId: C, userRole: 'quitter' });
    // Only the ledger amount changes between the two calls, from 70 to 0, so the cash alone
    // explains the first refusal.
    await admin.doc(ledger('quitter')).update({ amount: 0 });
    expect(await call(c.quitter, 'deleteMyAccount')).toEqual({ authKept: false });
    expect(await profile('quitter')).toBeUndefined();
    // The record names the member as his own remover, which shows that the leaving step ran and
    // the profile was not merely deleted.
    expect((await admin.doc(path(`former_members/${uid('quitter')}`)).get()).data()).toMatchObject({
      id: uid('quitter'),
      removedBy: uid('quitter'),
    });
  });
});
