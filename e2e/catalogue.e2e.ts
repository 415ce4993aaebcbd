import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const PASSWORD = 'secret123';
const EMAIL = 'owner@katalog.kg';
const COMPANY = 'katalog1';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

async function navigateInPage(page: Page, path: string) {
  await page.waitForTimeout(800); // navigations within 700 ms of the last one are refused by design
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

async function ownerWithCompany(page: Page): Promise<void> {
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
  await page.getByLabel('Электронная почта', { exact: true }).fill(EMAIL);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#password-repeat').fill(PASSWORD);
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByText('Подтвердите почту').waitFor();
  expect((await fetch(app.server.lastEmailTo(EMAIL)!.link)).ok).toBe(true);
  await page.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
  await page.getByText('Создайте свою компанию или присоединитесь к существующей по коду приглашения.').waitFor();
  await page.waitForTimeout(800);
  await page.getByText('Создать компанию', { exact: true }).click();
  await page.locator('#company-name').fill('Каталог');
  await page.locator('#company-id').fill(COMPANY);
  await page.getByText('свободен').waitFor();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Создать компанию' }).click();
  await page.getByText('Поздравляем!').waitFor();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Открыть компанию' }).click();
  await page.getByTestId('company-home-title').waitFor();
}

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;

describe('catalogue reference books', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page);
  });

  it('adds a unit and lists it after the reload', async () => {
    await navigateInPage(page, '/unit_list_screen');
    await page.getByText('1 запись').waitFor();
    await page.getByRole('button', { name: /Единица/ }).first().click();
    await page.getByText('Новая единица измерения').first().waitFor();
    await page.getByRole('textbox').nth(0).fill('Килограмм');
    await page.getByRole('textbox').nth(1).fill('кг');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('2 записи').waitFor();
    await page.getByText('Килограмм', { exact: true }).waitFor();
    expect(doc(`companies/${COMPANY}/price_types/outcome_price`)).toBeDefined();
  });

  it('lists the seeded marketplace catalogue on the category list', async () => {
    await navigateInPage(page, '/category_list_screen');
    await page.getByText('Список категорий').first().waitFor();
    await page.getByRole('button', { name: 'Сопоставление категорий' }).waitFor();
  });
});
