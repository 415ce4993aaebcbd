/*
 * Checks how a member leaves a company, how the last owner is protected and how removed members
 * are still named, against an in-memory Firestore. A fresh store is built before each test and
 * held in a shared variable, which the helpers read when they are called, so a test may swap the
 * store halfway. Refusals are mostly caught as values, so that a test can look at the exception
 * and then at what the store still holds. The tests of simultaneous actions start two operations
 * without awaiting the first and check the state that must hold whichever wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import type { Firestore } from '../../platform/firestore';
import { UserEntity } from '../entities/user_entity';
import { detachMemberFromCompany } from './member_removal';
import {
  assertNotLastOwner,
  assertRoleNotAlreadyAssigned,
  assignRoleGuarded,
  isLastOwner,
  ROLE_GONE,
  RoleGoneException,
} from './owner_guards';
import { FormerMembersRegistry } from './former_members_registry';
import {
  NonZeroBalanceException,
  NonZeroCashierException,
  OpenPendingException,
} from './exceptions/deletion_guard_exception';
import { LastOwnerException, SameRoleException } from './exceptions/owner_guard_exception';

const C = 'acme1';
const base = `companies/${C}`;
let db: Firestore;

/** A member of the company under a role that stands (the roles but "owner" have a document). */
async function user(email: string, id: string, role: string) {
  if (role !== 'owner') await db.doc(`${base}/roles/${role}`).set({ id: role, name: role, permissions: [] });
  // The user document is keyed by e-mail, while balances, the cash desk and the former-member
  // record are keyed by the account id, so tests have to pass both and keep them matched.
  await db
    .doc(`users/${email}`)
    .set({ id, name: id.toUpperCase(), lastName: 'L', email, companyId: C, userRole: role });
}

/**
 * Serves twice: as the update handed to the removal and as the expected fields of the user
 * document afterwards.
 */
const detachUpdate = { companyId: '', userRole: 'guest' };
/**
 * Who removes decides the kind of refusal: with `by` equal to `id` the removal counts as leaving,
 * otherwise as being removed by someone. The default "boss" therefore means a removal by the owner
 * for everyone but boss.
 */
const remove = (email: string, id: string, by = 'boss') =>
  detachMemberFromCompany(C, db, 'L', id.toUpperCase(), by, email, id, detachUpdate);

beforeEach(async () => {
  db = createMemoryFirestore();
  // The removal builds one ledger reference per company currency, here cann_KGS and cann_USD, so
  // these documents decide which missing rows it still reads.
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false });
  await user('boss@x.kg', 'boss', 'owner');
  await user('ann@x.kg', 'ann', 'seller');
  // A member's own desk has the id "c" plus the member id, so ann's desk is "cann". The removal
  // finds it by that id alone.
  await db.doc(`${base}/cashier/cann`).set({ name: 'Касса Ann', isDeleted: false });
});

