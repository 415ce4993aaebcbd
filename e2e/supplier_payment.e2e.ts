import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, receiptToPost } from '../src/features/income/testing/posting_fixtures';
import { navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'post1';
const OWNER = { email: 'owner@post.kg', password: 'secret123', companyName: 'Поставки', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

function seedReceipt(id: string, total: number, day: number) {
  const record = receiptToPost({
    id,
    dateTime: new Date(2026, 0, day, 10),
    cartItems: [line('p1', 1, total)],
    totalPrice: total,
    productIdList: ['p1'],
  }).copyWith({ status: 'complete', paid: 0, remain: total });
  return { kind: 'set' as const, path: `companies/${COMPANY}/income/${id}`, data: record.toJson() };
}

describe('paying a supplier', () => {
  it('chooses the supplier, marks the newer receipt first and posts the payment from the own desk', async () => {
    const { page } = await app.newPage({ width: 1400, height: 900 });
    await ownerWithCompany(page, app, OWNER);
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
    await screen
      .getByTestId('income-row')
      .nth(1)
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    // a receipt's day reads as every date of the screen does
    await screen.getByTestId('income-row').first().getByText('05.01.2026').waitFor();
    await screen.getByRole('button', { name: 'Отменить выбор всех' }).click();
    await screen.getByLabel('Закупка R2').check();
    await screen.getByLabel('Сумма оплаты').fill('100,5');
    await screen.getByText('Предварительный просмотр распределения').waitFor();
    const pay = screen.getByRole('button', { name: 'Оплатить' });
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    await pay.click();
    await page.getByText('Общая сумма: 100.50 USD').waitFor();
    await page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
    await page.getByText('Платеж успешно обработан!').waitFor({ timeout: 15000 });
    expect([doc(`companies/${COMPANY}/income/R2`)?.status, doc(`companies/${COMPANY}/income/R1`)?.paid]).toEqual([
      'paid',
      30.5,
    ]);
    expect(doc(`companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`)?.amount).toBe(-100.5);

    // the list of today's payments writes the amount and the totals in the same form, and filters by the
    // balance histories' popup
    await navigateInPage(page, '/all_supplier_payments_list_screen');
    const list = topPage(page);
    await list.getByText('- 100.50 USD').first().waitFor({ timeout: 8000 });
    expect(await list.getByTestId('payment-list-totals').textContent()).toBe('100.50 USD');
    await list.getByRole('button', { name: 'Фильтр', exact: true }).click();
    await page.getByText('Фильтры истории').waitFor();
  });
});
