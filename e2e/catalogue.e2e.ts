/*
 * Drives the reference-book screens of one owner's company in a real browser against an app
 * started for these tests. One page is signed in once and shared, so the tests run in order and
 * each starts where the last one left the page. Most checks read what the screen shows; a few
 * writes and reads go straight to the server's engine, which lives in the same process. The last
 * test widens the viewport and leaves it so.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const PASSWORD = 'secret123';
const EMAIL = 'owner@katalog.kg';
const COMPANY = 'katalog1';
const OWNER_ACCOUNT = { email: EMAIL, password: PASSWORD, companyName: 'Каталог', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call matters when startApp failed: app is then still unassigned, and a plain call
  // would hide the first error behind a second one.
  await app?.close();
});

/**
 * Gives undefined for a path with no document, so toBeDefined works as an existence check.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;

describe('catalogue reference books', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page, app, OWNER_ACCOUNT);
  });

  it('adds a unit and lists it after the reload', async () => {
    await navigateInPage(page, '/unit_list_screen');
    await page.getByText('1 запись').waitFor();
    await page
      .getByRole('button', { name: /Единица/ })
      .first()
      .click();
    await page.getByText('Новая единица измерения').first().waitFor();
    await page.getByRole('textbox').nth(0).fill('Килограмм');
    await page.getByRole('textbox').nth(1).fill('кг');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The counter went from 1 to 2, so the form has saved and the list has taken the new unit
    // before the row is looked for.
    await page.getByText('2 записи').waitFor();
    await page.getByText('Килограмм', { exact: true }).waitFor();
    expect(doc(`companies/${COMPANY}/price_types/outcome_price`)).toBeDefined();
  });

  it('lists the seeded marketplace catalogue on the category list', async () => {
    await navigateInPage(page, '/category_list_screen');
    await page.getByText('Список категорий').first().waitFor();
    await page.getByRole('button', { name: 'Сопоставление категорий' }).waitFor();
  });

  it('opens the mapping page at wide width with every category the list showed', async () => {
    // A category stored without its own id (written by an import or another client).
    app.server.engine.commitSync(
      [{ kind: 'set', path: `companies/${COMPANY}/category/drinks`, data: { name: 'Напитки', parentCategoryId: '' } }],
      [],
    );
    // Widened before the mapping page opens, since the test looks for its wide layout by test id
    // further down.
    await page.setViewportSize({ width: 1700, height: 900 });
    await navigateInPage(page, '/category_list_screen');
    // Adding one here reloads the list from the database.
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page
      .getByRole('button', { name: /Категория/ })
      .first()
      .click();
    await page.getByText('Новая категория').first().waitFor();
    await topPage(page).getByRole('textbox').first().fill('Соки');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Сохранить' }).click();
    await topPage(page).getByText('Напитки', { exact: true }).waitFor();
    await topPage(page).getByText('Соки', { exact: true }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'Сопоставление категорий' }).click();
    const mapping = topPage(page).getByTestId('market-mapping-wide');
    // Two of two: the category committed above without an id field and the one added through the
    // form. A list that dropped the first would count 1 из 1.
    await mapping.getByText('Не сопоставлено: 2 из 2').waitFor();
    await mapping.getByText('Напитки', { exact: true }).waitFor();
    await mapping.getByText('Соки', { exact: true }).waitFor();
  });
});
