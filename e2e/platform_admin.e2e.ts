/*
 * Drives the operators' console end to end in one browser session against a server started for
 * this suite. The test signs up an owner, writes two more companies straight into the server's
 * engine and makes that owner an operator. It then goes through company search and detail,
 * deletion of an inactive company and the web version settings. Screen checks are paired with
 * direct reads of stored documents, so a change must show in both places. The steps depend on each
 * other: the search typed early on is still in force when the company list is opened again after
 * the deletion.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeOperator } from '../server/functions/admin/make_operator';
import { createFirestoreClient } from '../src/platform/firestore';
import { Timestamp } from '../src/platform/firestore/timestamp';
import { GUARD_PAUSE_MS, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Shared at module level because openConsoleFromMenu reads it; the test must assign it before
 * calling that helper.
 */
let page: Page;
// a retry of the test signs up anew on the same server
let attempt = 0;
/**
 * Numbers both the login and the company id, so attempt 1 gets shtab1 and a retry gets shtab2
 * without clashing with the account left by the first run.
 */
const ownerOf = (n: number) => ({
  email: `boss${n}@zorta.kg`,
  password: 'secret123',
  companyName: 'Штаб',
  companyId: `shtab${n}`,
});
const DAY = 86_400_000;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call keeps a failed startApp from raising a second error here, which would hide
  // the first.
  await app?.close();
});

/**
 * Reads the engine directly, past the browser; a missing document gives undefined, which the
 * deletion checks rely on.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/**
 * Fixed ids mean a retry writes the same documents again, bringing back a company that an earlier
 * attempt deleted.
 */
async function seedCompanies(): Promise<void> {
  const db = createFirestoreClient(app.server.engine);
  await db.doc('companies/forgotten').set({
    name: 'Забытая лавка',
    inn: '7700112233',
    createdDate: Timestamp.fromMillis(Date.now() - 700 * DAY),
  });
  // A nested document, so the deletion can be shown to reach below the company document itself.
  await db.doc('companies/forgotten/products/p1').set({ name: 'Старый товар' });
  await db.doc('companies/busy').set({ name: 'Рабочая фирма', createdDate: Timestamp.fromMillis(Date.now() - DAY) });
}

/** The menu entry of the console, at the foot of the menu with "Выйти". */
async function openConsoleFromMenu(): Promise<void> {
  const menu = page.getByTestId('company-menu');
  await menu.waitFor();
  const entry = menu
    .getByTestId('menu-account')
    .getByRole('button')
    .filter({ has: page.getByText(/^Админка площадки$/) });
  // Playwright refuses to click a locator that matches several elements, so the last match in
  // document order is taken.
  await entry.last().click();
  await page.waitForURL((u) => u.pathname === '/platform_admin');
}

describe('the operators’ console', () => {
  it('is reached by an operator made with the make-operator step, and works its four tabs', async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    const OWNER = ownerOf(++attempt);
    await ownerWithCompany(page, app, OWNER);
    await seedCompanies();
    // not an operator yet: no entry in the menu
    await page.getByTestId('company-menu').waitFor();
    // count() does not wait, so the menu has to be on screen first; otherwise zero could just mean
    // it was not drawn yet.
    expect(
      await page
        .getByTestId('company-menu')
        .getByText(/^Админка площадки$/)
        .count(),
    ).toBe(0);

    // the same step as `npm run make-operator -- <e-mail>`; the entry shows after a restart
    await makeOperator(app.server.engine, app.server.auth, OWNER.email);
    await page.reload();
    await topPage(page).getByTestId('company-home-title').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await openConsoleFromMenu();

    // companies: the list, a search and one company's detail
    const top = topPage(page);
    await top.getByText('Рабочая фирма').waitFor();
    await top.getByText('Забытая лавка').waitFor();
    await top.getByText(OWNER.email).waitFor();
    await top.getByLabel('Поиск компании, ИНН, почты').fill('7700112233');
    // Waiting for the other company to leave proves the filter has been applied before the
    // remaining row is clicked.
    await top.getByText('Рабочая фирма').waitFor({ state: 'detached' });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await top.getByText('Забытая лавка').click();
    await page.waitForURL((u) => u.pathname === '/platform_admin_company');
    const detail = topPage(page);
    await detail.getByText('Сроки').waitFor();
    await detail.getByText('7700112233').waitFor();
    // The exact match keeps the company id from being satisfied by a longer text that contains it.
    await detail.getByText('forgotten', { exact: true }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/platform_admin');

    // inactive companies: the scan, a selection and the deletion with the typed word
    const panel = topPage(page);
    await panel.getByRole('tab', { name: 'Неактивные' }).click();
    await panel.getByText(/Проверка читает данные всех компаний/).waitFor();
    await panel.getByRole('button', { name: 'Проверить компании' }).click();
    const row = panel.getByTestId('inactive-row-forgotten');
    await row.waitFor({ timeout: 30_000 });
    await row.getByRole('checkbox').check();
    await panel.getByText('Выбрано: 1 из 2 за раз').waitFor();
    // Either wording of the button is accepted, but the count in brackets must be 1.
    await panel.getByRole('button', { name: /^(Очистить и удалить|Удалить) \(1\)$/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Удалить 1 компанию?').waitFor();
    const confirm = dialog.getByRole('button', { name: 'Удалить навсегда' });
    // Checked before the word is typed, to show that the typed word is what unlocks the deletion.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Введите УДАЛИТЬ для подтверждения').fill('УДАЛИТЬ');
    await confirm.click();
    await page.getByText('Удалено: 1.').waitFor({ timeout: 30_000 });
    await row.waitFor({ state: 'detached' });
    expect(doc('companies/forgotten')).toBeUndefined();
    expect(doc('companies/forgotten/products/p1')).toBeUndefined();
    expect(doc('companies/busy')).toBeDefined();
    // the companies tab, whose search found it before, lists it no more
    await panel.getByRole('tab', { name: 'Компании' }).click();
    // Other companies still exist, so the empty result comes from the tax number left in the
    // search field.
    await panel.getByText('Компаний не найдено.').waitFor();
    expect(await panel.getByText('Забытая лавка').count()).toBe(0);

    // the web version: a new primary address and label, which the menu's link then shows
    await panel.getByRole('tab', { name: 'Веб-версия' }).click();
    await panel.getByText('Адреса веб-версии').waitFor();
    await panel.getByLabel('Новый адрес').fill('https://web.shtab.kg');
    await panel.getByRole('button', { name: 'Добавить' }).click();
    // Clicking the added address selects it as primary, which the primaryUrl read from the store
    // below confirms.
    await panel.getByText('https://web.shtab.kg', { exact: true }).click();
    await panel.getByLabel('Подпись').fill('Zorta в браузере');
    await panel.getByRole('button', { name: 'Сохранить' }).first().click();
    await page.getByText('Настройки веб-версии сохранены.').waitFor();
    const card = page.getByTestId('web-link-card');
    await card.getByText('Zorta в браузере').waitFor();
    await card.getByText('web.shtab.kg').waitFor();
    expect(doc('platform_settings/web')).toMatchObject({
      primaryUrl: 'https://web.shtab.kg',
      label: 'Zorta в браузере',
    });

    // a fresh start at the home reads the stored settings
    await page.goto(app.url + '/');
    await page.getByTestId('web-link-card').getByText('Zorta в браузере').waitFor();
  });
});
