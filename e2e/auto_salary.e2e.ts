/*
 * Checks that opening the home screen pays a due automatic salary into the employee's balance, and
 * that opening it again on the same day pays nothing more. The employee is written straight into
 * the engine after the owner has signed up, and each page reload then starts a new check. The
 * results are read from the engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerWithCompany } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const EMAIL = 'boss@oklad.kg';
const COMPANY = 'okladco1';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('automatic salaries', () => {
  it('the home screen accrues a due automatic salary once', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, {
      email: EMAIL,
      password: 'secret123',
      companyName: 'Оклад',
      companyId: COMPANY,
    });
    // An employee whose salary of 15000 USD falls due today and was never accrued.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: 'users/bob@oklad.kg',
          data: {
            id: 'bob1',
            name: 'Бек',
            lastName: 'Осмонов',
            email: 'bob@oklad.kg',
            companyId: COMPANY,
            userRole: 'seller',
            percentFromEarning: 0,
            percentFromTotal: 0,
            salaryAmount: 15000,
            salaryCurrencyId: 'USD',
            salaryDayOfMonth: new Date().getDate(),
            salaryAutoEnabled: true,
          },
        },
      ],
      [],
    );

    // A fresh start opens a new home screen, which runs the check.
    await page.reload();
    await page.getByTestId('company-home-title').waitFor();
    await page.getByText('Автоматически начислено зарплат: 1').waitFor();
    // The amount is polled, so the write may land a little after the message. The balance is keyed
    // by the employee's `id`, while his user document is keyed by email.
    await expect.poll(() => doc(`companies/${COMPANY}/balances/user_bob1_USD`)?.amount).toBe(15000);
    // The seeded employee had no such field, so its presence shows that the accrual wrote it.
    expect(doc('users/bob@oklad.kg')?.lastSalaryAccrualDate).toBeDefined();

    // Another home screen the same day finds nothing due.
    await page.reload();
    await page.getByTestId('company-home-title').waitFor();
    // Nothing appears on screen when no salary is due, so there is nothing to wait for but time. A
    // second accrual within it would make the balance 30000.
    await page.waitForTimeout(2000);
    expect(doc(`companies/${COMPANY}/balances/user_bob1_USD`)?.amount).toBe(15000);
  });
});