describe('detachMemberFromCompany', () => {
  it('detaches a settled employee, records the former member and retires the cash desk', async () => {
    // A remainder of 0.01 still counts as settled: the removal below has to go through with it.
    await db
      .doc(`${base}/balances/user_ann_KGS`)
      .set({ ownerType: 'user', ownerId: 'ann', currencyId: 'KGS', amount: 0.01 });
    await remove('ann@x.kg', 'ann');
    expect((await db.doc('users/ann@x.kg').get()).data()).toMatchObject(detachUpdate);
    const former = (await db.doc(`${base}/former_members/ann`).get()).data()!;
    expect(former).toMatchObject({ id: 'ann', name: 'ANN', lastName: 'L', email: 'ann@x.kg', removedBy: 'boss' });
    // The time is a server timestamp filled in at commit, so the test can check its presence but
    // not its value.
    expect(former.removedAt).toBeDefined();
    expect((await db.doc(`${base}/cashier/cann`).get()).get('isDeleted')).toBe(true);
    // The removal reads balance rows but leaves them in place, so the 0.01 stays on record under
    // the former member's id.
    expect((await db.doc(`${base}/balances/user_ann_KGS`).get()).exists).toBe(true);
  });

  it('writes only the user and the former member when there is no cash desk', async () => {
    // An update of a missing document fails its whole transaction. The removal therefore retires
    // the desk after seeing that it exists, and must not create one here.
    await db.doc(`${base}/cashier/cann`).delete();
    await remove('ann@x.kg', 'ann');
    expect((await db.doc(`${base}/cashier/cann`).get()).exists).toBe(false);
    expect((await db.doc(`${base}/former_members/ann`).get()).exists).toBe(true);
  });

  it('refuses a balance before cash, and cash on its own, writing nothing', async () => {
    // Both obstacles stand at once: 100 USD in the desk and a balance of -5 KGS. The balance is
    // tested first and ends the attempt, and its negative sign shows that a debt in either
    // direction blocks.
    await db.doc(`${base}/cashier_ledger/cann_USD`).set({ cashierId: 'cann', currencyId: 'USD', amount: 100 });
    await db
      .doc(`${base}/balances/user_ann_KGS`)
      .set({ ownerType: 'user', ownerId: 'ann', currencyId: 'KGS', amount: -5 });
    // Turning the rejection into a value lets the test inspect its amounts. A removal that
    // succeeded would give undefined and fail the instance check.
    const first = await remove('ann@x.kg', 'ann').catch((e) => e);
    expect(first).toBeInstanceOf(NonZeroBalanceException);
    expect((first as NonZeroBalanceException).amounts).toEqual([
      expect.objectContaining({ currencyId: 'KGS', amount: -5 }),
    ]);

    // With the balance at 0 the second attempt gets as far as the cash check, which now reports
    // the 100 USD.
    await db.doc(`${base}/balances/user_ann_KGS`).update({ amount: 0 });
    const second = await remove('ann@x.kg', 'ann').catch((e) => e);
    expect(second).toBeInstanceOf(NonZeroCashierException);
    expect((second as NonZeroCashierException).amounts[0].amount).toBe(100);
    // Both refusals are returned before the transaction's first write, so the member, the desk and
    // the registry stay as they were.
    expect((await db.doc('users/ann@x.kg').get()).get('companyId')).toBe(C);
    expect((await db.doc(`${base}/former_members/ann`).get()).exists).toBe(false);
    expect((await db.doc(`${base}/cashier/cann`).get()).get('isDeleted')).toBe(false);
  });

  it('sees cash that arrives on a row that did not exist when the removal started', async () => {
    // no ledger row yet: the query finds nothing, the per-currency read still guards the commit
    const removal = remove('ann@x.kg', 'ann').catch((e) => e);
    // Started while the removal is still pending. Both transactions read cann_KGS, a row that does
    // not exist yet, so a conflict on it has to be noticed even without a document.
    const cashIn = db.runTransaction(async (tx) => {
      const r = db.doc(`${base}/cashier_ledger/cann_KGS`);
      await tx.get(r);
      tx.set(r, { cashierId: 'cann', currencyId: 'KGS', amount: 300 });
    });
    // The removal already has its catch attached, so a refusal arrives here as a value and does
    // not reject the pair.
    const [outcome] = await Promise.all([removal, cashIn]);
    const detached = (await db.doc('users/ann@x.kg').get()).get('companyId') === '';
    // either the removal ran first (and the cash arrived at a retired desk) or it saw the cash
    if (detached) expect(outcome).toBeUndefined();
    else expect(outcome).toBeInstanceOf(NonZeroCashierException);
  });

  it('refuses open pending amounts', async () => {
    // Ann has neither a balance nor cash here, so the 3 still pending is the sole reason to
    // refuse.
    await db.doc(`${base}/pendingCredits/p_KGS`).set({ ownerType: 'user', ownerId: 'ann', remainingAmount: 3 });
    await expect(remove('ann@x.kg', 'ann')).rejects.toBeInstanceOf(OpenPendingException);
  });

  it('fails as a whole when the user document is missing', async () => {
    // The user update needs an existing document, and the former-member record belongs to the same
    // transaction, so the record must not appear without the detachment.
    await db.doc('users/ann@x.kg').delete();
    await expect(remove('ann@x.kg', 'ann')).rejects.toThrow();
    expect((await db.doc(`${base}/former_members/ann`).get()).exists).toBe(false);
  });

  it('never removes the last owner, who cannot leave either', async () => {
    const removed = await remove(' Boss@X.kg ', 'boss', 'ann').catch((e) => e);
    expect(removed).toBeInstanceOf(LastOwnerException);
    expect(String(removed)).toBe(
      'Нельзя удалить единственного владельца из компании. Сначала назначьте другого владельца.',
    );
    // Here the remover is the member, so the same refusal carries the action "leave".
    const left = await remove('boss@x.kg', 'boss', 'boss').catch((e) => e);
    expect((left as LastOwnerException).action).toBe('leave');
    expect((await db.doc('users/boss@x.kg').get()).get('userRole')).toBe('owner');
  });
});

