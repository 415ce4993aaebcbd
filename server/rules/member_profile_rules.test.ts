/*
 * Drives profile writes against a running server, from each member's own device and through an
 * admin handle, and checks the answer as well as what is left stored. The admin handle prepares
 * profiles, including states a device may not write, and reads them back after each attempt.
 * Profiles live on between cases, so a case first puts the fields it depends on into a known
 * state. Cases that run a server step install the global step transport for one signed-in device
 * and take it away again in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import { runStep, setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { accrueSalaryStep, leaveOwnCompany } from '../../src/core/utils/employee_steps';
import { SalaryAccrualException } from '../../src/core/utils/exceptions/salary_accrual_exception';
import { createCompany } from '../testing/harness';
import { companyWithRoles } from '../testing/company_with_roles';

const C = 'prof1';
const DENIED = 'permission-denied';

/** The code and the message of a refusal, 'ok' for a write that landed. */
async function outcome(p: Promise<unknown>): Promise<string> {
  // Folds success and failure into one string, so a single expectation can cover the code and the
  // wording together.
  try {
    await p;
    return 'ok';
  } catch (e) {
    const f = e as { code?: string; message?: string };
    // An error without a code gives just its message, since trim drops the leading space; a thrown
    // value with neither is printed whole.
    return `${f.code ?? ''} ${f.message ?? String(e)}`.trim();
  }
}

/*
 * What a profile may say of its member's pay and company, over the real socket: salary settings and
 * seller's percents the accrual and the sales can book, whoever writes them, and the accrual's mark only the
 * accrual writes; and a member of a company leaves it, or moves to a company he registers, only past the
 * server's leaving guards, leaving its pay behind.
 */
