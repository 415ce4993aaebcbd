import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectPlatform, type RemotePlatform } from '../src/platform/remote/connect_platform';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

// A reference save closes its screen on its commit's answer. The server holds every listener snapshot back
// 2 s here: a save that waited for a listener to bring the saved record back would still be open when the
// snapshot naming that record arrives. Each case checks the order: the list shows the saved record before
// any snapshot naming it has reached the page.

const HOLD_MS = 2000;
const COMPANY = 'bystro01';
const OWNER = { email: 'owner@bystro.kg', password: 'secret123', companyName: 'Быстро', companyId: COMPANY };
const CASHIER = 'kassir@bystro.kg';

let app: AppUnderTest;
let page: Page;
let employee: RemotePlatform | undefined;
/** The listener snapshots the page received, as their frames' text. */
const snapshots: string[] = [];

beforeAll(async () => {
  app = await startApp({ listenerDelayMs: HOLD_MS });
  ({ page } = await app.newPage({ width: 1280, height: 900 }));
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      const text = String(f.payload);
      if (text.startsWith('{"sub"') && text.includes('"snap"')) snapshots.push(text);
    }),
  );
  await ownerWithCompany(page, app, OWNER);
});
afterAll(async () => {
  await employee?.close();
  await app?.close();
});

const snapshotsNaming = (text: string) => snapshots.filter((s) => s.includes(text)).length;

/** The screen showed the saved record before any snapshot naming it reached the page. */
function shownBeforeItsSnapshot(text: string, before = 0): void {
  expect(snapshotsNaming(text)).toBe(before);
}

/** Presses the card's «Сохранить» once the navigation guard lets the save close it. */
async function save(): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Сохранить' }).last().click();
}

describe('reference saves close on the commit, not on a listener', () => {
  it('a product', async () => {
    await navigateInPage(page, '/product_list_screen');
    await page.getByRole('button', { name: 'Новый продукт' }).click();
    await page.getByText('Начальные данные').waitFor();
    await page.getByLabel('Наименование продукта', { exact: true }).fill('Чай без ожидания');
    await page.getByLabel('Розничная цена', { exact: true }).fill('150');
    await save();
    await page.getByTestId('product-row').getByText('Чай без ожидания', { exact: true }).waitFor();
    shownBeforeItsSnapshot('Чай без ожидания');
    // the list listens to the products: its snapshot with the new one comes once the hold is over
    await expect.poll(() => snapshotsNaming('Чай без ожидания'), { timeout: HOLD_MS * 3 }).toBeGreaterThan(0);
  });

  it('a client', async () => {
    await navigateInPage(page, '/client_list_screen');
    await topPage(page)
      .getByRole('button', { name: /^(Новый клиент|Добавить клиента)$/u })
      .click();
    const card = topPage(page);
    await card.getByText('Редактирование').waitFor();
    await card.getByLabel('Имя клиента *').fill('Айгерим');
    await card.getByLabel('Номер телефона (996XXXYYYZZZ) *').fill('996700123456');
    await save();
    await page.waitForURL((u) => u.pathname === '/client_list_screen');
    await topPage(page).getByText('Айгерим').first().waitFor();
    shownBeforeItsSnapshot('Айгерим');
  });

  it('a new currency, then its rate', async () => {
    await navigateInPage(page, '/currency_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Валюта', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/currency_screen');
    let card = topPage(page);
    await card.getByText('Новая валюта').first().waitFor();
    await card.getByLabel('Название').fill('Тенге');
    await card.getByLabel('Код').fill('KZT');
    await card.getByLabel('Символ').fill('₸');
    await card.getByLabel('1 ₸ =').fill('0,0021');
    await save();
    await page.waitForURL((u) => u.pathname === '/currency_list_screen');
    await topPage(page).getByText('Тенге', { exact: true }).first().waitFor();
    shownBeforeItsSnapshot('Тенге');

    // the rate is edited on its card
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Тенге', { exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/currency_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Изменить' }).first().click();
    card = topPage(page);
    await card.getByLabel('1 ₸ =').fill('0,0023');
    const before = snapshotsNaming('0.0023');
    await save();
    await page.waitForURL((u) => u.pathname === '/currency_list_screen');
    await topPage(page).getByText('Тенге', { exact: true }).first().waitFor();
    shownBeforeItsSnapshot('0.0023', before);
  });

  it('a desk for an employee («Создать кассу»)', async () => {
    // an employee without a desk, signed up and confirmed on his own device
    employee = connectPlatform({ url: app.url });
    const signedUp = employee.auth;
    await signedUp
      .createUserWithEmailAndPassword(CASHIER, 'secret123')
      .catch(() => signedUp.signInWithEmailAndPassword(CASHIER, 'secret123'));
    const account = employee.auth.currentUser!;
    await employee.auth.sendEmailVerification(account);
    expect((await fetch(app.server.lastEmailTo(CASHIER)!.link)).ok).toBe(true);
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `users/${CASHIER}`,
          data: {
            id: account.uid,
            email: CASHIER,
            name: 'Нурлан',
            lastName: 'Касымов',
            companyId: COMPANY,
            userRole: 'delivery',
          },
        },
      ],
      [],
    );
    const desk = `cashier/c${account.uid}`;
    await navigateInPage(page, '/user_list_screen');
    await topPage(page).getByText('Нурлан Касымов').first().click();
    await page.waitForURL((u) => u.pathname === '/user_screen');
    await topPage(page).getByText('Управление').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Создать кассу').click();
    await page.getByText('Касса создана').waitFor();
    await page.waitForURL((u) => u.pathname === '/user_list_screen');
    expect(app.server.engine.getDocumentSync(`companies/${COMPANY}/${desk}`)).toBeDefined();
    shownBeforeItsSnapshot(desk);
  });
});
