/*
 * Runs the employee removal through the users datasource with the step transport set to a chosen
 * member, and also tries the same change as a direct profile write from a device. Setup signs up
 * one client per name, creates the company as the owner and joins the rest under roles stored
 * beforehand. Results are read back from the server's database: profiles by email, desks and
 * former members by user id. The tests share this company and run in order, and some build on what
 * an earlier one left: Ann is removed before she is invited again, and Bob's cash is put in place
 * one test before the guard that refuses it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { NonZeroCashierException } from '../../src/core/utils/exceptions/deletion_guard_exception';
import { LastOwnerException } from '../../src/core/utils/exceptions/owner_guard_exception';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { UserEntity } from '../../src/features/auth/domain/entities/user_entity';
import { RoleEntity } from '../../src/features/role_based_access_controll/domain/entities/role_entity';
import { mayRunStep } from '../../src/features/role_based_access_controll/domain/permission_rules';
import { FirebaseUserDatasource } from '../../src/features/users/data/firebase_user_datasource';
import { detachEmployeeStep } from '../../src/features/users/data/user_steps';
import { createClientPaymentStep } from '../../src/features/client_payments/data/client_payment_steps';
import { createCashierStep } from '../../src/features/cashier/data/cashier_steps';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'detach1';
const base = `companies/${C}`;
const EMPLOYEE = 'Доступ к сотруднику';
const REMOVAL = 'Удаление контрагентов';
const CLIENT = 'Доступ к клиенту';

/*
 * Removing an employee from the company over the real socket: the removal key decides, as the card's
 * button does (the card itself keeps its own key); the guards refuse money left with the employee and the
 * last owner with their own exceptions; who removed him is the caller; and no device detaches a colleague
 * by writing his profile itself, the guards skipped.
 */
