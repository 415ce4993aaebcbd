/*
 * Follows an employee's balance from a salary accrual through a payout to the statement that lists
 * both. The accrual, the balance and the owner's cash are written straight into the server's
 * engine, while the payout is made through the screens and then checked in the stored balance. The
 * history is opened from the employee's screen, filtered, and used to open the payout's detail.
 * The steps are one chain in a single test: the statement needs the payout made before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatYearMonth } from '../src/core/utils/month_key';
import { PaymentModel } from '../src/core/utils/payment_model';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'emphist1';
const OWNER = { email: 'owner@emphist.kg', password: 'secret123', companyName: 'Штат', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the stored document directly, past the page; a document that doesn't exist gives
 * undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/** An employee with this morning's salary of 300 USD on his balance, and 1000 USD in the owner's desk. */
function seed(ownerDesk: string): void {
  const now = new Date();
  // Five past midnight local time puts the accrual on the same day as the payout and ahead of it,
  // so the day's statement starts from nothing and holds both.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5);
  // The month is part of both the payment's id and its path, so both are built from this one
  // value.
  const month = formatYearMonth(at);
  const accrual = new PaymentModel({
    id: `${month}_${at.getTime()}_salary_emp1`,
    paymentType: 'salaryAccrual',
    fromId: 'salary',
    toId: 'emp1',
    createdAt: at,
    updatedAt: at,
    userId: 'owner',
    paymentMethod: '',
    amountList: [new AmountEntity('USD', 300)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: 'Начисление оклада',
    overpayList: [],
    history: [],
  });
  // These writes have to agree, because nothing here derives one from another: the balance of 300
  // equals the accrual, and 'emp1' links the user, the balance and the payment, though the user
  // document itself is stored under the e-mail. The desk's 1000 covers the payout.
  app.server.engine.commitSync(
    [
      {
        kind: 'set',
        path: `companies/${COMPANY}/cashier_ledger/${ownerDesk}_USD`,
        data: { cashierId: ownerDesk, currencyId: 'USD', amount: 1000 },
      },
      {
        kind: 'set',
        path: 'users/emp@emphist.kg',
        data: {
          id: 'emp1',
          name: 'Азамат',
          lastName: 'Ибраев',
          email: 'emp@emphist.kg',
          companyId: COMPANY,
          userRole: 'seller',
          percentFromEarning: 0,
          percentFromTotal: 0,
        },
      },
      {
        kind: 'set',
        path: `companies/${COMPANY}/balances/user_emp1_USD`,
        data: { ownerType: 'user', ownerId: 'emp1', currencyId: 'USD', amount: 300, hasMovements: true },
      },
      { kind: 'set', path: `companies/${COMPANY}/payments/${month}/payment/${accrual.id}`, data: accrual.toJson() },
    ],
    [],
  );
}

describe('an employee’s balance history', () => {
  it('lists the accrual and the payout as a statement, filters, and opens the payout’s detail', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    // The owner's id is known only once the company is set up, and his desk's id is that id with a
    // "c" in front, so seeding has to wait until here.
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    seed(`c${ownerId}`);

    // a payout of 100 of the 300 owed
    await navigateInPage(page, '/money_payment_to_user');
    const payout = topPage(page);
    await payout.getByRole('button', { name: /^Получатель:/u }).click();
    await page.getByText(/^Сотрудник: .*Азамат/u).click();
    await payout.getByText('Баланс сотрудника').waitFor();
    await payout.getByLabel('Сумма к выдаче').fill('100');
    const give = payout.getByRole('button', { name: 'Выдать деньги' });
    // `isEnabled` looks once and doesn't wait, so it is polled until the form accepts the amount.
    await expect.poll(() => give.isEnabled(), { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await give.click();
    await page.getByText('Выплата выполнена').waitFor({ timeout: 15000 });
    // The balance is read after the success message, when the payout has been reported done: 300
    // owed less 100 paid leaves 200.
    expect(doc(`companies/${COMPANY}/balances/user_emp1_USD`)?.amount).toBe(200);

    // from the employee screen's histories card
    await navigateInPage(page, '/user_list_screen');
    await topPage(page).getByText('Азамат Ибраев').first().click();
    await page.waitForURL((u) => u.pathname === '/user_screen');
    const employee = topPage(page);
    await employee.getByText('История', { exact: true }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await employee.getByText('Все операции с балансом').click();
    await page.waitForURL((u) => u.pathname === '/users/balance-history');
    const history = topPage(page);
    await history.getByText('История баланса').waitFor();
    await history.getByText('Азамат Ибраев').first().waitFor();
    await history.getByText('Начисление оклада').first().waitFor({ timeout: 15000 });
    await history.getByText('Выплата сотруднику').first().waitFor();
    // the statement: from nothing at the start of the day to 200 the company owes him
    await history.getByText('На конец').first().waitFor({ timeout: 15000 });
    await history.getByText('Остаток на начало').first().waitFor();
    // The picture is only saved for a person to look at; nothing is compared with it.
    await page.screenshot({ path: 'test-results/employee_balance_history.png' });

    // the filter popup edits the period and applies it
    await history.getByRole('button', { name: 'Фильтры' }).click();
    const popup = page.getByRole('dialog');
    await popup.getByText('Фильтры истории').waitFor();
    // No filter is changed before applying, so the payout must still be listed afterwards.
    await popup.getByRole('button', { name: 'Применить' }).click();
    // The dialog has to be gone before the list under it is used again.
    await popup.waitFor({ state: 'detached' });
    await history.getByText('Выплата сотруднику').first().waitFor({ timeout: 15000 });

    // an accrual has nothing behind it; the payout opens its detail
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await history.getByText('Начисление оклада').first().click();
    // Nothing signals that a click did nothing, so a short fixed wait gives an unwanted navigation
    // time to show in the address.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/users/balance-history');
    await history.getByText('Выплата сотруднику').first().click();
    await page.waitForURL((u) => u.pathname === '/payment_detail_screen');
    await topPage(page)
      .getByText(/^Платёж: /u)
      .waitFor();
  }, 180_000);
});
