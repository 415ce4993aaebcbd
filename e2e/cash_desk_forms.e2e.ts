/*
 * Takes one desk through an encashment that is counted short, a payout to an employee and the
 * cancelling of that encashment, checking the ledgers and balances after each. The amounts carry
 * over from step to step: the encashment empties the desk, the payout takes it below zero, and the
 * cancelling returns the encashed sum on top of that. Reordering the steps would therefore change
 * the expected figures. Starting amounts are written straight into the engine; the operations
 * themselves go through the forms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'kassy1';
const OWNER = { email: 'owner@kassy.kg', password: 'secret123', companyName: 'Кассы', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/** A second desk to take the cash, an employee the company owes 300 USD, and 1000 USD in the owner's desk. */
function seed(ownerDesk: string): void {
  // The receiving desk gets no ledger row here, so the row read after the encashment has been
  // created by it. The employee needs both a user document and a balance, joined by the id `emp1`.
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `companies/${COMPANY}/cashier/csafe`, data: { id: 'csafe', name: 'Сейф' } },
      {
        kind: 'set',
        path: `companies/${COMPANY}/cashier_ledger/${ownerDesk}_USD`,
        data: { cashierId: ownerDesk, currencyId: 'USD', amount: 1000 },
      },
      {
        kind: 'set',
        path: 'users/emp@kassy.kg',
        data: {
          id: 'emp1',
          name: 'Азамат',
          lastName: '',
          email: 'emp@kassy.kg',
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
    ],
    [],
  );
}

describe('the cash desk forms', () => {
  // The last argument gives this test three minutes, as it runs three long flows in a row.
  it('an encashment counted short charges the owner; a payout to an employee lowers what he is owed', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    // The owner's desk id is the letter `c` followed by his user id, so it is known only after the
    // sign-up.
    const ownerDesk = `c${ownerId}`;
    seed(ownerDesk);

    await navigateInPage(page, '/encashment_screen');
    const form = topPage(page);
    await form.getByText('Инкассация кассы').first().waitFor();
    // The thousands are separated by a no-break space, written as an escape to keep it visible in
    // the source.
    await form.getByText('В системе: 1\u00a0000.00 $').waitFor({ timeout: 8000 });
    await form.getByRole('button', { name: /^Касса назначения:/u }).click();
    await page.getByText('Сейф', { exact: true }).click();
    // Counting 960 where the system holds 1000 gives the shortage of 40 that the confirmation
    // shows.
    await form.getByLabel('Фактическая сумма USD').fill('960');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await form.getByRole('button', { name: 'Выполнить инкассацию' }).click();
    const confirm = page.getByTestId('encashment-confirm');
    await confirm.getByText('Недостача — будет списана с вашего баланса:').waitFor();
    await confirm.getByText('40.00 $').waitFor();
    await confirm.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Инкассация успешно выполнена').waitFor({ timeout: 15000 });
    // The sending desk loses the full 1000 while the receiving one gains the 960 that was counted.
    // The missing 40 goes to the owner's balance as a debt, so the three changes add up.
    expect(doc(`companies/${COMPANY}/cashier_ledger/${ownerDesk}_USD`)?.amount).toBe(0);
    expect(doc(`companies/${COMPANY}/cashier_ledger/csafe_USD`)?.amount).toBe(960);
    expect(doc(`companies/${COMPANY}/balances/user_${ownerId}_USD`)?.amount).toBe(-40);

    // the desk is empty now; the payout shows that it would go below zero, and is made all the same
    await navigateInPage(page, '/money_payment_to_user');
    const payout = topPage(page);
    await payout.getByRole('button', { name: /^Получатель:/u }).click();
    await page.getByText(/^Сотрудник: .*Азамат/u).click();
    await payout.getByText('Баланс сотрудника').waitFor();
    // what he is owed reads as every amount does, in the button as well
    await payout.getByText('Выдать всё (300.00)').waitFor();
    // Typed with a decimal comma and without the second digit; the stored amounts below show it
    // was read as 100.5.
    await payout.getByLabel('Сумма к выдаче').fill('100,5');
    await payout.getByText(/^В кассе останется/u).waitFor({ timeout: 8000 });
    const give = payout.getByRole('button', { name: 'Выдать деньги' });
    // The button is polled until it is enabled, even though the desk is about to go negative.
    await expect.poll(() => give.isEnabled(), { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await give.click();
    await page.getByText('Выплата выполнена').waitFor({ timeout: 15000 });
    // The desk held 0 after the encashment, so the payout leaves −100.5. The employee's 300 falls
    // by the same sum to 199.5.
    expect(doc(`companies/${COMPANY}/cashier_ledger/${ownerDesk}_USD`)?.amount).toBe(-100.5);
    expect(doc(`companies/${COMPANY}/balances/user_emp1_USD`)?.amount).toBe(199.5);

    // the encashment opens on its own screen from the desk's history and is cancelled there
    await navigateInPage(page, '/cashiers');
    // The owner's desk is found in the list by his email, which its row contains.
    await topPage(page).getByRole('row').filter({ hasText: OWNER.email }).click();
    await page.waitForURL((u) => u.pathname === `/cashier/${ownerDesk}`);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Вся история' }).click();
    await page.waitForURL((u) => u.pathname === '/users/cashier_history');
    const history = topPage(page);
    await history.getByText('История кассы').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await history.getByText('Инкассация', { exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/encashment_detail_screen');
    const detail = topPage(page);
    await detail.getByText('Донесено').waitFor();
    await detail.getByText('Недостача', { exact: true }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The screen's button and the dialog's button have the same name, so each is looked up inside
    // its own container.
    await detail.getByTestId('encashment-actions').getByRole('button', { name: 'Отменить' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Отменить' }).click();
    await page.getByText('Инкассация отменена').waitFor({ timeout: 15000 });
    await page.waitForURL((u) => u.pathname === '/users/cashier_history');
    // The full 1000 comes back, not the 960 that was counted: −100.5 + 1000 = 899.5. The payout
    // stays in force.
    expect(doc(`companies/${COMPANY}/cashier_ledger/${ownerDesk}_USD`)?.amount).toBe(899.5);
    expect(doc(`companies/${COMPANY}/cashier_ledger/csafe_USD`)?.amount).toBe(0);
    // The charge of 40 is reversed along with the transfer, so the owner owes nothing again.
    expect(doc(`companies/${COMPANY}/balances/user_${ownerId}_USD`)?.amount).toBe(0);
  }, 180_000);
});
