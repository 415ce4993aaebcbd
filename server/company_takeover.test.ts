/*
 * Runs access checks on company membership, profiles, salaries, invite codes and account deletion
 * against one started test server. The shared setup signs in an owner, two members of company
 * alpha and two accounts outside it, and the tests send their requests through those sessions or
 * new ones. Documents are arranged and inspected through the server harness, so an expectation
 * about stored data does not depend on what a session may read. Outcomes are reduced to one
 * string, 'ok' or an error code. The tests share state and need file order: the assigner account
 * and the courier's salary of 1200 come from one test and are used by later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AggregateField } from '../src/platform/firestore';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import { ProductEntity } from '../src/core/entities/product_entity';
import { createCompany, joinCompany, signUp, startTestServer, verifyEmail, type TestServer } from './testing/harness';

/**
 * Turns the outcome of a request into one string to compare: 'ok' when it resolves, otherwise the
 * error's own code, then the code of its cause, then its text. An unexpected failure therefore
 * shows up by name in the failed assertion instead of ending the test with a throw.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    // The resolved value is dropped; tests that need the data read it themselves.
    await p;
    return 'ok';
  } catch (e) {
    // An absent or empty code falls through to the cause below.
    const code = (e as { code?: string }).code;
    if (code) return code;
    return (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

describe('takeover and identities, from outside over the WebSocket', () => {
  // Assigned in beforeAll, so these are still undefined while the describe blocks are being
  // collected. Tables built at that stage must reach them through functions.
  let t: TestServer;
  let owner: RemotePlatform;
  let courier: RemotePlatform;
  let guest: RemotePlatform;
  let stranger: RemotePlatform;
  /** An account of no company, for the cases about his own profile. */
  let newcomer: RemotePlatform;
  // Reads through the server, not through a session. A missing document comes out as undefined,
  // which is what toBeUndefined relies on further down.
  const doc = async (path: string) => (await t.stored(path))?.data;

  beforeAll(async () => {
    t = await startTestServer();
    // Five separate clients, so that five accounts stay signed in side by side.
    [owner, courier, guest, stranger, newcomer] = [t.client(), t.client(), t.client(), t.client(), t.client()];
    await signUp(owner, 'owner@x.io');
    await signUp(courier, 'courier@x.io');
    await signUp(guest, 'guest@x.io');
    await signUp(stranger, 'stranger@x.io');
    await signUp(newcomer, 'newcomer@x.io');
    await createCompany(owner, 'alpha');
    // The empty permission list is the point: the courier is a real member of alpha, and whatever
    // is granted to him comes from membership alone.
    await owner.firestore
      .doc('companies/alpha/roles/delivery')
      .set({ id: 'delivery', name: 'Доставка', permissions: [] });
    // An existing document for the later read, update and create cases, which set it against a
    // missing one.
    await owner.firestore.doc('companies/alpha/products/p1').set(ProductEntity.empty({ name: 'Чай' }).toJson());
    // Takes the server and an address instead of a session: membership is put in place with no
    // invite code involved.
    await joinCompany(t.server, 'courier@x.io', 'alpha', 'delivery');
    await joinCompany(t.server, 'guest@x.io', 'alpha', 'guest');
  });
  afterAll(async () => {
    await t.close();
  });

  describe('a member without keys cannot take the company over', () => {
    it('deleting the company document is refused', async () => {
      expect(await codeOf(courier.firestore.doc('companies/alpha').delete())).toBe('permission-denied');
      // The owner gets the same answer as the courier, so the refusal does not hang on the lack of
      // a permission.
      expect(await codeOf(owner.firestore.doc('companies/alpha').delete())).toBe('permission-denied');
      expect(await doc('companies/alpha')).toBeDefined();
    });

    it('an id whose document is gone but whose data stays cannot be claimed', async () => {
      // Three steps in this order leave payments under companies/ghost1 with no company document
      // above them: deleting a Firestore document does not delete its subcollections.
      await t.seed([{ kind: 'set', path: 'companies/ghost1', data: { name: 'Старая' } }]);
      await t.seed([{ kind: 'set', path: 'companies/ghost1/payments/2025_01', data: {} }]);
      await t.seed([{ kind: 'delete', path: 'companies/ghost1' }]);
      const db = stranger.firestore;
      // A claim needs both writes: the company document and the stranger's own profile naming him
      // its owner. They go in one batch, which commits whole or not at all.
      const claim = db
        .batch()
        .set(db.doc('companies/ghost1'), { name: 'Моя' })
        .update(db.doc('users/stranger@x.io'), { companyId: 'ghost1', userRole: 'owner' })
        .commit();
      expect(await codeOf(claim)).toBe('permission-denied');
      // The empty companyId means no company. It shows that the profile half of the refused batch
      // was not applied either.
      expect((await doc('users/stranger@x.io'))?.companyId).toBe('');
    });

    it('the owner stays: a member cannot detach him', async () => {
      const db = courier.firestore;
      expect(await codeOf(db.doc('users/owner@x.io').update({ companyId: '', userRole: 'guest' }))).toBe(
        'permission-denied',
      );
    });
  });

  describe('the profile id and the salary settings', () => {
    // Each row holds a name, a function giving the session, and the write to try. The session
    // comes from a function because the table is built before beforeAll has run; a plain `courier`
    // here would be captured as undefined.
    const cases: Array<[string, () => RemotePlatform, (c: RemotePlatform) => Promise<unknown>]> = [
      [
        'a member sets his id to the owner’s',
        () => courier,
        (c) => c.firestore.doc('users/courier@x.io').update({ id: owner.auth.currentUser!.uid }),
      ],
      ['a member removes his id', () => courier, (c) => c.firestore.doc('users/courier@x.io').update({ id: '' })],
      [
        'a member changes his profile’s address to another',
        () => courier,
        (c) => c.firestore.doc('users/courier@x.io').update({ email: 'owner@x.io' }),
      ],
      [
        'a guest raises his salary',
        () => guest,
        (c) => c.firestore.doc('users/guest@x.io').update({ salaryAmount: 99999 }),
      ],
      [
        'a member sets his salary day',
        () => courier,
        (c) => c.firestore.doc('users/courier@x.io').update({ salaryDayOfMonth: 1 }),
      ],
      [
        'a member moves his last accrual back',
        () => courier,
        (c) => c.firestore.doc('users/courier@x.io').update({ lastSalaryAccrualDate: null, percentFromTotal: 5 }),
      ],
      [
        'a profile re-created with a salary',
        () => newcomer,
        async (c) => {
          const ref = c.firestore.doc('users/newcomer@x.io');
          const fresh = { id: c.auth.currentUser!.uid, email: 'newcomer@x.io', companyId: '', userRole: 'guest' };
          // With the profile gone, the set below is a creation, so there is no earlier salary to
          // compare the new one with.
          await ref.delete();
          // There is no catch: the refusal of the set still reaches codeOf once the finally block
          // has run.
          try {
            await ref.set({ ...fresh, salaryAmount: 99999 });
          } finally {
            // Puts a plain profile back whatever happened, because the next case uses the same
            // account and expects it to have one.
            await ref.set(fresh);
          }
        },
      ],
      [
        'a profile given another account’s id',
        () => newcomer,
        (c) => c.firestore.doc('users/newcomer@x.io').set({ id: 'someone-else', companyId: '', userRole: 'guest' }),
      ],
    ];
    // Both the session and the write are resolved inside the test body, after the shared setup.
    for (const [name, who, op] of cases) {
      it(`${name} → permission-denied`, async () => {
        expect(await codeOf(op(who()))).toBe('permission-denied');
      });
    }

    it('the owner, or a role with «Доступ к сотруднику», sets a salary; a role assigner does not', async () => {
      // Permissions are stored as their Russian titles, so the strings in these roles must match
      // them letter for letter.
      await owner.firestore
        .doc('companies/alpha/roles/hr')
        .set({ id: 'hr', name: 'Кадры', permissions: ['Доступ к сотруднику'] });
      await owner.firestore
        .doc('companies/alpha/roles/assigner')
        .set({ id: 'assigner', name: 'Назначает', permissions: ['Доступ к назначению ролей'] });
      // These two accounts and roles outlive the test: the next two tests sign in as the assigner
      // again.
      const hr = t.client();
      const assigner = t.client();
      await signUp(hr, 'hr@x.io');
      await signUp(assigner, 'assigner@x.io');
      await joinCompany(t.server, 'hr@x.io', 'alpha', 'hr');
      await joinCompany(t.server, 'assigner@x.io', 'alpha', 'assigner');
      expect(await codeOf(owner.firestore.doc('users/courier@x.io').update({ salaryAmount: 1000 }))).toBe('ok');
      expect(await codeOf(hr.firestore.doc('users/courier@x.io').update({ salaryAmount: 1200 }))).toBe('ok');
      // The same key covers his own salary too, unlike the courier above, who is refused on his
      // own salary day.
      expect(await codeOf(hr.firestore.doc('users/hr@x.io').update({ salaryAmount: 5000 }))).toBe('ok');
      expect(await codeOf(assigner.firestore.doc('users/courier@x.io').update({ salaryAmount: 99999 }))).toBe(
        'permission-denied',
      );
      // A role change by the same assigner on the same profile goes through, so the refusal just
      // before it concerns the field and not the person.
      expect(await codeOf(assigner.firestore.doc('users/courier@x.io').update({ userRole: 'hr' }))).toBe('ok');
      // Undoes the role change. Later tests count on the courier having the delivery role, which
      // carries no permissions.
      await joinCompany(t.server, 'courier@x.io', 'alpha', 'delivery');
      // The owner stored 1000, then hr stored 1200; the assigner's 99999 must have left no trace.
      expect((await doc('users/courier@x.io'))?.salaryAmount).toBe(1200);
    });

    it('a role assigner changes a colleague’s role only: not his other fields, not his company', async () => {
      const assigner = t.client();
      // Signs in to the account made in the previous test, so the password has to be the one
      // signUp uses when none is passed.
      await assigner.auth.signInWithEmailAndPassword('assigner@x.io', 'secret123');
      const db = assigner.firestore;
      expect(await codeOf(db.doc('users/courier@x.io').update({ name: 'Другое имя' }))).toBe('permission-denied');
      // The role is within his key, but companyId travels in the same update, and an update is
      // accepted or refused as a whole.
      expect(await codeOf(db.doc('users/courier@x.io').update({ companyId: '', userRole: 'guest' }))).toBe(
        'permission-denied',
      );
      expect((await doc('users/courier@x.io'))?.companyId).toBe('alpha');
    });

    it('a member who may not see salaries cannot probe them with a write of the same value', async () => {
      const assigner = t.client();
      await assigner.auth.signInWithEmailAndPassword('assigner@x.io', 'secret123');
      const db = assigner.firestore;
      // 1200 is the stored value: an accepted no-op would tell it.
      expect(await codeOf(db.doc('users/courier@x.io').update({ salaryAmount: 1200 }))).toBe('permission-denied');
      // Here the salary rides along with the role, a field he may set, and both values equal the
      // stored ones. Being allowed one field must not carry the other.
      expect(await codeOf(db.doc('users/courier@x.io').update({ userRole: 'delivery', salaryAmount: 1200 }))).toBe(
        'permission-denied',
      );
      // The same field reached through a merging set, so the rule has to hold for this form of
      // write as well as for update.
      expect(await codeOf(db.doc('users/courier@x.io').set({ salaryAmount: 1200 }, { merge: true }))).toBe(
        'permission-denied',
      );
    });
  });

  describe('colleagues’ salaries are seen by the owner and «Доступ к сотруднику» only', () => {
    it('a member reads a colleague without the salary settings, and cannot filter or sum by them', async () => {
      // Stores both settings, so that the absence of either one in the reads below means it was
      // withheld and not that it was never there.
      await owner.firestore.doc('users/courier@x.io').update({ salaryAmount: 1200, percentFromTotal: 2 });
      const seller = t.client();
      await signUp(seller, 'seller@x.io');
      // The key to the staff list lets the seller read colleagues; it does not include the key to
      // a colleague's card, which is what salaries need.
      await owner.firestore
        .doc('companies/alpha/roles/seller')
        .set({ id: 'seller', name: 'Продавец', permissions: ['Доступ к списку сотрудников'] });
      await joinCompany(t.server, 'seller@x.io', 'alpha', 'seller');
      // The read itself succeeds. What is tested is that fields are left out, not that the
      // document is refused.
      const colleague = (await seller.firestore.doc('users/courier@x.io').get()).data()!;
      expect(colleague.name).toBe('');
      // The field must be absent altogether: a null in its place would fail this check.
      expect(colleague).not.toHaveProperty('salaryAmount');
      expect(colleague).not.toHaveProperty('percentFromTotal');
      // A list query is another way to the same data and must drop the same fields as the single
      // read.
      const list = await seller.firestore.collection('users').where('companyId', '==', 'alpha').get();
      expect(
        list.docs
          .map((d) => d.data())
          .filter((d) => d.email !== 'seller@x.io')
          .some((d) => 'salaryAmount' in d),
      ).toBe(false);
      // A listener is the third way to read. The first snapshot settles the promise and an error
      // rejects it. `stop` is assigned when onSnapshot returns, so this relies on the snapshot
      // arriving later; a synchronous call would hit the constant before it is set.
      const listened = await new Promise<Record<string, unknown>>((resolve, reject) => {
        const stop = seller.firestore.doc('users/courier@x.io').onSnapshot((s) => {
          stop();
          resolve(s.data()!);
        }, reject);
      });
      expect(listened).not.toHaveProperty('salaryAmount');
      // His own salary he sees.
      await owner.firestore.doc('users/seller@x.io').update({ salaryAmount: 700 });
      expect((await seller.firestore.doc('users/seller@x.io').get()).get('salaryAmount')).toBe(700);
      // Leaving the field out is not enough for a filter: the courier appearing among the results
      // would tell that his salary is above 1000.
      const bySalary = seller.firestore
        .collection('users')
        .where('companyId', '==', 'alpha')
        .where('salaryAmount', '>', 1000);
      expect(await codeOf(bySalary.get())).toBe('permission-denied');
      // A total gives salaries away as well. With 1200, 5000 and the seller's own 700 stored by
      // now, 6900 less 700 would leave him what the other two earn together.
      const sum = seller.firestore
        .collection('users')
        .where('companyId', '==', 'alpha')
        .aggregate({ total: AggregateField.sum('salaryAmount') })
        .get();
      expect(await codeOf(sum)).toBe('permission-denied');
      // The owner sees them all, and the stored data is whole.
      expect((await owner.firestore.doc('users/courier@x.io').get()).get('salaryAmount')).toBe(1200);
      // The settings are withheld on reading; the stored document keeps them.
      expect((await doc('users/courier@x.io'))?.percentFromTotal).toBe(2);
    });
  });

  describe('an unconfirmed e-mail', () => {
    it('creates no company, joins none by code and writes nothing under companies/', async () => {
      const c = t.client();
      // The other accounts rely on signUp's default, which leaves the address confirmed; this one
      // opts out.
      await signUp(c, 'unconfirmed@x.io', 'secret123', { verified: false });
      expect(await codeOf(createCompany(c, 'mine01'))).toBe('permission-denied');
      expect(await doc('companies/mine01')).toBeUndefined();
      // A code that is fresh and good for five uses, so neither its term nor its count explains
      // the refusal below.
      const code = await owner.functions.httpsCallable<unknown, { code: string }>('createInviteCode')({
        companyId: 'alpha',
        roleId: 'guest',
        ttlDays: 1,
        maxUses: 5,
      });
      const redeem = c.functions.httpsCallable('redeemInviteCode');
      expect(await codeOf(redeem({ code: code.data.code }))).toBe('permission-denied');
      // Membership is placed from the server side, so the writes that follow come from a member
      // whose address is still unconfirmed.
      await joinCompany(t.server, 'unconfirmed@x.io', 'alpha', 'delivery');
      const pay = c.firestore
        .doc('companies/alpha/payments/2025_01/payment/2025_01_x')
        .set({ paymentType: 'clientToCashier', toId: 'cx' });
      expect(await codeOf(pay)).toBe('permission-denied');
      expect(await codeOf(c.firestore.doc('companies/alpha/tasks/t1').set({ description: 'x' }))).toBe(
        'permission-denied',
      );
      // Storage reports refusals under its own code, not as permission-denied.
      expect(await codeOf(c.storage.ref('companies/alpha/misc/a.txt').put(new Uint8Array([1])))).toBe(
        'storage/unauthorized',
      );
      await verifyEmail(c);
      // Takes him out of alpha again. He is then as he was at the first redeem, except for the
      // confirmed address, so the same code succeeding shows what made the difference.
      await joinCompany(t.server, 'unconfirmed@x.io', '', 'guest');
      expect(await codeOf(redeem({ code: code.data.code }))).toBe('ok');
    });
  });

  describe('a deleted account', () => {
    // The two ways to delete an account, through the auth user and through a callable function,
    // must leave the same result.
    const deletions: Array<[string, (c: RemotePlatform) => Promise<unknown>]> = [
      ['user.delete()', (c) => c.auth.currentUser!.delete()],
      ['deleteMyAccount', (c) => c.functions.httpsCallable('deleteMyAccount')({})],
    ];
    for (const [name, remove] of deletions)
      it(`deleted by ${name} leaves nothing to the next account of the address`, async () => {
        // slice(2, 8) skips the leading "0." and takes up to six characters, giving each row an
        // address of its own on the shared server.
        const email = `leaver${Math.random().toString(36).slice(2, 8)}@x.io`;
        const c = t.client();
        await signUp(c, email);
        // Joining first gives the profile a company and a role, the very things the next account
        // must not receive.
        await joinCompany(t.server, email, 'alpha', 'delivery');
        await remove(c);
        expect(await doc(`users/${email}`)).toBeUndefined();
        const again = t.client();
        await signUp(again, email);
        expect(await doc(`users/${email}`)).toMatchObject({ companyId: '', userRole: 'guest' });
        // Checks access and not just the profile: p1 exists in alpha, where the earlier account
        // was a member.
        expect(await codeOf(again.firestore.doc('companies/alpha/products/p1').get())).toBe('permission-denied');
      });

    // Both ways are refused for the same reason but report it differently, so the expected code is
    // part of the row.
    it.each([
      ['user.delete()', (c: RemotePlatform) => c.auth.currentUser!.delete(), 'auth/operation-not-allowed'],
      [
        'deleteMyAccount',
        (c: RemotePlatform) => c.functions.httpsCallable('deleteMyAccount')({}),
        'failed-precondition',
      ],
    ])('the sole owner of a company with members is refused by %s', async (_name, remove, code) => {
      const c = t.client();
      const email = `boss${Math.random().toString(36).slice(2, 8)}@x.io`;
      const company = `solo${Math.random().toString(36).slice(2, 8)}`;
      await signUp(c, email);
      await createCompany(c, company);
      const member = t.client();
      await signUp(member, `m-${email}`);
      // This second member is the condition under test: without him the company would have no one
      // left behind by its owner.
      await joinCompany(t.server, `m-${email}`, company, 'guest');
      expect(await codeOf(remove(c))).toBe(code);
      expect(await doc(`users/${email}`)).toMatchObject({ companyId: company, userRole: 'owner' });
      // The account must still work after the refusal: its session goes on reading its own
      // profile.
      expect(await codeOf(c.firestore.doc(`users/${email}`).get())).toBe('ok');
    });

    it('a profile left over from an earlier account gives the new one nothing, and may be replaced', async () => {
      const c = t.client();
      // Creates the account directly instead of through signUp, so that the profile it finds is
      // the one seeded below.
      await c.auth.createUserWithEmailAndPassword('heir@x.io', 'secret123');
      // Confirmed first, so that the refusals below cannot be put down to an unconfirmed address.
      await verifyEmail(c);
      // Stored before profiles went with their accounts: the old account's id, a company and a role.
      await t.seed([
        {
          kind: 'set',
          path: 'users/heir@x.io',
          data: { id: 'old-account', email: 'heir@x.io', companyId: 'alpha', userRole: 'owner' },
        },
      ]);
      // The address matches the stored profile but its id is 'old-account', not this account's
      // uid, so neither the company nor the owner role counts for him.
      expect(await codeOf(c.firestore.doc('companies/alpha/products/p1').get())).toBe('permission-denied');
      expect(await codeOf(c.firestore.doc('companies/alpha').update({ name: 'Моя' }))).toBe('permission-denied');
      // Editing the leftover is refused, while replacing it whole with his own uid and no company
      // is accepted two lines below.
      expect(await codeOf(c.firestore.doc('users/heir@x.io').update({ name: 'x' }))).toBe('permission-denied');
      const fresh = { id: c.auth.currentUser!.uid, email: 'heir@x.io', companyId: '', userRole: 'guest' };
      expect(await codeOf(c.firestore.doc('users/heir@x.io').set(fresh))).toBe('ok');
    });
  });

  describe('invite codes', () => {
    it('go with “delete all data”, and none admits anyone to a company re-created under the id', async () => {
      const boss = t.client();
      await signUp(boss, 'boss@x.io');
      await createCompany(boss, 'delta');
      const create = boss.functions.httpsCallable<unknown, { code: string }>('createInviteCode');
      const kept = (await create({ companyId: 'delta', roleId: 'guest', ttlDays: 1, maxUses: 5 })).data.code;
      // The company document re-created under the same id (around the rules) is another company.
      const old = (await t.stored('companies/delta'))!.data;
      await t.seed([{ kind: 'delete', path: 'companies/delta' }]);
      // A short wait moves the clock on, so that the re-created company gets a later creation time
      // than the first. Its data is identical, leaving the time as the difference.
      await new Promise((r) => setTimeout(r, 5));
      await t.seed([{ kind: 'set', path: 'companies/delta', data: old }]);
      const joiner = t.client();
      await signUp(joiner, 'joiner@x.io');
      // Preview and redeem answer alike, and as for a code that does not exist.
      expect(await codeOf(joiner.functions.httpsCallable('previewInviteCode')({ code: kept }))).toBe('not-found');
      expect(await codeOf(joiner.functions.httpsCallable('redeemInviteCode')({ code: kept }))).toBe('not-found');
      expect((await doc('users/joiner@x.io'))?.companyId).toBe('');

      // A second code, issued for the company as re-created, so that the deletion meets one code
      // from each side of the re-creation.
      const gone = (await create({ companyId: 'delta', roleId: 'guest', ttlDays: 1, maxUses: 5 })).data.code;
      await boss.functions.httpsCallable('executeDeleteAllData')({ companyId: 'delta' });
      expect(await doc(`invite_codes/${gone}`)).toBeUndefined();
      // The older code goes too, although it no longer admitted anyone.
      expect(await doc(`invite_codes/${kept}`)).toBeUndefined();
    });

    it('a code stored without its company’s time admits nobody to a company created after the code', async () => {
      const boss = t.client();
      await signUp(boss, 'boss2@x.io');
      await createCompany(boss, 'omega');
      const create = boss.functions.httpsCallable<unknown, { code: string }>('createInviteCode');
      // Rewrites a stored code without companyCreatedAt. The data is copied before the field is
      // deleted, and the set replaces the whole document, so the field is really gone and not
      // merely left unchanged.
      const strip = async (code: string) => {
        const data = { ...(await t.stored(`invite_codes/${code}`))!.data };
        delete data.companyCreatedAt;
        await t.seed([{ kind: 'set', path: `invite_codes/${code}`, data }]);
      };
      // Stored as before codes kept the company's time; the company is re-created after the first.
      const before = (await create({ companyId: 'omega', roleId: 'guest', ttlDays: 1, maxUses: 5 })).data.code;
      await strip(before);
      const old = (await t.stored('companies/omega'))!.data;
      await t.seed([{ kind: 'delete', path: 'companies/omega' }]);
      // Puts a measurable gap between the first code and the re-created company; the test turns on
      // which of the two is older.
      await new Promise((r) => setTimeout(r, 5));
      await t.seed([{ kind: 'set', path: 'companies/omega', data: old }]);
      const late = (await create({ companyId: 'omega', roleId: 'guest', ttlDays: 1, maxUses: 5 })).data.code;
      await strip(late);
      const joiner = t.client();
      await signUp(joiner, 'joiner2@x.io');
      const redeem = joiner.functions.httpsCallable('redeemInviteCode');
      // This code is older than the company now under the id, and is refused; `late`, issued after
      // the re-creation, is accepted below. With the field stripped from both, their age is what
      // tells them apart.
      expect(await codeOf(redeem({ code: before }))).toBe('not-found');
      expect((await doc('users/joiner2@x.io'))?.companyId).toBe('');
      expect(await codeOf(redeem({ code: late }))).toBe('ok');
      expect((await doc('users/joiner2@x.io'))?.companyId).toBe('omega');
    });
  });

  describe('another tenant’s paths answer permission-denied whether the document exists or not', () => {
    // The rows come in pairs, one for a document that exists and one for a missing one. Firestore
    // would normally answer not-found to an update of a missing document and already-exists to a
    // create over an existing one; those answers would tell an outsider what is there.
    const cases: Array<[string, (c: RemotePlatform) => Promise<unknown>]> = [
      ['update of an existing document', (c) => c.firestore.doc('companies/alpha/products/p1').update({ name: 'x' })],
      ['update of a missing document', (c) => c.firestore.doc('companies/alpha/products/nope').update({ name: 'x' })],
      [
        'create over an existing document',
        (c) => c.firestore.collection('companies/alpha/products').doc('p1').create({ name: 'x' }),
      ],
      [
        'create of a missing document',
        (c) => c.firestore.collection('companies/alpha/products').doc('nope').create({ name: 'x' }),
      ],
      ['update of a registered user', (c) => c.firestore.doc('users/owner@x.io').update({ name: 'x' })],
      ['update of an unregistered address', (c) => c.firestore.doc('users/nobody@x.io').update({ name: 'x' })],
      ['create over a registered user', (c) => c.firestore.collection('users').doc('owner@x.io').create({ name: 'x' })],
      [
        'create of an unregistered address',
        (c) => c.firestore.collection('users').doc('nobody@x.io').create({ name: 'x' }),
      ],
    ];
    it.each(cases)('%s', async (_name, op) => {
      expect(await codeOf(op(stranger))).toBe('permission-denied');
    });
  });
});