describe('a profile’s pay and company, judged by the server', () => {
  let admin: Firestore;
  // Each key is a member and also the id of his role, with the permissions that role holds. Of
  // these, hr alone has a permission, the employee key; `c` holds the signed-in devices by the
  // same names.
  const { c, path, ...company } = companyWithRoles(C, {
    seller: [],
    hr: ['Доступ к сотруднику'],
    mover: [],
    leaver: [],
  });
  // Read through the admin handle, so what a member may see does not affect the check.
  const profile = async (who: string) => (await admin.doc(`users/${who}@${C}.kg`).get()).data();

  beforeAll(async () => {
    admin = await company.start();
    // The currency rule looks up `companies/prof1/currency/<id>`, so USD has to exist before any
    // salary naming it can be saved.
    await admin.doc(path('currency/USD')).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    await admin.doc(`users/seller@${C}.kg`).update({ lastName: '' });
  });
  afterAll(() => company.close());

  describe('salary settings and percents', () => {
    // Valid settings that sit partly on the limits: day 31 and 100 percent are still allowed, and
    // amounts and percents may have fractions. The refused cases below each spoil one field of
    // this set.
    const good = {
      salaryAmount: 15000.5,
      salaryCurrencyId: 'USD',
      salaryDayOfMonth: 31,
      salaryAutoEnabled: false,
      percentFromTotal: 100,
      percentFromEarning: 2.5,
    };

    // Columns: who writes, whose profile, the case's name, and the spoiled field. The last two
    // rows show that writing one's own profile, as owner or with the employee key, gets the same
    // judgement.
    it.each<[string, string, string, Record<string, unknown>]>([
      ['owner', 'seller', 'an amount past one document’s ceiling', { salaryAmount: 5e12 }],
      ['owner', 'seller', 'a negative amount', { salaryAmount: -1 }],
      ['owner', 'seller', 'an amount given as text', { salaryAmount: '1000' }],
      ['hr', 'seller', 'a currency the company does not have', { salaryCurrencyId: 'XYZ' }],
      ['hr', 'seller', 'a currency id that is a path', { salaryCurrencyId: 'USD/x' }],
      ['owner', 'seller', 'day 0', { salaryDayOfMonth: 0 }],
      ['owner', 'seller', 'day 32', { salaryDayOfMonth: 32 }],
      ['owner', 'seller', 'a day that is not whole', { salaryDayOfMonth: 1.5 }],
      ['hr', 'seller', 'a seller’s percent of sales above 100', { percentFromTotal: 101 }],
      ['hr', 'seller', 'a negative percent of profit', { percentFromEarning: -5 }],
      ['owner', 'seller', 'an automatic accrual flag that is text', { salaryAutoEnabled: 'yes' }],
      ['owner', 'owner', 'his own amount past the ceiling', { salaryAmount: 5e12 }],
      ['hr', 'hr', 'his own salary in a foreign currency', { salaryCurrencyId: 'XYZ' }],
    ])('the %s setting %s’s salary to %s is refused, nothing stored', async (who, employee, _n, bad) => {
      const before = await profile(employee);
      // `bad` is spread last so that it overrides the valid value; the other fields stay valid and
      // cannot be the cause of the refusal.
      const write = c[who].firestore.doc(`users/${employee}@${C}.kg`).update({ ...good, ...bad });
      // A Cyrillic capital must follow the code, so a bare permission-denied without the rule's
      // own explanation does not pass.
      expect(await outcome(write)).toMatch(new RegExp(`^${DENIED} [А-Я]`));
      expect(await profile(employee)).toEqual(before);
    });

    // Clearing changes the amount from 15000.5 to 0, which is inside the range and also triggers
    // the currency check; the null currency counts as unset, so no lookup is made.
    it('the settings the salary screen saves, and a salary cleared back to none, are stored', async () => {
      const seller = c.hr.firestore.doc(`users/seller@${C}.kg`);
      expect(await outcome(seller.update(good))).toBe('ok');
      expect(await profile('seller')).toMatchObject(good);
      const none = { salaryAmount: 0, salaryCurrencyId: null, salaryDayOfMonth: null };
      expect(await outcome(seller.update(none))).toBe('ok');
      expect(await outcome(c.owner.firestore.doc(`users/owner@${C}.kg`).update(good))).toBe('ok');
    });

    // The accrual's own mark decides when the next automatic accrual is due: the employee key sets the
    // salary, never the mark, on a colleague or on himself.
    const accrued = Timestamp.fromDate(new Date(2025, 0, 20, 10));
    // The third row mixes valid settings with the mark, showing that the whole write falls rather
    // than the mark being dropped. The fourth spreads the timestamp into a plain map, which is no
    // Timestamp even if its fields look alike.
    it.each<[string, string, string, Record<string, unknown>]>([
      ['hr', 'clears a colleague’s last accrual', 'seller', { lastSalaryAccrualDate: null }],
      ['owner', 'moves a colleague’s last accrual back', 'seller', { lastSalaryAccrualDate: Timestamp.fromMillis(0) }],
      ['hr', 'saves a salary with a last accrual', 'seller', { ...good, lastSalaryAccrualDate: Timestamp.now() }],
      ['hr', 'puts a map in the timestamp’s place', 'seller', { lastSalaryAccrualDate: { ...accrued } }],
      ['hr', 'clears his own last accrual', 'hr', { lastSalaryAccrualDate: null }],
    ])('the %s who %s (of %s) is refused, nothing stored', async (who, _n, employee, write) => {
      // A real mark must be stored first: clearing one that is already unset counts as no change,
      // and the write would not be refused for it.
      await admin.doc(`users/${employee}@${C}.kg`).update({ lastSalaryAccrualDate: accrued });
      const before = await profile(employee);
      const save = c[who].firestore.doc(`users/${employee}@${C}.kg`).update(write);
      expect(await outcome(save)).toBe(`${DENIED} Дату последнего начисления зарплаты ставит только само начисление.`);
      expect(await profile(employee)).toEqual(before);
      // beside it, the salary screen's own save of the same profile lands and keeps the mark
      expect(await outcome(c[who].firestore.doc(`users/${employee}@${C}.kg`).update(good))).toBe('ok');
      expect((await profile(employee))?.lastSalaryAccrualDate).toEqual(accrued);
    });

    it.each<[string, Record<string, unknown>, RegExp]>([
      ['in a currency the company does not have', { salaryCurrencyId: 'XYZ' }, /Валюта «XYZ» не найдена/],
      ['past one document’s ceiling', { salaryAmount: 5e12 }, /больше допустимой суммы/],
    ])('a salary stored before it was judged, %s, is not accrued', async (_n, stored, message) => {
      const day = new Date().getDate();
      // Written by admin in two updates: a valid salary with no mark, then the one spoiled field,
      // which a device could not store.
      await admin.doc(`users/seller@${C}.kg`).update({ ...good, salaryDayOfMonth: day, lastSalaryAccrualDate: null });
      await admin.doc(`users/seller@${C}.kg`).update(stored);
      // Steps started through runStep now go to the server as the owner, until the transport is
      // reset.
      setStepTransport(remoteStepTransport(() => c.owner.functions));
      try {
        // The rejection is turned into a value so that both its class and its message can be
        // checked; if the step succeeded, its result would fail the class check.
        const refusal = await runStep(c.owner.firestore, accrueSalaryStep, C, {
          email: `seller@${C}.kg`,
          mode: 'manual',
        }).catch((e: unknown) => e);
        expect(refusal).toBeInstanceOf(SalaryAccrualException);
        expect((refusal as Error).message).toMatch(message);
      } finally {
        setStepTransport(null);
      }
      const payments = await admin.collectionGroup('payment').where('paymentType', '==', 'salaryAccrual').get();
      // The collection group query spans all companies, hence the filter by path; the closing
      // slash keeps an id that merely begins with `prof1` from matching.
      expect(payments.docs.filter((d) => d.ref.path.startsWith(`companies/${C}/`))).toEqual([]);
      expect((await profile('seller'))?.lastSalaryAccrualDate).toBeNull();
    });
  });

  describe('leaving the company', () => {
    // Both rows change the company of a staff member: to none, and to a new one. The rule picks
    // its message by whether the new company id is empty.
    it.each<[string, (who: string) => Promise<unknown>, RegExp]>([
      [
        'clears his own company',
        (who) => c[who].firestore.doc(`users/${who}@${C}.kg`).update({ companyId: '', userRole: 'guest' }),
        /только из профиля/,
      ],
      [
        'registers a company of his own',
        (who) => createCompany(c[who], `${who}own1`),
        /уже состоите в другой компании/,
      ],
    ])('a member who %s is refused, and stays', async (_n, write, message) => {
      expect(await outcome(write('mover'))).toMatch(message);
      expect(await profile('mover')).toMatchObject({ companyId: C, userRole: 'mover' });
      // A refused registration must not leave a company document behind without its owner.
      expect((await admin.doc('companies/moverown1').get()).exists).toBe(false);
    });

    it('a guest clears his company himself, and then registers one of his own', async () => {
      // As a guest he is no longer staff, so the membership rule lets him go without looking at
      // the company.
      await admin.doc(`users/mover@${C}.kg`).update({ userRole: 'guest' });
      expect(await outcome(c.mover.firestore.doc(`users/mover@${C}.kg`).update({ companyId: '' }))).toBe('ok');
      // He is put back as a guest of the company, so that registering is tried from inside it and
      // not from a profile already cleared.
      await admin.doc(`users/mover@${C}.kg`).update({ companyId: C });
      expect(await outcome(createCompany(c.mover, 'moverown2'))).toBe('ok');
      expect(await profile('mover')).toMatchObject({ companyId: 'moverown2', userRole: 'owner' });
    });

    it('a member who leaves by the step takes none of its pay into a company he then registers', async () => {
      // Every value here differs from a new profile's, the automatic flag included (false against
      // true), so a field the step failed to reset would show.
      await admin.doc(`users/leaver@${C}.kg`).update({
        salaryAmount: 5000,
        salaryCurrencyId: 'USD',
        salaryDayOfMonth: 31,
        salaryAutoEnabled: false,
        percentFromTotal: 7,
        percentFromEarning: 3,
        lastSalaryAccrualDate: Timestamp.fromDate(new Date(2025, 0, 20)),
      });
      setStepTransport(remoteStepTransport(() => c.leaver.functions));
      try {
        await leaveOwnCompany(c.leaver.firestore, C);
      } finally {
        setStepTransport(null);
      }
      // Spelled out by hand instead of taken from `freshStaffPay`, so a change to those defaults
      // is noticed here.
      const fresh = {
        salaryAmount: 0,
        salaryCurrencyId: null,
        salaryDayOfMonth: null,
        salaryAutoEnabled: true,
        lastSalaryAccrualDate: null,
        percentFromTotal: 0,
        percentFromEarning: 0,
      };
      expect(await profile('leaver')).toMatchObject({ companyId: '', userRole: 'guest', ...fresh });
      expect(await outcome(createCompany(c.leaver, 'leaverown1'))).toBe('ok');
      // Checked again after registering: the new company must start with the same empty pay, not
      // bring the old one back.
      expect(await profile('leaver')).toMatchObject({ companyId: 'leaverown1', userRole: 'owner', ...fresh });
    });

    it('a member of a company deleted meanwhile clears it himself', async () => {
      // No company `gone1` exists, while the role is still a staff one; so it is the absent
      // company document that lets his own write through.
      await admin.doc(`users/mover@${C}.kg`).update({ companyId: 'gone1', userRole: 'seller' });
      const write = c.mover.firestore.doc(`users/mover@${C}.kg`).update({ companyId: '', userRole: 'guest' });
      expect(await outcome(write)).toBe('ok');
    });
  });
});
