/*
 * Covers a partner's debt in one currency with his advance in another, through the partner's card,
 * and checks both balances afterwards. The company comes first, then the two currencies are seeded
 * and the page is reloaded to read them. The partner is created through the form, so his id has to
 * be looked up before his balances can be written. The dialog's suggested figures are checked
 * before it is confirmed, and the stored amounts after its success message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'perekr01';

beforeAll(async () => {
  app = await startApp();
  page = (await app.newPage({ width: 1280, height: 900 })).page;
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
/**
 * Writes one document whole, at a path relative to the company, without going through the screens.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  app.server.engine.commitSync([{ kind: 'set', path: `companies/${COMPANY}/${path}`, data }], []);

describe('covering one currency with another', () => {
  it("a partner's dollar advance closes his som debt at the table rate", async () => {
    await ownerWithCompany(page, app, {
      email: 'boss@perekr.kg',
      password: 'secret123',
      companyName: 'Перекрытие',
      companyId: COMPANY,
    });
    // The som is the main currency with rate 1, so the dollar's rate of 87 means 87 som for one
    // dollar.
    seed('currency/KGS', { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    seed('currency/USD', { id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false });
    // a fresh start reads the currencies just added
    await page.reload();
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/partner_list_screen');
    await topPage(page).getByRole('button', { name: 'Новый партнёр' }).click();
    const card = topPage(page);
    await card.getByLabel('Имя партнера').fill('Нурлан');
    await card.getByLabel('Номер телефона (996XXXYYYZZZ)').fill('996555765432');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await topPage(page).getByText('Нурлан').waitFor();
    // The assertion with `!` stops the test here if the partner was not saved, before any balance
    // is written under a wrong id.
    const id = app.server.engine
      .runQuerySync({
        parent: `companies/${COMPANY}`,
        collectionId: 'partners',
        allDescendants: false,
        filters: [],
        orderBy: [],
      })
      .find((d) => d.data.name === 'Нурлан')!.data.id as string;
    // We owe him 100 $ and he owes us 5 000 с.
    const row = (cur: string, amount: number) =>
      seed(`balances/partner_${id}_${cur}`, { ownerType: 'partner', ownerId: id, currencyId: cur, amount });
    // For a partner a negative amount is what the company owes him, and a positive one is what he
    // owes the company.
    row('USD', -100);
    row('KGS', 5000);

    await page.waitForTimeout(800);
    await topPage(page).getByText('Нурлан').click();
    await topPage(page).getByText('Перекрыть валюты').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Аванс в $ перекроет долг в с').waitFor();
    expect(await dialog.getByTestId('conversion-rate').inputValue()).toBe('87');
    // The whole debt is offered, since the advance is enough for it: 100 dollars at 87 make 8700
    // som against 5000.
    expect(await dialog.getByTestId('conversion-debt').inputValue()).toBe('5000.00');
    await dialog.getByText('Баланс с: 5000.00 → 0.00').waitFor();
    await dialog.getByRole('button', { name: 'Перекрыть', exact: true }).click();
    await page.getByText('Валюты перекрыты').waitFor();
    expect(doc(`companies/${COMPANY}/balances/partner_${id}_KGS`)?.amount).toBeCloseTo(0, 2);
    // Covering 5000 som uses 5000 / 87 ≈ 57.47 dollars of the advance, so about −42.53 remains.
    // One digit of precision allows a difference below 0.05, which leaves room for rounding to
    // cents.
    expect(doc(`companies/${COMPANY}/balances/partner_${id}_USD`)?.amount).toBeCloseTo(-100 + 5000 / 87, 1);
  });
});
