/*
 * Drives the running app in a browser through client levels: the default level handed out at
 * start-up, new levels with cashback percents, and a level chosen on the client's card. It also
 * opens a product and a client through the header scanner. One app and one page serve all the
 * tests, and the product and client are written straight into the engine behind the app. The tests
 * act on the screens and check the page or the stored documents. They run in order and build on
 * each other: the last one needs a level the third one created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/firestore';
import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'urovni1';
const CLIENT = 'client_e2e_1';

beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage({ width: 1280, height: 900 }));
  await ownerWithCompany(page, app, {
    email: 'owner@urovni.kg',
    password: 'secret123',
    companyName: 'Уровни',
    companyId: COMPANY,
  });
  const now = Timestamp.fromDate(new Date());
  // Both documents go into the engine in one commit, past the app's own forms. No level is set for
  // the client here, which is what the first test needs to see the job fill one in.
  app.server.engine.commitSync(
    [
      {
        kind: 'set',
        path: `companies/${COMPANY}/products/prod_e2e_1`,
        data: {
          ...ProductEntity.empty({ id: 'prod_e2e_1', name: 'Чай зелёный', productCode: 'SKU-777' }).toJson(),
          nameLowercase: 'чай зелёный',
          isDeleted: false,
          lastUsedAt: now,
        },
      },
      {
        kind: 'set',
        path: `companies/${COMPANY}/clients/${CLIENT}`,
        data: {
          ...new ClientEntity({
            ...ClientEntity.empty(),
            id: CLIENT,
            name: 'Бакыт',
            lastName: 'Исаев',
            phoneNumber: '996555123456',
          }).toJson(),
          isDeleted: false,
        },
      },
    ],
    [],
  );
  // A fresh start: the company loads again and its start-up jobs run.
  await page.reload();
  // Waiting for the home title keeps the first test off a half-loaded page. The level job may
  // still be running at this point, so that test polls for its result.
  await topPage(page).getByTestId('company-home-title').waitFor();
});
afterAll(async () => {
  // If startApp failed, app is still undefined, and the optional call keeps this hook from piling
  // a second error on the first.
  await app?.close();
});

/**
 * The optional chaining makes a missing document read as undefined, so a poll can start before the
 * document exists.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
/**
 * Queries afresh at each call, with no filter, so the default level is counted too. No order is
 * requested, so callers look levels up by name and not by position.
 */
const levels = () =>
  app.server.engine.runQuerySync({
    parent: `companies/${COMPANY}`,
    collectionId: 'client_levels',
    allDescendants: false,
    filters: [],
    orderBy: [],
  });

/**
 * Needs a page whose header shows the scan button, under either of its two labels. It returns
 * right after Enter, so the caller has to wait for the screen the code leads to.
 */
async function scan(code: string): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await page
    .getByRole('button', { name: /^(Найти по коду товара или клиента|Сканировать код товара или клиента)$/ })
    .click();
  await page.getByLabel('Код вручную').fill(code);
  await page.getByLabel('Код вручную').press('Enter');
}

describe('client levels and the header scanner', () => {
  it('the start-up job gives the client without a level the default one', async () => {
    await expect
      .poll(() => doc(`companies/${COMPANY}/clients/${CLIENT}`)?.levelId, { timeout: 10_000 })
      .toBe('default');
    expect(doc(`companies/${COMPANY}/client_levels/default`)).toMatchObject({ name: 'Розница', isDefault: true });
  });

  it('the header scanner opens a product by its code and a client by its id', async () => {
    await scan('SKU-777');
    await page.waitForURL((u) => u.pathname === '/product_screen');
    await topPage(page).getByText('SKU-777').waitFor();
    await topPage(page).getByText('Чай зелёный').first().waitFor();

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.goBack();
    await topPage(page).getByTestId('company-home-title').waitFor();
    await scan(CLIENT);
    await topPage(page).getByText('Бакыт Исаев').first().waitFor();
    expect(page.url()).toContain('/client_screen');
  });

  it('levels are created with their cashback percents', async () => {
    await navigateInPage(page, '/client_levels');
    const screen = topPage(page);
    await screen.getByText('Розница').first().waitFor();
    // The second percent is typed with a decimal comma: '3,5' has to end up stored as the number
    // 3.5.
    for (const [name, cashback] of [
      ['Золото', '5'],
      ['Серебро', '3,5'],
    ]) {
      await screen.getByRole('button', { name: /^(Уровень|Новый уровень)$/ }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Новый уровень').waitFor();
      await dialog.getByLabel(/^Название/).fill(name);
      await dialog.getByLabel('Кэшбек, %').fill(cashback);
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      // The same dialog locator is used in the next round, so the closing dialog must be gone
      // first or the next fill could land in it.
      await dialog.waitFor({ state: 'detached' });
      await screen.getByText(name).first().waitFor();
    }
    const stored = Object.fromEntries(levels().map((d) => [d.data.name, d.data]));
    // sortOrder follows the order of creation after the default level: the first new level gets 1,
    // the second 2.
    expect(stored['Золото']).toMatchObject({ cashbackPercent: 5, isDefault: false, sortOrder: 1 });
    expect(stored['Серебро']).toMatchObject({ cashbackPercent: 3.5, isDefault: false, sortOrder: 2 });
    await screen
      .getByText(/3\.5 %/)
      .first()
      .waitFor();

    // a cashback above 50 stays in the dialog with its message
    await screen.getByRole('button', { name: /^(Уровень|Новый уровень)$/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(/^Название/).fill('VIP');
    await dialog.getByLabel('Кэшбек, %').fill('60');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await dialog.getByText('Кэшбек — от 0 до 50 %').waitFor();
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    // The default level plus the two created above make three; the refused 60 % level must have
    // left no document behind.
    expect(levels()).toHaveLength(3);
  });

  it('a level is assigned to the client on its card', async () => {
    // Relies on the level created in the previous test; run alone, this test finds no such level
    // and fails on the next line.
    const gold = levels().find((d) => d.data.name === 'Золото')!;
    // The document id is the last segment of its path, and that id, not the level's name, is what
    // the client stores.
    const goldId = gold.path.split('/').pop();
    await navigateInPage(page, '/client_list_screen');
    await topPage(page).getByText('Бакыт Исаев').first().click();
    const card = topPage(page);
    await card.getByLabel('Уровень клиента').click();
    await page.getByRole('option', { name: 'Золото' }).click();
    await expect.poll(() => doc(`companies/${COMPANY}/clients/${CLIENT}`)?.levelId).toBe(goldId);
  });
});
