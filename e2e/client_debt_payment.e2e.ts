/*
 * Takes one client through debts, a payment larger than the debts, and the use of what is left
 * over on a later sale. Sales and the client are written straight to the server's engine through
 * the application's own entities, then the owner pays and distributes on the real screens. The
 * amounts carry through the whole test: 170 paid against 100 and 50 leaves 20, which then goes
 * towards a sale of 30.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'dolg1';
const OWNER = { email: 'owner@dolg.kg', password: 'secret123', companyName: 'Долги', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/**
 * Makes the write for an unpaid sale with a single line whose price is the whole total, so toPay
 * equals total. Months count from 0, so day 5 is 5 January 2026; the day sets the age of the debt.
 */
function seedSale(id: string, total: number, day: number) {
  const record = sale({
    id,
    dateTime: new Date(2026, 0, day, 10),
    cartItems: [line('p1', 1, total)],
    totalPrice: total,
    toPay: total,
    clientId: 'k1',
    status: 'complete',
    productIdList: ['p1'],
  });
  return { kind: 'set' as const, path: `companies/${COMPANY}/new_outcome/${id}`, data: record.toJson() };
}

describe('a client’s debts and advance', () => {
  it('pays the debts oldest first, keeps the rest as an advance, then distributes it over a new sale', async () => {
    const { page } = await app.newPage({ width: 1400, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    // The cashier ledger's document id contains the owner's id, so it is looked up by email before
    // any payment.
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Асель', phoneNumber: '996555000111' });
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${COMPANY}/clients/k1`, data: { ...client.toJson(), isDeleted: false } },
        seedSale('A', 100, 5),
        seedSale('B', 50, 9),
      ],
      [],
    );

    await navigateInPage(page, '/client_payment_screen');
    const screen = topPage(page);
    await screen.getByText('Выберите клиента').first().click();
    await page.getByRole('option', { name: /Асель/u }).click();
    // nth counts from 0, so this waits for the second invoice, meaning both debts are listed. On a
    // timeout the page's text is added to the error, showing what was on the screen instead.
    await screen
      .getByTestId('invoice-item')
      .nth(1)
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    // Both debts come to 150, so 20 is left over as the advance.
    await screen.getByLabel('Сумма оплаты').fill('170,00');
    await screen.getByText('Какие документы закрываются').waitFor();
    const pay = screen.getByRole('button', { name: 'Оплатить' });
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    await pay.click();
    await page.getByText('Платёж успешно обработан').waitFor({ timeout: 15000 });
    // Each sale is paid in full and no further: the surplus is not added to either of them.
    expect([
      doc(`companies/${COMPANY}/new_outcome/A`)?.payments,
      doc(`companies/${COMPANY}/new_outcome/B`)?.payments,
    ]).toEqual([100, 50]);
    // The cashier took in the full 170, advance included, not just the 150 that closed debts.
    expect(doc(`companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`)?.amount).toBe(170);

    // Added after the payment, so the advance is still whole when this sale appears.
    app.server.engine.commitSync([seedSale('C', 30, 20)], []);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await navigateInPage(page, '/balance_distribution_screen');
    const dist = topPage(page);
    await dist.getByText('Клиент с балансом').click();
    await page.getByRole('option', { name: /Асель/u }).click();
    // The preview offers the full advance of 20, as it is smaller than the debt of 30.
    await dist.getByText('Оплачено: 0.00 → 20.00 из 30.00').waitFor({ timeout: 8000 });
    await dist.getByRole('button', { name: 'Распределить баланс' }).click();
    await page.getByRole('button', { name: 'Распределить', exact: true }).click();
    await page.getByText('Распределение выполнено').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Готово' }).click();
    const c = doc(`companies/${COMPANY}/new_outcome/C`);
    // 20 paid leaves 30 - 20 = 10 to pay, and the partly paid sale keeps its status 'complete'.
    expect([c?.payments, c?.toPay, c?.status]).toEqual([20, 10, 'complete']);
  });
});
