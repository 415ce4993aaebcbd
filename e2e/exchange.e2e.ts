import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { navigateInPage, ownerWithCompany } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const PASSWORD = 'secret123';
const EMAIL = 'cash@obmen.kg';
const COMPANY = 'obmenco1';
const OWNER_ACCOUNT = { email: EMAIL, password: PASSWORD, companyName: 'Обмен', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A navigation inside the running page (not a new page load): the router follows the history. */

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/** The owner signed in to his company of USD (main) and KGS at 87.5, his desk holding 300 USD; his desk's id. */
async function ownerWithKgs(page: Page): Promise<string> {
  await ownerWithCompany(page, app, OWNER_ACCOUNT);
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
  return desk;
}

describe('currency exchange at a cash desk', () => {
  it('gives 100 USD for 8750 KGS out of the owner’s cash desk, lists it and cancels it', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    const desk = await ownerWithKgs(page);
    await navigateInPage(page, '/exchange_list_screen');
    await page.getByText('Обменов пока нет').waitFor();
    await page.getByRole('button', { name: 'Новый обмен' }).click();
    await page.getByText('В кассе: 300 $').waitFor();
    expect(await page.getByTestId('from-currency').inputValue()).toBe('USD');
    expect(await page.getByTestId('to-currency').inputValue()).toBe('KGS');

    await page.getByTestId('desk-name').waitFor();
    // More than the desk holds is told before posting, while typing.
    await page.getByTestId('fromAmount').fill('500');
    await page.getByText('В кассе не хватает: после обмена в ней будет \u2212200 $').waitFor();
    await page.getByTestId('fromAmount').fill('100');
    await page.getByTestId('desk-shortfall').waitFor({ state: 'detached' });
    await page.getByTestId('toAmount').fill('8750');
    expect(await page.getByTestId('rate').inputValue()).toBe('0.0114286');
    await page.getByText('1 $ = 87.5 с').waitFor();
    await page.getByLabel('Обменник (место)').fill('Ошский рынок');
    // A typed date past tomorrow is told under the field and holds the posting back until it is corrected.
    const today = await page.getByTestId('exchange-date').inputValue();
    await page.getByTestId('exchange-date').fill('2099-01-01');
    await page.getByText('Нельзя выбрать дату позже завтрашнего дня').waitFor();
    expect(await page.getByRole('button', { name: 'Провести обмен' }).isDisabled()).toBe(true);
    await page.getByTestId('exchange-date').fill(today);
    await page.getByText('Нельзя выбрать дату позже завтрашнего дня').waitFor({ state: 'detached' });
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

  it('shows the largest amounts whole on a desktop, a tablet and a phone', async () => {
    const { page } = await app.newPage({ width: 1440, height: 900 });
    await ownerWithKgs(page);
    await navigateInPage(page, '/exchange_list_screen');
    await page.getByRole('button', { name: 'Новый обмен' }).click();
    await page.getByTestId('cash-line').waitFor();
    const amounts = { fromAmount: '999999999999.99', toAmount: '11428571428.57' } as const;
    for (const [id, text] of Object.entries(amounts)) await page.getByTestId(id).fill(text);
    for (const size of [
      { width: 1440, height: 900 },
      { width: 1024, height: 768 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      for (const [id, text] of Object.entries(amounts)) {
        const input = page.getByTestId(id);
        expect(await input.inputValue()).toBe(text);
        // a text wider than its box scrolls inside it: the user would see only a part of the amount
        const { scroll, box } = await input.evaluate((e) => ({ scroll: e.scrollWidth, box: e.clientWidth }));
        expect({ size: size.width, id, cut: scroll > box }).toEqual({ size: size.width, id, cut: false });
      }
    }
  });
});
