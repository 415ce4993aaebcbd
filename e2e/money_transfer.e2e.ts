/*
 * Drives the transfer form in a browser against a running app, sending dollars from the owner's
 * desk to a second desk, then reads the stored documents. Balances are seeded straight into the
 * server's engine, the form is worked through its visible labels, and the outcome is checked in
 * that same engine. The company has to exist before its desks are seeded, and the desks before the
 * form is asked to choose them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'perevod1';
const OWNER = { email: 'owner@perevod.kg', password: 'secret123', companyName: 'Перевод', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('the transfer form', () => {
  it('opens from the desk’s actions and sends cash to another desk, waiting for the receiver', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    // A member's own desk has the id `c` followed by the user id; the ledger path, the address and
    // the `fromId` check below all build on it.
    const ownerDesk = `c${ownerId}`;
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${COMPANY}/cashier/csafe`, data: { id: 'csafe', name: 'Сейф' } },
        {
          kind: 'set',
          path: `companies/${COMPANY}/cashier_ledger/${ownerDesk}_USD`,
          data: { cashierId: ownerDesk, currencyId: 'USD', amount: 500 },
        },
      ],
      [],
    );

    await navigateInPage(page, `/cashiers`);
    await topPage(page).getByRole('row').filter({ hasText: OWNER.email }).click();
    await page.waitForURL((u) => u.pathname === `/cashier/${ownerDesk}`);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Перевод', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/money_transfer_create_screen');
    const form = topPage(page);
    await form.getByText('Между кассами компании').waitFor();
    await form.getByRole('button', { name: /^Касса отправитель:/u }).click();
    // The choices are looked up on the whole page, not inside the form, and `.last()` settles on
    // one match when the same text also stands elsewhere.
    await page.getByText(OWNER.email, { exact: true }).last().click();
    await form.getByText('500.00 USD').waitFor({ timeout: 8000 });
    await form.getByRole('button', { name: /^Касса получатель:/u }).click();
    await page.getByText('Сейф', { exact: true }).last().click();
    await form.getByRole('checkbox').first().check();
    // The amount is typed with a decimal comma, so this also checks that `120,5` is read as 120.5.
    await form.getByLabel('Сумма USD').fill('120,5');
    const send = form.getByRole('button', { name: 'Создать перемещение' });
    await expect.poll(() => send.isEnabled(), { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await send.click();
    await page.getByText('Перемещение средств успешно создано').waitFor({ timeout: 15000 });
    await page.waitForURL((u) => u.pathname === `/cashier/${ownerDesk}`);
    // The sender is charged at once: 500 − 120.5 = 379.5.
    expect(doc(`companies/${COMPANY}/cashier_ledger/${ownerDesk}_USD`)?.amount).toBe(379.5);
    // The receiver has not accepted, so the safe holds nothing; its ledger document may not exist
    // yet, which `?? 0` allows for.
    expect(doc(`companies/${COMPANY}/cashier_ledger/csafe_USD`)?.amount ?? 0).toBe(0);
    // Payments are grouped by month. `getMonth()` counts from zero, so March 2025 gives `2025_03`
    // after adding one and padding.
    const month = `${new Date().getFullYear()}_${String(new Date().getMonth() + 1).padStart(2, '0')}`;
    const [transfer] = app.server.engine
      .runQuerySync({
        parent: `companies/${COMPANY}/payments/${month}`,
        collectionId: 'payment',
        allDescendants: false,
        filters: [],
        orderBy: [],
      })
      .map((d) => d.data)
      .filter((p) => p.paymentType === 'cashierToCashier');
    expect(transfer).toMatchObject({ paymentStatus: 'waiting', fromId: ownerDesk, toId: 'csafe' });
    // who made it is recorded
    expect((transfer.history as { byUserId: string }[])[0].byUserId).toBe(ownerId);
  }, 180_000);
});
