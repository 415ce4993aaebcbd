/*
 * Drives the revenue and expense article screens in a browser and compares what they show with the
 * documents held by the app's engine. One app and one page serve the whole file, and the tests run
 * in order on that page. The second test clicks an article in the expense list that the first one
 * left open, so it cannot run alone. The third opens its screens by route and saves a category
 * before the expense article that refers to it. The engine is read after the screen has shown the
 * saved item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'statyi1';
const OWNER_ACCOUNT = { email: 'owner@statyi.kg', password: 'secret123', companyName: 'Статьи', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a start that failed: `app` is then still undefined, and the teardown
// adds no second error to the real one.
afterAll(async () => {
  await app?.close();
});

/**
 * Reads one collection directly under the company, past the browser. With no filters and no
 * descendants it answers the data of that collection's documents and leaves nested collections
 * out.
 */
const docs = (collectionId: string) =>
  app.server.engine
    .runQuerySync({ parent: `companies/${COMPANY}`, collectionId, allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data as Record<string, unknown>);
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;

describe('revenue and expense articles', () => {
  let page: Page;
  // Runs after the file's own `beforeAll`, so `app` is already set here.
  beforeAll(async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page, app, OWNER_ACCOUNT);
  });

  it('opens the articles from the main screen with the system articles present', async () => {
    await navigateInPage(page, '/transactions_main_screen');
    await topPage(page).getByText('Прочие доходы и расходы').first().waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Прочие доходы' }).click();
    const revenues = topPage(page);
    await revenues.getByText('Оприходование товаров', { exact: true }).waitFor();
    await revenues.getByText('Корректировка баланса', { exact: true }).waitFor();
    await revenues.getByText('Начальные доходы', { exact: true }).waitFor();
    await navigateInPage(page, '/expense-list');
    await topPage(page).getByText('Списание товаров', { exact: true }).waitFor();
    await topPage(page).getByText('Начальные расходы', { exact: true }).waitFor();
    // The seeded articles are checked by fixed document ids, not by their titles. A missing
    // document reads as undefined, which fails `toMatchObject` as well.
    for (const id of ['inventory_write_off', 'balance_correction_expense', 'initial_expense'])
      expect(doc(`companies/${COMPANY}/expenses/${id}`)).toMatchObject({ isSystem: true });
    for (const id of ['inventory_receipt', 'balance_correction_revenue', 'initial_revenue'])
      expect(doc(`companies/${COMPANY}/revenues/${id}`)).toMatchObject({ isSystem: true });
  });

  it('a system article opens without a delete action', async () => {
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Начальные расходы', { exact: true }).click();
    await topPage(page).getByText('Системная статья', { exact: true }).first().waitFor();
    // `count()` answers at once without waiting, so the wait for the system label above has to
    // come first. Otherwise a card not yet drawn would also give zero.
    expect(await topPage(page).getByText('Удалить статью').count()).toBe(0);
  });

  it('creates a category and a revenue and an expense article through the editors', async () => {
    await navigateInPage(page, '/expense-category-list');
    await topPage(page).getByText('Статьи расходов').first().waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Статья', exact: true }).first().click();
    await topPage(page).getByText('Новая статья расходов').first().waitFor();
    await topPage(page).getByRole('textbox').first().fill('Офис');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Сохранить' }).click();
    await topPage(page).getByText('Офис', { exact: true }).waitFor();

    await navigateInPage(page, '/revenue-list');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Доход', exact: true }).first().click();
    await topPage(page).getByText('Новая статья доходов').first().waitFor();
    // The spaces around the name are deliberate input: the lookup by strict equality further down
    // succeeds only if the name was stored trimmed. The text locator cannot prove that, as
    // Playwright normalizes whitespace even with `exact`.
    await topPage(page).getByRole('textbox').first().fill('  Аренда склада ');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Сохранить' }).click();
    await topPage(page).getByText('Аренда склада', { exact: true }).waitFor();

    await navigateInPage(page, '/expense-list');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Расход', exact: true }).first().click();
    await topPage(page).getByText('Новая статья расходов').first().waitFor();
    await topPage(page).getByRole('textbox').first().fill('Канцелярия');
    await topPage(page).getByLabel('Группа').click();
    // The option is searched for in the whole page, not inside the top screen as the field is.
    await page.getByRole('option', { name: 'Офис' }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Сохранить' }).click();
    await topPage(page).getByText('Канцелярия', { exact: true }).waitFor();

    // The category's id is given by the app, so the document is found by name, and its id is then
    // compared with the expense article's link.
    const office = docs('expense_categories').find((c) => c.name === 'Офис');
    expect(office).toBeDefined();
    const rent = docs('revenues').find((a) => a.name === 'Аренда склада');
    expect(rent).toMatchObject({ isSystem: false, affectsProfit: true, categoryId: '' });
    // The id must be a string of one to ten digits. If no article was found, `String(undefined)`
    // gives a word, which fails the pattern too.
    expect(String(rent?.id)).toMatch(/^\d{1,10}$/);
    expect(docs('expenses').find((a) => a.name === 'Канцелярия')).toMatchObject({ categoryId: office?.id });
  });
});
