/*
 * Walks through the lists of money received from clients and money paid out to them, on a
 * phone-sized window and then a wide one. The day's payments and their client are written straight
 * into the engine, with the current date so that they fall on the day the lists open with. One
 * long test then checks counts, totals, search and the payment's detail page, makes a new payout
 * through the form, and ends on the previous day, which has none. Each step starts from the screen
 * the one before it left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/firestore';
import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'oplaty1';
const OWNER = { email: 'owner@oplaty.kg', password: 'secret123', companyName: 'Оплаты', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Totals group thousands with a non-breaking space, so 1500 reads as 1, NBSP, 500.00; a plain
 * space in the expected text would not match.
 */
const NBSP = '\u00A0';

/**
 * Needs the company to exist already, so it runs after ownerWithCompany. It writes two receipts,
 * one of them cancelled, and one payout.
 */
function seedPayments(): void {
  const now = new Date();
  // Months count from 0 in JavaScript, hence the + 1, and are padded to two digits: March 2025
  // gives 2025_03.
  const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Builds a time in today's local date, so hours 1 to 3 stay within the day whatever time the
  // test runs.
  const at = (h: number) => Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h));
  // The month appears both as the parent document and as the prefix of the payment id, so 'in1' in
  // March 2025 is stored as payments/2025_03/payment/2025_03_in1. The direction is given by type
  // together with from and to: a receipt goes from client to desk, a payout the other way.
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
  const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Асель', phoneNumber: '996555000111' });
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `companies/${COMPANY}/clients/k1`, data: client.toJson() },
      payment('in1', 'clientToCashier', 'k1', 'cdesk', 1, 1500, 'finished'),
      payment('in2', 'clientToCashier', 'k1', 'cdesk', 2, 200, 'canceled'),
      payment('out1', 'cashierToClient', 'cdesk', 'k1', 3, 300, 'finished'),
    ],
    [],
  );
}

describe('the client payment lists', () => {
  it('lists incoming payments and payouts of the day with their totals, and opens a payment', async () => {
    const { page } = await app.newPage({ width: 400, height: 860 });
    await ownerWithCompany(page, app, OWNER);
    seedPayments();

    // a phone reaches the incoming payments from the money tab
    await page.getByRole('button', { name: 'Деньги' }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Получить от клиента').click();
    await page.waitForURL((u) => u.pathname === '/all_client_payments_list_screen');
    const incoming = topPage(page);
    await incoming.getByText('Внесений: 2').waitFor();
    // the canceled payment is listed but counts nothing
    expect(await incoming.getByTestId('payment-list-totals').textContent()).toBe(`1${NBSP}500.00 USD`);
    // Both tiles are there although the total holds just the finished 1500, without the cancelled
    // 200.
    expect(await incoming.getByTestId('payment-tile').count()).toBe(2);
    await incoming.getByPlaceholder('Поиск по клиенту...').fill('нет такого');
    await incoming.getByText('Ничего не найдено').waitFor();
    // Part of the name in lower case is enough to find the client, and both of his receipts come
    // back.
    await incoming.getByPlaceholder('Поиск по клиенту...').fill('асел');
    await incoming.getByText('Внесений: 2').waitFor();

    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The amount picks the finished receipt out of the two tiles; the cancelled one shows 200.
    await incoming.getByTestId('payment-tile').getByText('1\u00a0500.00 USD').click();
    await page.waitForURL((u) => u.pathname === '/client_return_payment');
    const detail = topPage(page);
    await detail.getByText('Детали оплаты').waitFor();
    // The seeded receipt is not spread over any document, so the detail page has to say that no
    // allocations were found.
    await detail.getByText('Распределений не найдено').waitFor();
    await detail.getByRole('button', { name: 'Отменить платёж' }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await detail.getByRole('button', { name: 'Закрыть' }).click();
    await page.waitForURL((u) => u.pathname === '/all_client_payments_list_screen');

    // a wide window shows the payouts as a table; the day before has none
    await page.setViewportSize({ width: 1280, height: 900 });
    await navigateInPage(page, '/cashier_to_client_list_screen');
    // This locator is used again after the payout form has come and gone: Playwright looks the
    // elements up at each use, so it finds the list shown at that moment.
    const payouts = topPage(page);
    await payouts.getByText('Выдач: 1').waitFor();
    await payouts.getByRole('row').filter({ hasText: 'Выдача клиенту' }).getByText('Асель').waitFor();
    expect(await payouts.getByTestId('payment-list-totals').textContent()).toBe('300.00 USD');
    // a new payout from the list: the cash leaves the owner's desk and the list shows it on return
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await payouts.getByRole('button', { name: 'Выдать' }).first().click();
    await page.waitForURL((u) => u.pathname === '/cashier_to_client_screen');
    const form = topPage(page);
    await form.getByText('Выберите клиента').first().click();
    await page.getByRole('option', { name: /Асель/u }).click();
    // The comma is a decimal separator here: '120,50' becomes 120.5, as the desk's ledger shows
    // below.
    await form.getByLabel('Сумма к выдаче').fill('120,50');
    await form.getByText(/^В кассе останется/u).waitFor({ timeout: 8000 });
    const give = form.getByRole('button', { name: 'Выдать деньги' });
    // The button stays disabled until the form is ready, so the click waits for it to become
    // enabled.
    await expect.poll(() => give.isEnabled(), { timeout: 8000 }).toBe(true);
    await give.click();
    await page.getByText('Деньги выданы клиенту').waitFor({ timeout: 15000 });
    await page.waitForURL((u) => u.pathname === '/cashier_to_client_list_screen');
    // The seeded payout and the new one make two.
    await topPage(page).getByText('Выдач: 2').waitFor({ timeout: 8000 });
    const ownerId = String(app.server.engine.getDocumentSync(`users/${OWNER.email}`)?.data?.id ?? '');
    // The seeded payments name the desk 'cdesk', while the payout leaves the desk named 'c' plus
    // the owner's id. That desk held nothing, so 0 less 120.5 gives a negative amount, which is
    // allowed to stand.
    expect(app.server.engine.getDocumentSync(`companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`)?.data?.amount).toBe(
      -120.5,
    );
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await payouts.getByRole('button', { name: 'Предыдущий день' }).click();
    await payouts.getByText('Нет выдач за вчера').waitFor();
  }, 120_000);
});
