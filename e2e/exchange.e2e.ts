import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const PASSWORD = 'secret123';
const EMAIL = 'cash@obmen.kg';
const COMPANY = 'obmenco1';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A navigation inside the running page (not a new page load): the router follows the history. */
async function navigateInPage(page: Page, path: string) {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Signs up through the sign-in screen, confirms the e-mail and creates the company. */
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
  await page.waitForTimeout(800); // navigations within 700 ms of the last one are refused by design
  await page.getByText('Создать компанию', { exact: true }).click();
  await page.locator('#company-name').fill('Обмен');
  await page.locator('#company-id').fill(COMPANY);
  await page.getByText('свободен').waitFor();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Создать компанию' }).click();
  await page.getByText('Поздравляем!').waitFor();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Открыть компанию' }).click();
  await page.getByTestId('company-home-title').waitFor();
}

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('currency exchange at a cash desk', () => {
  it('gives 100 USD for 8750 KGS out of the owner’s cash desk, lists it and cancels it', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page);
    const userId = doc(`users/${EMAIL}`)!.id as string;
    const desk = `c${userId}`;
    expect(doc(`companies/${COMPANY}/cashier/${desk}`)).toBeDefined();
    // The company starts with USD as main; KGS is added at its rate, and the desk holds 300 USD.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/currency/KGS`,
          data: { id: 'KGS', name: 'Сом', rate: 1 / 87.5, symbol: 'с', isMain: false },
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/cashier_ledger/${desk}_USD`,
          data: { cashierId: desk, currencyId: 'USD', amount: 300 },
        },
      ],
      [],
    );

    // A fresh start loads the company's currencies, KGS among them.
    await page.reload();
    await page.getByTestId('company-home-title').waitFor();
    await page.waitForTimeout(800);
    await navigateInPage(page, '/exchange_list_screen');
    await page.getByText('Обменов пока нет').waitFor();
    await page.getByRole('button', { name: 'Новый обмен' }).click();
    await page.getByText('В кассе: 300 $').waitFor();
    expect(await page.getByTestId('from-currency').inputValue()).toBe('USD');
    expect(await page.getByTestId('to-currency').inputValue()).toBe('KGS');

    await page.getByTestId('fromAmount').fill('100');
    await page.getByTestId('toAmount').fill('8750');
    expect(await page.getByTestId('rate').inputValue()).toBe('0.011429');
    await page.getByText('1 $ = 87.5 с').waitFor();
    await page.getByLabel('Обменник (место)').fill('Ошский рынок');
    await page.getByRole('button', { name: 'Провести обмен' }).click();

    await page.getByText('Обмен успешно выполнен').waitFor();
    await page.getByText('USD → KGS').waitFor();
    await page.getByText('Завершён').waitFor();
    expect(doc(`companies/${COMPANY}/cashier_ledger/${desk}_USD`)?.amount).toBe(200);
    expect(doc(`companies/${COMPANY}/cashier_ledger/${desk}_KGS`)?.amount).toBe(8750);
    await page.waitForTimeout(800);
    await page.getByText('USD → KGS').click();
    await page.getByRole('button', { name: 'Отменить обмен' }).click();
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Обмен успешно отменен').waitFor();
    await page.getByText('Обменов пока нет').waitFor();
    expect(doc(`companies/${COMPANY}/cashier_ledger/${desk}_USD`)?.amount).toBe(300);
    expect(doc(`companies/${COMPANY}/cashier_ledger/${desk}_KGS`)?.amount).toBe(0);
  });
});
