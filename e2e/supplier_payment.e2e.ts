/*
 * Checks how money given to a supplier is spread over his receipts, in two scenarios run through
 * the browser. The first pays from the owner's cash desk, follows the payment into the payment
 * list and cancels it from a receipt; the second spends an existing overpayment. Each opens its
 * own page and registers its own company on one shared server, so neither sees the other's
 * receipts. Receipts are seeded straight into the engine, the screens do the spreading, and the
 * stored paid and remaining sums are compared at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, receiptToPost } from '../src/features/income/testing/posting_fixtures';
import { OwnerType } from '../src/core/constants/owner_type';
import { createFirestoreClient, Timestamp } from '../src/platform/firestore';
import { navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';
import { writePendingCredit } from '../src/core/server/pending_cache_writes';

let app: AppUnderTest;
const COMPANY = 'post1';
const OWNER = { email: 'owner@post.kg', password: 'secret123', companyName: 'Поставки', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the stored document directly from the engine, so the expectations do not depend on what
 * the page has cached or shown.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/**
 * Makes a posted but wholly unpaid receipt dated the given day of January 2026 at 10:00, with one
 * line whose sum equals the total. The day decides which receipt is older, and paid 0 with remain
 * equal to the total is the starting point of both scenarios.
 */
function seedReceipt(id: string, total: number, day: number, company = COMPANY) {
  const record = receiptToPost({
    id,
    dateTime: new Date(2026, 0, day, 10),
    cartItems: [line('p1', 1, total)],
    totalPrice: total,
    productIdList: ['p1'],
  }).copyWith({ status: 'complete', paid: 0, remain: total });
  return { kind: 'set' as const, path: `companies/${company}/income/${id}`, data: record.toJson() };
}