describe('owner guards', () => {
  it('refuses the three actions of a sole owner, whatever the letter case of the e-mail', async () => {
    for (const action of ['changeRole', 'remove', 'leave'] as const) {
      // The three actions have different messages, so comparing with a fresh exception also checks
      // that the action was passed on.
      await expect(assertNotLastOwner(action, C, db, '  BOSS@x.kg')).rejects.toEqual(new LastOwnerException(action));
    }
    expect(String(new LastOwnerException('leave'))).toBe(
      'Вы единственный владелец компании и не можете её покинуть. Сначала назначьте другого владельца.',
    );
    expect(String(new LastOwnerException('changeRole'))).toBe(
      'Нельзя изменить роль единственного владельца компании. Сначала назначьте другого владельца.',
    );
    // Without a company there is no ownership to protect, so an empty company id passes even for
    // an owner.
    await expect(assertNotLastOwner('leave', '', db, 'boss@x.kg')).resolves.toBeUndefined();
  });

  it('lets either of two owners leave', async () => {
    await user('eve@x.kg', 'eve', 'owner');
    // The check leaves the roles alone: eve is asked about next and still finds boss as the other
    // owner.
    await expect(assertNotLastOwner('leave', C, db, 'boss@x.kg')).resolves.toBeUndefined();
    await expect(assertNotLastOwner('leave', C, db, 'eve@x.kg')).resolves.toBeUndefined();
  });

  it('isLastOwner over loaded users', () => {
    const u = (email: string, userRole: string) =>
      new UserEntity({
        name: '',
        lastName: '',
        email,
        companyId: C,
        userRole,
        percentFromEarning: 0,
        percentFromTotal: 0,
        salaryAmount: 0,
        salaryAutoEnabled: true,
      });
    expect(isLastOwner([u('boss@x.kg', 'owner'), u('ann@x.kg', 'seller')], ' BOSS@x.kg ')).toBe(true);
    // Two entries whose addresses differ in letter case are one person, so boss still counts as
    // the sole owner. A plain count of owner entries would give 2 and let him go.
    expect(isLastOwner([u('boss@x.kg', 'owner'), u('Boss@x.kg', 'owner')], 'boss@x.kg')).toBe(true);
    expect(isLastOwner([u('boss@x.kg', 'owner'), u('eve@x.kg', 'owner')], 'boss@x.kg')).toBe(false);
    // The question is about the given user: the list has one owner, but ann is not that owner.
    expect(isLastOwner([u('boss@x.kg', 'owner')], 'ann@x.kg')).toBe(false);
  });

  it('refuses the role a user already has; giving "owner" skips the last-owner check', async () => {
    await expect(assertRoleNotAlreadyAssigned(C, db, 'seller', 'ANN@x.kg')).rejects.toBeInstanceOf(SameRoleException);
    await expect(assignRoleGuarded(db, C, 'ann@x.kg', 'seller')).rejects.toThrow(
      'У пользователя уже назначена эта роль.',
    );
    // The store has no roles/owner document and boss is the sole owner, yet ann can be made an
    // owner: the number of owners can only grow by it.
    await assignRoleGuarded(db, C, 'ann@x.kg', 'owner');
    expect((await db.doc('users/ann@x.kg').get()).get('userRole')).toBe('owner');
    await expect(assignRoleGuarded(db, C, 'boss@x.kg', 'owner')).rejects.toBeInstanceOf(SameRoleException);
  });

  it('refuses a role deleted meanwhile, also when it goes while the assignment runs', async () => {
    await expect(assignRoleGuarded(db, C, 'ann@x.kg', 'gone')).rejects.toBeInstanceOf(RoleGoneException);
    await expect(assignRoleGuarded(db, C, 'ann@x.kg', 'gone')).rejects.toThrow(ROLE_GONE);
    await db.doc(`${base}/roles/cashier`).set({ id: 'cashier', name: 'Кассир', permissions: [] });
    // Neither operation waits for the other, and the assignment may reject, so allSettled collects
    // both outcomes without throwing.
    const results = await Promise.allSettled([
      assignRoleGuarded(db, C, 'ann@x.kg', 'cashier'),
      db.doc(`${base}/roles/cashier`).delete(),
    ]);
    const held = (await db.doc('users/ann@x.kg').get()).get('userRole');
    const stands = (await db.doc(`${base}/roles/cashier`).get()).exists;
    // either the role went first and was refused, or it was given before it went
    expect(held === 'cashier' ? results[0].status === 'fulfilled' : results[0].status === 'rejected').toBe(true);
    // The role document is gone in both orders; a role given just before the deletion does not
    // keep it alive.
    expect(stands).toBe(false);
    // "guest" is held by its id: a company without its document still gives it
    await assignRoleGuarded(db, C, 'ann@x.kg', 'guest');
    expect((await db.doc('users/ann@x.kg').get()).get('userRole')).toBe('guest');
  });

  it('keeps one owner when two owners demote each other at the same moment', async () => {
    for (let round = 0; round < 10; round++) {
      // A finished round leaves one owner, so the next needs a new store with two. The new store
      // also lacks what beforeEach wrote.
      db = createMemoryFirestore();
      await user('boss@x.kg', 'boss', 'owner');
      await user('eve@x.kg', 'eve', 'owner');
      // Without this document both demotions would be refused for a missing role and the
      // last-owner rule would not be reached.
      await db.doc(`${base}/roles/seller`).set({ id: 'seller', name: 'seller', permissions: [] });
      const results = await Promise.allSettled([
        assignRoleGuarded(db, C, 'boss@x.kg', 'seller'),
        assignRoleGuarded(db, C, 'eve@x.kg', 'seller'),
      ]);
      const owners = await db.collection('users').where('userRole', '==', 'owner').get();
      // If both demotions acted on a count of two owners, none would remain. One has to see the
      // other's result and be refused.
      expect(owners.size).toBe(1);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      expect(refused.reason).toBeInstanceOf(LastOwnerException);
    }
  });

  it('keeps one owner when both owners leave at the same moment', async () => {
    await user('eve@x.kg', 'eve', 'owner');
    // Remover and member are the same in both calls, so each is a leave. A successful one clears
    // companyId and sets the role to "guest", which drops that user from the query below.
    const results = await Promise.allSettled([
      detachMemberFromCompany(C, db, 'L', 'BOSS', 'boss', 'boss@x.kg', 'boss', detachUpdate),
      detachMemberFromCompany(C, db, 'L', 'EVE', 'eve', 'eve@x.kg', 'eve', detachUpdate),
    ]);
    const owners = await db.collection('users').where('companyId', '==', C).where('userRole', '==', 'owner').get();
    expect(owners.size).toBe(1);
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(1);
  });
});

describe('FormerMembersRegistry', () => {
  it('names removed members and keeps its content when a read fails', async () => {
    await db.doc(`${base}/former_members/old`).set({ id: 'old', name: 'Олег', lastName: 'П', email: 'o@x.kg' });
    const registry = FormerMembersRegistry.instance;
    await registry.load(db, C);
    // The looked-up name joins first and last name and adds a mark for "removed", so old records
    // still show a readable person.
    expect(registry.lookup('old')?.name).toBe('Олег П (удалён)');
    // The stored record has no companyId; the entry gets it from the company given to load.
    expect(registry.lookup('old')?.companyId).toBe(C);
    expect(registry.lookup('old')?.id).toBe('old');
    expect(registry.lookup('ann')).toBeUndefined();
    expect(registry.lookup('')).toBeUndefined();
    // Terminating the store makes the next read fail. The load must still resolve and keep the
    // earlier entries, or old names would vanish from view.
    await db.terminate();
    await registry.load(db, C);
    expect(registry.lookup('old')?.name).toBe('Олег П (удалён)');
  });
});
