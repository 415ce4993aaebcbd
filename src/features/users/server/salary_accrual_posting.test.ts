/*
 * Runs the salary accrual from the owner's client through the remote step transport against a test
 * server, then reads the database as admin to see what was booked. One guest profile with a full
 * salary setup is shared by the cases, and its stored role alone changes between them. The
 * refusals come first and must leave no trace; the last case gives the role and books the salary,
 * so the order of the cases matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { seedShop } from '../../new_outcome/testing/posting_fixtures';
import { accrueSalary, SalaryAccrualException } from '../data/salary_accrual';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';

const C = 'pay1';
const base = `companies/${C}`;
const GUEST = 'guest@pay1.kg';

/*
 * The payout pays members alone, so the server accrues a salary to nobody else: a guest who only redeemed an
 * invite, or a profile without a role, is refused whatever the device's copy of him says, and nothing is booked.
 */
describe('a salary is accrued to members only', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let guestUid = '';
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@pay1.kg');
    await createCompany(owner, C);
    await seedShop(admin, C);
    const guest = t.client();
    await signUp(guest, GUEST);
    await joinCompany(t.server, GUEST, C, 'guest');
    guestUid = guest.auth.currentUser!.uid;
    // Everything but the role is ready for an accrual, with today as the salary day. The last case
    // accrues from this same setup, so the refusals turn on the role and not on a missing salary
    // setting.
    await admin.doc(`users/${GUEST}`).update({
      name: 'Гость',
      lastName: 'Иванов',
      salaryAmount: 300,
      salaryCurrencyId: 'USD',
      salaryDayOfMonth: new Date().getDate(),
      salaryAutoEnabled: true,
    });
    setStepTransport(remoteStepTransport(() => owner.functions));
  });
  afterEach(async () => {
    await admin.doc(`users/${GUEST}`).update({ userRole: 'guest' });
  });
  afterAll(async () => {
    // The transport is shared module state, so it is cleared before the server it leads to closes.
    setStepTransport(null);
    await t.close();
  });

  const refusal =
    'Оклад начисляется только сотрудникам компании: у «Гость Иванов» нет роли. Назначьте роль и повторите.';
  const accrue = async (mode: 'manual' | 'auto') => {
    // the device's copy claims a role: the stored profile decides
    const copy = UserEntity.fromJson({ ...(await admin.doc(`users/${GUEST}`).get()).data()!, userRole: 'seller' });
    // Rates and author are passed blank because `postSalaryAccrual` reads the stored rates itself
    // and takes the author from its `env`.
    return accrueSalary(owner.firestore, { companyId: C, currencies: [], currentUserId: '', user: copy, mode });
  };
  // The three writes of one accrual, read back with admin access. The collection group finds the
  // payment whichever month it was filed under, and a balance row that does not exist gives
  // `undefined`, not 0.
  const booked = async () => ({
    payments: (await admin.collectionGroup('payment').where('toId', '==', guestUid).get()).size,
    balance: (await admin.doc(`${base}/balances/user_${guestUid}_USD`).get()).get('amount') as number | undefined,
    stamp: (await admin.doc(`users/${GUEST}`).get()).get('lastSalaryAccrualDate') as unknown,
  });

  it.each([
    ['a guest, accrued by hand', 'guest', 'manual'],
    ['a guest, in the automatic run', 'guest', 'auto'],
    ['a profile without a role', '', 'manual'],
  ] as const)('refuses %s and books nothing', async (_, role, mode) => {
    await admin.doc(`users/${GUEST}`).update({ userRole: role });
    // A success becomes `undefined` here, so an accrual that wrongly goes through fails the class
    // check below.
    const refused = await accrue(mode).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(SalaryAccrualException);
    expect((refused as Error).message).toBe(refusal);
    expect(await booked()).toEqual({ payments: 0, balance: undefined, stamp: undefined });
  });

  // Kept last: it leaves a payment, a balance and a stamp on the shared profile, which the "books
  // nothing" checks would then find.
  it('accrues once the guest is given a role', async () => {
    await admin.doc(`users/${GUEST}`).update({ userRole: 'seller' });
    await expect(accrue('manual')).resolves.toMatchObject({ paymentType: 'salaryAccrual', toId: guestUid });
    expect(await booked()).toMatchObject({ payments: 1, balance: 300 });
  });
});