describe('paying a supplier', () => {
  it('chooses the supplier, marks the newer receipt first, posts the payment from the own desk and cancels it from the receipt', async () => {
    const { page } = await app.newPage({ width: 1400, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    // The id is created at registration, so it can only be read after ownerWithCompany; it is
    // needed for the path of the owner's desk in the ledger.
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/suppliers/s1`,
          data: { id: 's1', name: 'Ромашка', manager: 'Азамат', phoneNumber: '', isDeleted: false },
        },
        seedReceipt('R1', 60, 5),
        seedReceipt('R2', 70, 9),
      ],
      [],
    );

    await navigateInPage(page, '/supplier_loan_payment_screen');
    const screen = topPage(page);
    await screen.getByText('Поставщик не выбран').first().click();
    await page.getByRole('option', { name: /Ромашка/u }).click();
    // Waiting for the second row means that both receipts have loaded. On a timeout the error is
    // thrown again with the text of the page, which shows what was on screen instead.
    await screen
      .getByTestId('income-row')
      .nth(1)
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    // a receipt's day reads as every date of the screen does
    await screen.getByTestId('income-row').first().getByText('05.01.2026').waitFor();
    // Clearing the whole selection first and then marking R2 puts the newer receipt ahead of the
    // older one. Without this step the test could not tell the user's choice from the default
    // order by date.
    await screen.getByRole('button', { name: 'Отменить выбор всех' }).click();
    await screen.getByLabel('Закупка R2').check();
    // The amount is typed with a decimal comma and must be read as 100.5, as the confirmation and
    // the stored sums show.
    await screen.getByLabel('Сумма оплаты').fill('100,5');
    await screen.getByText('Предварительный просмотр распределения').waitFor();
    const pay = screen.getByRole('button', { name: 'Оплатить' });
    // The button is polled because it becomes available only after the page has taken in the
    // amount.
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    await pay.click();
    await page.getByText('Общая сумма: 100.50 USD').waitFor();
    await page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
    await page.getByText('Платеж успешно обработан!').waitFor({ timeout: 15000 });
    // The marked R2 is filled first with its 70, and the remaining 100.5 - 70 = 30.5 goes to R1,
    // which was not marked. Oldest first would have given R1 its full 60 and R2 only 40.5.
    expect([doc(`companies/${COMPANY}/income/R2`)?.status, doc(`companies/${COMPANY}/income/R1`)?.paid]).toEqual([
      'paid',
      30.5,
    ]);
    // The whole sum leaves the owner's own desk as one negative amount, not split by receipt. The
    // desk may go below zero here, as nothing was put into it before.
    expect(doc(`companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`)?.amount).toBe(-100.5);

    // the list of today's payments writes the amount and the totals in the same form, and filters by the
    // balance histories' popup
    await navigateInPage(page, '/all_supplier_payments_list_screen');
    const list = topPage(page);
    await list.getByText('- 100.50 USD').first().waitFor({ timeout: 8000 });
    expect(await list.getByTestId('payment-list-totals').textContent()).toBe('100.50 USD');
    await list.getByRole('button', { name: 'Фильтр', exact: true }).click();
    await page.getByText('Фильтры истории').waitFor();
    // Closes the filter popup without applying it, so that it does not lie over the next screen.
    await page.keyboard.press('Escape');

    // the paid receipt lists the payment; cancelling it there gives the receipt its debt back (the receipt is
    // moved to today so that the receipt list shows it)
    await createFirestoreClient(app.server.engine)
      .doc(`companies/${COMPANY}/income/R2`)
      .update({ dateTime: Timestamp.fromDate(new Date()) });
    await navigateInPage(page, '/income_list_screen');
    await topPage(page).getByText('Закупка № R2').first().click();
    // Only the path is compared, so query parameters in the address do not matter.
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await topPage(page).getByRole('button', { name: 'Смотреть платежи' }).click();
    const payments = page.getByTestId('income-payments-dialog');
    // R2 took part in one payment, so one is listed even though the same payment also covered part
    // of R1.
    await payments.getByText('Найдено платежей: 1').waitFor({ timeout: 8000 });
    await payments.getByRole('button', { name: 'Отменить все' }).click();
    await page.getByText('Вы уверены, что хотите отменить все платежи (1)?').waitFor();
    // The confirmation opens over the payments dialog and its button has the same name, so the
    // last dialog is the one to press.
    await page.getByRole('dialog').last().getByRole('button', { name: 'Отменить все' }).click();
    await page.getByText('Все платежи успешно отменены (1)').waitFor({ timeout: 15000 });
    // The cancelled 70 returns in full: paid goes from 70 to 0 and remain from 0 to 70.
    expect(doc(`companies/${COMPANY}/income/R2`)).toMatchObject({ paid: 0, remain: 70 });
  });
});

describe('spending a supplier overpayment on his receipts', () => {
  // A company of its own keeps the receipts and supplier s1 of the first scenario, which use the
  // same ids, out of this one.
  const C = 'overpay1';
  const owner = { email: 'owner@overpay.kg', password: 'secret123', companyName: 'Склад', companyId: C };
  it('picks the overpaid supplier, previews the older receipt first and writes what it showed', async () => {
    const { page } = await app.newPage({ width: 1400, height: 900 });
    await ownerWithCompany(page, app, owner);
    const supplier = { id: 's1', name: 'Бакыт Трейд', manager: '', phoneNumber: '', isDeleted: false };
    // the company paid the supplier 100 more than it owed him
    const balance = { ownerType: 'supplier', ownerId: 's1', currencyId: 'USD', amount: -100 };
    // R2 is written before R1 on purpose of the check: the preview has to put the receipt of 5
    // January ahead of the one of 9 January whatever the order of writing.
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${C}/suppliers/s1`, data: supplier },
        { kind: 'set', path: `companies/${C}/balances/supplier_s1_USD`, data: balance },
        seedReceipt('R2', 70, 9, C),
        seedReceipt('R1', 60, 5, C),
      ],
      [],
    );
    const admin = createFirestoreClient(app.server.engine);
    const paidOn = new Date(2026, 0, 3);
    // The balance of -100 says how much was overpaid, and this credit of 100, dated 3 January, is
    // the matching record of where it came from. The two sums have to agree for the seeded state
    // to be consistent.
    await admin.runTransaction(async (tx) => {
      writePendingCredit(admin, C, 'USD', 's1', OwnerType.supplier, paidOn, 100, 'sp1', tx);
    });

    await navigateInPage(page, '/supplier_balance_distribution_screen');
    const screen = topPage(page);
    await screen.getByText('Поставщик с переплатой').click();
    await page.getByRole('option', { name: /Бакыт Трейд/u }).click();
    await screen.getByText('Неоплаченных документов: 2').waitFor({ timeout: 8000 });
    // Polled until the preview is computed. The 100 covers R1's 60 completely and leaves 40 for
    // R2, out of 70. The [\s\S]* part lets each pattern run across the line breaks inside a row's
    // text.
    await expect
      .poll(() => screen.getByTestId('distribution-row').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^R1[\s\S]*Оплачено: 0.00 → 60.00 из 60.00/u),
        expect.stringMatching(/^R2[\s\S]*Оплачено: 0.00 → 40.00 из 70.00/u),
      ]);
    await screen.getByRole('button', { name: 'Распределить переплату' }).click();
    await page.getByText('Распределить 100.00 USD переплаты Бакыт Трейд на 2 документов закупки?').waitFor();
    await page.getByRole('button', { name: 'Распределить', exact: true }).click();
    await page.getByText('Распределение выполнено').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Готово' }).click();
    // The stored receipts must repeat the preview: R1 is closed, while R2 keeps 70 - 40 = 30 and
    // becomes partial.
    expect(doc(`companies/${C}/income/R1`)).toMatchObject({ paid: 60, remain: 0, status: 'paid' });
    expect(doc(`companies/${C}/income/R2`)).toMatchObject({ paid: 40, remain: 30, status: 'partial' });
    // the screen starts over: no supplier chosen
    await screen.getByTestId('distribution-balance').waitFor({ state: 'detached', timeout: 8000 });
  });
});
