/*
 * Runs a browser through the money forms of one company and checks each result in the store of the
 * app started for the test. The articles, the client and his debt are written straight into the
 * engine, after which revenue, expense, balance correction and cancellation go through the
 * screens. The steps form one chain over the same desk: the cash goes 0, 1200.5, 1000.5 and back
 * to 1200.5, so a step left out or moved changes the figures expected after it. Presses happen in
 * the page, while amounts and statuses are read from the engine by path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'prochie1';
const OWNER = { email: 'owner@prochie.kg', password: 'secret123', companyName: 'Прочие', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // When startApp fails, app is still undefined; the optional call keeps a second error out of the
  // teardown.
  await app?.close();
});

/**
 * Reads the engine in this process, without the browser, so a check sees what is stored and not
 * what is drawn. A missing document gives undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
const article = (id: string, name: string) => ({
  id,
  name,
  categoryId: '',
  description: '',
  isSystem: false,
  affectsProfit: true,
});

/** A revenue and an expense article of the company, and a client who owes 50 USD. */
function seed(): void {
  // One commit writes all four documents past the forms. A negative amount means the client owes
  // the company, so -50 is his debt of 50 USD.
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `companies/${COMPANY}/revenues/rent`, data: article('rent', 'Аренда склада') },
      { kind: 'set', path: `companies/${COMPANY}/expenses/office`, data: article('office', 'Канцелярия') },
      {
        kind: 'set',
        path: `companies/${COMPANY}/clients/c1`,
        data: {
          id: 'c1',
          name: 'Айбек',
          lastName: 'Токтогулов',
          phoneNumber: '',
          bonusList: [],
          clientType: 'retail',
          isCompany: false,
          isDeleted: false,
        },
      },
      {
        kind: 'set',
        path: `companies/${COMPANY}/balances/client_c1_USD`,
        data: { ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: -50, hasMovements: true },
      },
    ],
    [],
  );
}

/** The stored payments of the current month of one kind. */
function paymentsOf(type: string): Record<string, unknown>[] {
  // Payments lie under a parent named by year and month. getMonth counts from 0, hence the +1, and
  // padStart keeps two digits: March 2025 gives 2025_03. The kind is picked out afterwards in
  // memory, since the query carries no filters.
  const now = new Date();
  const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
  return app.server.engine
    .runQuerySync({
      parent: `companies/${COMPANY}/payments/${month}`,
      collectionId: 'payment',
      allDescendants: false,
      filters: [],
      orderBy: [],
    })
    .map((d) => d.data as Record<string, unknown>)
    .filter((d) => d.paymentType === type);
}

describe('revenue, expense and balance correction forms', () => {
  it('a revenue into the own desk and an expense from it, a client’s balance corrected, a payment cancelled', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    // The owner's desk has the id of his profile with a "c" in front, so the profile must be
    // stored before this line runs.
    const desk = `c${ownerId}`;
    seed();
    // The ledger document may not exist before the first movement; 0 stands in for it, so polling
    // can start at once.
    const cash = () => doc(`companies/${COMPANY}/cashier_ledger/${desk}_USD`)?.amount ?? 0;

    // the desk's "Внести" opens the revenue form with the desk chosen
    await navigateInPage(page, `/cashier/${desk}`);
    // The pause lets the guard that follows a page's opening run out; a press made sooner may not
    // count.
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Внести', { exact: true }).click();
    const revenue = topPage(page).getByTestId('revenue-payment-form');
    await revenue.waitFor();
    const receive = revenue.getByRole('button', { name: 'Получить' });
    // With neither an article nor a sum given, the form must not be ready to submit.
    expect(await receive.isEnabled()).toBe(false);
    await revenue.getByRole('button', { name: 'Выберите прочий доход' }).click();
    // The article is looked for on the whole page, not within the form's locator.
    await page.getByText('Аренда склада', { exact: true }).click();
    // The sum is typed with a decimal comma on purpose: "1200,50" has to reach the ledger as
    // 1200.5.
    await revenue.getByLabel('Сумма').fill('1200,50');
    await expect.poll(() => receive.isEnabled(), { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await receive.click();
    await page.waitForURL((u) => u.pathname === `/cashier/${desk}`, { timeout: 15000 });
    // The address can change before the ledger is written, so the stored amount is polled, not
    // read once.
    await expect.poll(cash, { timeout: 8000 }).toBe(1200.5);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Изъять', { exact: true }).click();
    const expense = topPage(page).getByTestId('expense-payment-form');
    await expense.waitFor();
    await expense.getByRole('button', { name: 'Выберите прочий расход' }).click();
    await page.getByText('Канцелярия', { exact: true }).click();
    await expense.getByLabel('Сумма').fill('200');
    const spend = expense.getByRole('button', { name: 'Списать' });
    await expect.poll(() => spend.isEnabled(), { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await spend.click();
    await page.waitForURL((u) => u.pathname === `/cashier/${desk}`, { timeout: 15000 });
    // 1200.5 less the 200 spent.
    await expect.poll(cash, { timeout: 8000 }).toBe(1000.5);

    // the client's card corrects his balance: he owed 50, an increase of 20 leaves 30
    await navigateInPage(page, '/client_list_screen');
    await topPage(page).getByText('Айбек Токтогулов').first().click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Статья баланса', { exact: true }).click();
    const correction = topPage(page).getByTestId('balance-correction-form');
    await correction.waitFor();
    // The stored -50 is shown without its sign, the words telling who owes whom. Waiting for this
    // text also makes sure the balance has loaded before a sum is typed.
    await correction.getByText('Сейчас: Клиент должен нам: 50.00 $').waitFor({ timeout: 8000 });
    await correction.getByLabel('Сумма').fill('20');
    await correction.getByText('После операции: Клиент должен нам: 30.00 $').waitFor();
    const save = correction.getByRole('button', { name: 'Сохранить' });
    await expect.poll(() => save.isEnabled(), { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await save.click();
    // No change of address is awaited after this save, so the stored balance is the sign that it
    // went through: -50 + 20 = -30.
    await expect.poll(() => doc(`companies/${COMPANY}/balances/client_c1_USD`)?.amount, { timeout: 15000 }).toBe(-30);
    // The correction also leaves exactly one payment of its own kind in the current month.
    expect(paymentsOf('clientRevenuePayment')).toHaveLength(1);

    // the expense opens from its list on the detail screen and is cancelled there: the money is back in the desk
    const [posted] = paymentsOf('expensePayment');
    // Fails here if the expense was never stored, instead of later as a timeout on a missing card.
    expect(posted).toBeDefined();
    await navigateInPage(page, '/expense-payments');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByTestId('article-payment-card').first().click();
    await page.waitForURL((u) => u.pathname === '/expense-payment-detail', { timeout: 8000 });
    const detail = topPage(page);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await detail.getByRole('button', { name: 'Отменить платёж' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Подтвердить отмену' }).click();
    await page.getByText('Оплата отменена успешно!').waitFor({ timeout: 15000 });
    // The 200 returns to the desk, 1000.5 + 200, while the revenue posted earlier stays untouched.
    await expect.poll(cash, { timeout: 8000 }).toBe(1200.5);
    // Cancelling keeps the payment document and changes its status; index 0 is enough because the
    // test makes a single expense.
    expect(paymentsOf('expensePayment')[0]?.paymentStatus).toBe('canceled');
  }, 180_000);
});
