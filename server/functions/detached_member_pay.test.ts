import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { runStep, setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { freshStaffPay, STAFF_PAY_FIELDS } from '../../src/core/entities/user_entity';
import { detachEmployeeStep } from '../../src/features/users/data/user_steps';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/*
 * The pay a company set for a member is that company's: once he is out of it, by the owner's removal or
 * with the whole company deleted, his profile carries a new profile's pay, so the company he registers
 * next accrues him no salary nobody set there and books him no seller's percents on his own sales.
 */
describe('a member out of his company keeps none of its pay', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const email = (who: string) => `${who}@detpay.kg`;
  const profile = async (who: string) => (await t.server.db.doc(`users/${email(who)}`).get()).data()!;
  const pay = (doc: Record<string, unknown>) => Object.fromEntries(STAFF_PAY_FIELDS.map((k) => [k, doc[k] ?? null]));
  const freshPay = () => pay(freshStaffPay());

  /** An owner's company with a seller whose salary and percents are set, his last salary accrued. */
  const companyWithPaidSeller = async (companyId: string, owner: string, seller: string) => {
    for (const who of [owner, seller]) {
      c[who] = t.client();
      await signUp(c[who], email(who));
    }
    await createCompany(c[owner], companyId);
    const db = t.server.db;
    await db.doc(`companies/${companyId}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, isMain: true });
    await db.doc(`companies/${companyId}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, email(seller), companyId, 'seller');
    await db.doc(`users/${email(seller)}`).update({
      salaryAmount: 30000,
      salaryCurrencyId: 'KGS',
      salaryAutoEnabled: true,
      salaryDayOfMonth: 5,
      percentFromEarning: 10,
      percentFromTotal: 3,
      lastSalaryAccrualDate: Timestamp.fromDate(new Date(2024, 4, 5)),
    });
  };

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    setStepTransport(null);
    await t.close();
  });

  it.each<[string, (companyId: string, owner: string, seller: string) => Promise<unknown>]>([
    [
      'removed by the owner',
      async (companyId, owner, seller) => {
        setStepTransport(remoteStepTransport(() => c[owner].functions));
        try {
          await runStep(c[owner].firestore, detachEmployeeStep, companyId, { email: email(seller) });
        } finally {
          setStepTransport(null);
        }
      },
    ],
    [
      'with his company deleted',
      (companyId, owner) => c[owner].functions.httpsCallable('executeDeleteAllData')({ companyId }),
    ],
  ])('%s, he registers his own company with a new profile’s pay', async (how, detach) => {
    const n = how.startsWith('removed') ? 'rm' : 'del';
    await companyWithPaidSeller(`co${n}`, `owner${n}`, `seller${n}`);
    await detach(`co${n}`, `owner${n}`, `seller${n}`);
    const out = await profile(`seller${n}`);
    expect(out).toMatchObject({ companyId: '', userRole: 'guest', name: '' });
    expect(pay(out)).toEqual(freshPay());
    await createCompany(c[`seller${n}`], `own${n}`);
    const own = await profile(`seller${n}`);
    expect(own).toMatchObject({ companyId: `own${n}`, userRole: 'owner' });
    expect(pay(own)).toEqual(freshPay());
  });
});
