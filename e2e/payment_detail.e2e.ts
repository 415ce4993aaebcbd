import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../src/platform/firestore';
import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'detail26';
const OWNER = { email: 'owner@detail26.kg', password: 'secret123', companyName: 'Детали', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

async function payoutsOfCompany(): Promise<Array<Record<string, unknown>>> {
  const db = createFirestoreClient(app.server.engine);
  const snap = await db.collectionGroup('payment').where('paymentType', '==', 'cashierToClient').get();
  return snap.docs.map((d) => d.data());
}

describe('the payment detail screen', () => {
  it('cancels a payout to a client from its detail, then deletes the cancelled payout', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Асель', phoneNumber: '996555000111' });
    app.server.engine.commitSync([{ kind: 'set', path: `companies/${COMPANY}/clients/k1`, data: client.toJson() }], []);
    const ownerId = String(app.server.engine.getDocumentSync(`users/${OWNER.email}`)?.data?.id ?? '');
    const cash = () =>
      app.server.engine.getDocumentSync(`companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`)?.data?.amount;

    // give cash to the client from the payouts list
    await navigateInPage(page, '/cashier_to_client_list_screen');
    const payouts = topPage(page);
    await payouts.getByRole('button', { name: 'Выдать' }).first().waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await payouts.getByRole('button', { name: 'Выдать' }).first().click();
    await page.waitForURL((u) => u.pathname === '/cashier_to_client_screen');
    const form = topPage(page);
    await form.getByText('Выберите клиента').first().click();
    await page.getByRole('option', { name: /Асель/u }).click();
    await form.getByLabel('Сумма к выдаче').fill('75');
    await form.getByText(/^В кассе останется/u).waitFor({ timeout: 8000 });
    const give = form.getByRole('button', { name: 'Выдать деньги' });
    await expect.poll(() => give.isEnabled(), { timeout: 8000 }).toBe(true);
    await give.click();
    await page.getByText('Деньги выданы клиенту').waitFor({ timeout: 15000 });
    await page.waitForURL((u) => u.pathname === '/cashier_to_client_list_screen');
    await payouts.getByText('Выдач: 1').waitFor({ timeout: 8000 });
    expect(cash()).toBe(-75);

    // its detail: what moved from where to where, and the cancel with its confirmation
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await payouts.getByRole('row').filter({ hasText: 'Асель' }).first().click();
    await page.waitForURL((u) => u.pathname === '/payment_detail_screen');
    const detail = topPage(page);
    await detail.getByText(/^Платёж: /u).waitFor();
    await detail.getByText('75.00 USD').first().waitFor();
    await detail.getByText('История платежа').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await detail.getByRole('button', { name: 'Отменить', exact: true }).click();
    await page.getByText('Отменить выдачу?').waitFor();
    await page.getByRole('button', { name: 'Отменить выдачу' }).click();
    await page.getByText('Выдача отменена').waitFor({ timeout: 15000 });
    await page.waitForURL((u) => u.pathname === '/cashier_to_client_list_screen');
    await expect.poll(async () => (await payoutsOfCompany())[0]?.paymentStatus, { timeout: 8000 }).toBe('canceled');
    expect(cash()).toBe(0);

    // the cancelled payout opens again with its edit and its delete; the delete removes it for good
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await payouts.getByRole('row').filter({ hasText: 'Асель' }).first().click();
    await page.waitForURL((u) => u.pathname === '/payment_detail_screen');
    const again = topPage(page);
    await again.getByText('Отменен').first().waitFor();
    await again.getByText('Отменён').first().waitFor();
    await again.getByRole('button', { name: 'Изменить' }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await again.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.getByText('Удалить платёж?').waitFor();
    await page.getByRole('button', { name: 'Удалить безвозвратно' }).click();
    await page.getByText('Платёж удалён', { exact: true }).waitFor({ timeout: 15000 });
    // its own deletion is not told as another device's
    expect(await page.getByText('Платёж удалён на другом устройстве.').count()).toBe(0);
    await page.waitForURL((u) => u.pathname === '/cashier_to_client_list_screen');
    await expect.poll(async () => (await payoutsOfCompany()).length, { timeout: 8000 }).toBe(0);
    expect(cash()).toBe(0);
  }, 120_000);
});
