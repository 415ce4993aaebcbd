/*
 * Checks the client list in the browser: names, badges and balances, the search, the filter for
 * clients without an email, and the archive. Three clients, a currency and one balance are written
 * through a Firestore client on the app's engine, and a page reload then brings them into the app.
 * The single test steps through the list's controls in turn, so each check starts from what the
 * previous click left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createFirestoreClient, type Firestore } from '../src/platform/firestore';
import { navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let admin: Firestore;
const COMPANY = 'klient01';

beforeAll(async () => {
  app = await startApp();
  admin = createFirestoreClient(app.server.engine);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Fills in a complete client document and lets the given fields win, because they are spread last.
 * A caller names just what matters to its check; a client given no email has an empty one.
 */
function clientDoc(id: string, f: Record<string, unknown>) {
  return {
    id,
    name: '',
    lastName: '',
    phoneNumber: '',
    email: '',
    bonusList: [],
    clientType: '',
    isCompany: false,
    isDeleted: false,
    source: 'manual',
    ...f,
  };
}

describe('the client list', () => {
  let page: Page;

  it('shows the clients with their balances, searches and switches to the archive', async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page, app, {
      email: 'boss@klient.kg',
      password: 'secret123',
      companyName: 'Клиенты',
      companyId: COMPANY,
    });
    const base = `companies/${COMPANY}`;
    await admin.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'сом', isMain: true });
    await admin
      .doc(`${base}/clients/a1`)
      .set(clientDoc('a1', { name: 'Анна', lastName: 'Ли', phoneNumber: '+996555123456', email: 'anna@mail.kg' }));
    await admin
      .doc(`${base}/clients/b2`)
      .set(clientDoc('b2', { name: 'ОсОО Ромашка', isCompany: true, phoneNumber: '+996777000111', source: 'store' }));
    // Marked as deleted, this client must be missing from the normal list and appear in the
    // archive.
    await admin.doc(`${base}/clients/z9`).set(clientDoc('z9', { name: 'Старый', lastName: 'Клиент', isDeleted: true }));
    // A negative client balance means the client owes the company: -1250 is shown as a debt of 1
    // 250 to us.
    await admin
      .doc(`${base}/balances/client_a1_KGS`)
      .set({ ownerType: 'client', ownerId: 'a1', currencyId: 'KGS', amount: -1250 });

    // A fresh start loads the seeded currency and clients as a returning user's device does.
    await page.reload();
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/client_list_screen');
    const top = topPage(page);
    await top.getByRole('heading', { name: 'Клиенты' }).waitFor();
    await top.getByText('Анна Ли').waitFor();
    await top.getByText('Юр. лицо').waitFor();
    await top.getByText('из магазина').waitFor();
    // The dot in the pattern accepts whatever single character separates the thousands, or none.
    // The balance can arrive after the names, hence the poll.
    await expect.poll(() => top.getByText(/Нам должны 1.?250/).count()).toBe(1);
    // Counted once without waiting, which is sound because the other clients are already on the
    // screen by now.
    expect(await top.getByText('Старый Клиент').count()).toBe(0);

    // The digits come from the middle of a phone number: +996555123456 contains 555123, and the
    // other client's number does not.
    await top.getByLabel('Поиск клиентов').fill('555123');
    // The row leaves the list a moment after typing, so its absence is polled for.
    await expect.poll(() => top.getByText('ОсОО Ромашка').count()).toBe(0);
    await top.getByText('Анна Ли').waitFor();
    await top.getByLabel('Поиск клиентов').fill('нет такого');
    await top.getByText('Ничего не найдено').waitFor();
    await top.getByRole('button', { name: 'Очистить поиск' }).click();

    // Leaves the company, which was seeded with no email, and hides the client who has one.
    await top.getByRole('button', { name: 'Без email' }).click();
    await top.getByText('ОсОО Ромашка').waitFor();
    expect(await top.getByText('Анна Ли').count()).toBe(0);
    await top.getByRole('button', { name: 'Без email' }).click();

    await top.getByRole('button', { name: 'Архив' }).click();
    await top.getByRole('heading', { name: 'Клиенты — архив' }).waitFor();
    await top.getByText('Старый Клиент').waitFor();
    expect(await top.getByText('Анна Ли').count()).toBe(0);
  });
});