describe('removing an employee runs on the server', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  // Works only after signUp has run for that client, because currentUser is asserted to be
  // present.
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  const email = (who: string) => `${who}@detach1.kg`;
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));
  const profile = async (who: string) => (await admin.doc(`users/${email(who)}`).get()).data();
  // The same two roles are stored in the company and passed to mayRunStep, so the local gate and
  // the server are tested on identical permissions. They differ only in the removal key.
  const roles = [
    new RoleEntity('card', 'Карточка сотрудника', [EMPLOYEE]),
    new RoleEntity('remover', 'Кадры', [EMPLOYEE, REMOVAL]),
  ];

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'card', 'remover', 'ann', 'bob', 'cas']) {
      c[name] = t.client();
      await signUp(c[name], email(name));
    }
    await createCompany(c.owner, C);
    for (const r of roles)
      await admin.doc(`${base}/roles/${r.id}`).set({ id: r.id, name: r.name, permissions: [...r.permissions] });
    await admin.doc(`${base}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, email('card'), C, 'card');
    await joinCompany(t.server, email('remover'), C, 'remover');
    for (const who of ['ann', 'bob', 'cas']) await joinCompany(t.server, email(who), C, 'seller');
    // The currency of the payment and of the desk balances used below.
    await admin.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  /** The employee as the list shows him. */
  const shown = async (who: string) => UserEntity.fromJson({ name: who, lastName: '', ...(await profile(who))! });
  // The employee is read from the database just before the call, so the datasource gets his
  // current profile. The second argument is a deliberately false remover: a later test expects the
  // caller's uid in the record, so this text must not end up there.
  const remove = async (who: string, employee: string) => {
    through(who);
    const stored = await shown(employee);
    return new FirebaseUserDatasource(c[who].firestore).removeUserCompany(stored, 'forged-remover');
  };
  // Turns a promise into one string that can be matched: "ok" on success, otherwise the code
  // followed by the message. The code comes first, so a refused write can be matched with
  // ^permission-denied; trim drops the leading space when an error has no code.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? String(e)}`.trim(),
    );

  it('the screens’ gate reads the removal key, as the server does', () => {
    expect(detachEmployeeStep.keys).toEqual([REMOVAL]);
    expect(roles.map((r) => [r.id, mayRunStep(detachEmployeeStep, r.id, roles)])).toEqual([
      ['card', false],
      ['remover', true],
    ]);
  });

  it('a role that opens the card but lacks the removal key is refused, over the step and by writing the profile', async () => {
    expect(await outcome(remove('card', 'ann'))).toMatch(/Доступ запрещен: у вашей роли нет права/);
    // The same fields a removal changes, written straight to the profile without the step.
    const direct = c.card.firestore.doc(`users/${email('ann')}`).update({ companyId: '', userRole: 'guest' });
    expect(await outcome(direct)).toMatch(/^permission-denied/);
    expect(await profile('ann')).toMatchObject({ companyId: C, userRole: 'seller' });
  });

  it('the removal key detaches a settled employee; the record names the caller and the desk is retired', async () => {
    // Gives Ann a desk to retire. No ledger entry is written for it, so she has no money left
    // there and the removal can go through.
    await admin
      .doc(`${base}/cashier/c${uid('ann')}`)
      .set({ id: `c${uid('ann')}`, name: 'Касса Ann', isDeleted: false });
    await remove('remover', 'ann');
    expect(await profile('ann')).toMatchObject({ companyId: '', userRole: 'guest' });
    const former = (await admin.doc(`${base}/former_members/${uid('ann')}`).get()).data();
    // Expects the uid of the member who made the call, not the "forged-remover" text that `remove`
    // passes.
    expect(former).toMatchObject({ id: uid('ann'), email: email('ann'), removedBy: uid('remover') });
    expect((await admin.doc(`${base}/cashier/c${uid('ann')}`).get()).get('isDeleted')).toBe(true);
  });

  it('a removed employee invited again takes money at his own desk once more', async () => {
    await admin.doc(`${base}/roles/payer`).set({ id: 'payer', name: 'Касса клиентов', permissions: [CLIENT] });
    const call = (who: string, name: string, data: unknown) =>
      c[who].functions
        .httpsCallable<unknown, Record<string, unknown>>(name)(data)
        .then((r) => r.data);
    // The code is made by the owner and redeemed by Ann herself; it admits one person, into the
    // payer role, whose only permission is the client key.
    const { code } = await call('owner', 'createInviteCode', { companyId: C, roleId: 'payer', ttlDays: 1, maxUses: 1 });
    await call('ann', 'redeemInviteCode', { code });
    await admin.doc(`${base}/clients/cl1`).set({ id: 'cl1', name: 'Клиент', lastName: '', isDeleted: false });
    const desk = `c${uid('ann')}`;
    // Checked before the payment, which shows that redeeming the invitation reopened the desk the
    // previous test retired, and not the payment itself.
    expect((await admin.doc(`${base}/cashier/${desk}`).get()).get('isDeleted')).toBe(false);
    through('ann');
    const pay = { cashierId: desk, clientId: 'cl1', description: '', amountList: [{ currencyId: 'KGS', amount: 10 }] };
    await runStep(c.ann.firestore, createClientPaymentStep, C, { ...pay, priorityOutcomeIds: [] });
    // The desk had no ledger entry before, so the balance is exactly the 10 just paid.
    expect((await admin.doc(`${base}/cashier_ledger/${desk}_KGS`).get()).get('amount')).toBe(10);
  });

  it('opening the desk of a current member whose desk was retired opens it for new operations', async () => {
    const desk = `c${uid('cas')}`;
    // Cas never left the company; only his desk is marked as deleted. The step gets just his user
    // id, and the desk must come back under the same id with its name kept.
    await admin.doc(`${base}/cashier/${desk}`).set({ id: desk, name: 'Касса Cas', isDeleted: true });
    through('owner');
    await runStep(c.owner.firestore, createCashierStep, C, { userId: uid('cas') });
    expect((await admin.doc(`${base}/cashier/${desk}`).get()).data()).toMatchObject({
      name: 'Касса Cas',
      isDeleted: false,
    });
  });

  it('even with the removal key a device cannot detach a colleague by writing his profile, past the guards', async () => {
    // These 50 KGS stay in the ledger after this test, and the cash case of the next one relies on
    // them.
    await admin
      .doc(`${base}/cashier_ledger/c${uid('bob')}_KGS`)
      .set({ cashierId: `c${uid('bob')}`, currencyId: 'KGS', amount: 50 });
    const direct = c.remover.firestore.doc(`users/${email('bob')}`).update({ companyId: '', userRole: 'guest' });
    expect(await outcome(direct)).toMatch(/^permission-denied/);
    expect(await profile('bob')).toMatchObject({ companyId: C, userRole: 'seller' });
  });

  it.each([
    ['cash left at his desk', 'remover', 'bob', NonZeroCashierException],
    ['the last owner', 'remover', 'owner', LastOwnerException],
  ])('refuses %s with its own exception and leaves him in the company', async (_n, who, employee, kind) => {
    // The owner's company and role were set by createCompany, so the check compares with the
    // profile as it was instead of with fixed values.
    const before = await profile(employee);
    // Keeps the rejection itself so that its class and amounts can be examined. A removal that
    // succeeds gives null, which fails the instance check.
    const failure = await remove(who, employee).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(kind);
    if (failure instanceof NonZeroCashierException) {
      expect(failure.amounts).toEqual([new AmountEntity('KGS', 50)]);
      // toEqual ignores classes, so a plain object with the same fields would pass the line above;
      // this one requires a real AmountEntity after the trip over the socket.
      expect(failure.amounts[0]).toBeInstanceOf(AmountEntity);
    }
    expect(await profile(employee)).toMatchObject({ companyId: before?.companyId, userRole: before?.userRole });
  });

  it('an employee of no company or another is not found, and nothing is written', async () => {
    through('remover');
    const ds = new FirebaseUserDatasource(c.remover.firestore);
    // Only the email is changed and the rest is still Cas's data, so the check on his profile
    // shows that he was not removed in the stranger's place.
    const stranger = (await shown('cas')).copyWith({ email: 'nobody@detach1.kg' });
    expect(await outcome(ds.removeUserCompany(stranger, ''))).toMatch(/Сотрудник не найден в компании/);
    expect(await profile('cas')).toMatchObject({ companyId: C, userRole: 'seller' });
  });
});
