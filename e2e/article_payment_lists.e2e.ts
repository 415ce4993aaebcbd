/*
 * Checks the phone-sized revenue payment list against two payments written straight into the
 * server's engine. `seed` stores an article, a desk and the payments, all under the company that
 * `ownerWithCompany` has to create first. The test then reaches the list through the money tab and
 * reads the cards in order. Payments carry today's date because the list opens on today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'prochie1';
const OWNER = { email: 'owner@prochie.kg', password: 'secret123', companyName: 'Прочие', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

function seed(): void {
  const now = new Date();
  // `getMonth` counts from 0, so 1 is added and the result padded: March 2024 becomes `2024_03`.
  // The same key names the month's folder in the path and starts each payment id.
  const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Local time, like the month key, so both fall on the same calendar day; the hour alone sets the
  // order of the payments.
  const at = (h: number) => Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h));
  // Creation and update share one time, and the sum is a single USD entry in `amountList`.
  const payment = (id: string, type: string, from: string, to: string, h: number, amount: number, status: string) => ({
    kind: 'set' as const,
    path: `companies/${COMPANY}/payments/${month}/payment/${month}_${id}`,
    data: {
      id: `${month}_${id}`,
      paymentType: type,
      fromId: from,
      toId: to,
      createdAt: at(h),
      updatedAt: at(h),
      userId: 'u',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount }],
      paymentStatus: status,
      currencyRates: [],
      description: '',
      overpayList: [],
      history: [],
    },
  });
  const article = { id: 'rent', name: 'Аренда', categoryId: '', description: '', isSystem: false, affectsProfit: true };
  // All four documents go in with one commit, so the payments never stand without the article and
  // desk they refer to.
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `companies/${COMPANY}/revenues/rent`, data: article },
      {
        kind: 'set',
        path: `companies/${COMPANY}/cashier/cdesk`,
        data: { id: 'cdesk', name: 'Касса зала', isDeleted: false },
      },
      payment('r1', 'revenuePayment', 'rent', 'cdesk', 1, 700, 'complete'),
      payment('r2', 'revenuePayment', 'rent', 'cdesk', 2, 40, 'canceled'),
    ],
    [],
  );
}

describe('the revenue payment list', () => {
  it('opens from the money tab on today, names the article and the desk, and marks a cancelled payment', async () => {
    const { page } = await app.newPage({ width: 400, height: 860 });
    await ownerWithCompany(page, app, OWNER);
    seed();
    await page.getByRole('button', { name: 'Деньги' }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Прочие доходы').click();
    await page.waitForURL((u) => u.pathname === '/revenue-payment-list');
    const list = topPage(page);
    await list.getByText('Сегодня').waitFor();
    const cards = list.getByTestId('article-payment-card');
    // Waiting for the second card means both have been drawn before anything is counted.
    await cards.nth(1).waitFor();
    // the desks' names arrive with the desk list, which may come after the payments
    await cards
      .nth(0)
      .getByText(/Касса зала/u)
      .waitFor();
    await cards
      .nth(1)
      .getByText(/Касса зала/u)
      .waitFor();
    // `count` reads the page once without waiting, so it comes after the waits above.
    expect(await cards.count()).toBe(2);
    // The newest payment comes first: the cancelled 40 from 02:00 stands above the 700 from 01:00.
    // The pattern also fixes the order of the texts within the card: article, status, desk,
    // amount.
    expect(await cards.nth(0).textContent()).toMatch(/Аренда.*Отменен.*Касса: Касса зала.*40\.00 USD/u);
    expect(await cards.nth(1).textContent()).toMatch(/Аренда.*Касса: Касса зала.*700\.00 USD/u);
  });
});
