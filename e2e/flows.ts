import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppUnderTest } from './harness';
import { createFirestoreClient, Timestamp } from '../src/platform/firestore';
import { earliestDocumentDate } from '../src/core/utils/document_date';

/** Navigations within 700 ms of the last one are refused by design: a step waits this long first. */
export const GUARD_PAUSE_MS = 800;

/** Goes to a location inside the running page, as a link would (no reload, live state kept). */
export async function navigateInPage(page: Page, path: string, options: { pause?: boolean } = {}): Promise<void> {
  if (options.pause !== false) await page.waitForTimeout(GUARD_PAUSE_MS);
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * The page on top of the navigator's stack. Covered pages stay in the document (inert and hidden from role
 * queries); text, label and id lookups that could also match a covered page start from here.
 */
export function topPage(page: Page): Locator {
  return page.locator('[data-page]:not([inert])');
}

/** From the home: the sales list by its button, then a new sale over it, as a seller opens one. */
export async function openNewSaleFromHome(page: Page): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await page.getByRole('button', { name: 'Продажа', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
  await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
}

export interface OwnerAccount {
  email: string;
  password: string;
  companyName: string;
  companyId: string;
}

/** Signs up through the sign-in screen and confirms the e-mail; ends on the create-or-join screen. */
export async function signUpAndVerify(page: Page, app: AppUnderTest, email: string, password: string): Promise<void> {
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
  // by the keyboard's action key, as on a phone: each field moves on to the next, the last one submits
  await page.getByLabel('Электронная почта', { exact: true }).fill(email);
  await page.getByLabel('Электронная почта', { exact: true }).press('Enter');
  await page.locator('#password:focus').fill(password);
  await page.locator('#password').press('Enter');
  await page.locator('#password-repeat:focus').fill(password);
  await page.locator('#password-repeat').press('Enter');
  await page.getByText('Подтвердите почту').waitFor();
  expect((await fetch(app.server.lastEmailTo(email)!.link)).ok).toBe(true);
  await page.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
  await topPage(page)
    .getByText('Создайте свою компанию или присоединитесь к существующей по коду приглашения.')
    .waitFor();
}

/** Signs up through the sign-in screen, confirms the e-mail and creates the company; ends on its home. */
export async function ownerWithCompany(page: Page, app: AppUnderTest, owner: OwnerAccount): Promise<void> {
  const profile = app.server.engine.getDocumentSync(`users/${owner.email}`)?.data;
  if (profile?.companyId === owner.companyId) {
    // a retried test: the first try already made the owner and his company
    await page.goto(app.url + '/');
    await page.getByLabel('Электронная почта', { exact: true }).fill(owner.email);
    await page.locator('#password').fill(owner.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await topPage(page).getByTestId('company-home-title').waitFor();
    return;
  }
  await signUpAndVerify(page, app, owner.email, owner.password);
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByText('Создать компанию', { exact: true }).click();
  await page.locator('#company-name').fill(owner.companyName);
  // the keyboard's action key moves on from the name to the address, as on a phone
  await page.locator('#company-name').press('Enter');
  await page.locator('#company-id:focus').fill(owner.companyId);
  await page.getByText('свободен').waitFor();
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await page.getByRole('button', { name: 'Создать компанию' }).click();
  await page.getByText('Поздравляем!').waitFor();
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await page.getByRole('button', { name: 'Открыть компанию' }).click();
  await topPage(page).getByTestId('company-home-title').waitFor();
}

/**
 * Dates the owner's company back to the first day documents may carry, for tests that seed documents of
 * earlier months: the server refuses a document dated before the company was created.
 */
export async function companyFoundedLongAgo(app: AppUnderTest, owner: OwnerAccount): Promise<void> {
  await createFirestoreClient(app.server.engine)
    .doc(`companies/${owner.companyId}`)
    .update({ createdDate: Timestamp.fromDate(earliestDocumentDate(null)) });
}

/** A retail client as the sale tests seed it. */
export function seedClient(id: string, name: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name,
    lastName: '',
    phoneNumber: '',
    bonusList: [],
    clientType: 'retail',
    isCompany: false,
    isDeleted: false,
    ...patch,
  };
}

/** A product with stock in one warehouse and a cost price, as the sale tests seed it. */
export function seedProduct(
  id: string,
  name: string,
  stock: Record<string, number>,
  costPrice: number,
): Record<string, unknown> {
  return {
    id,
    name,
    categoryId: '',
    brandId: '',
    boxId: '',
    productCode: '',
    piecesInBox: 0,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    isDeleted: false,
    stocksByWarehouse: Object.fromEntries(Object.entries(stock).map(([w, amount]) => [w, { amount }])),
    pricesByType: { cost_price: { price: costPrice, currencyId: 'USD' } },
  };
}

/**
 * Opens the stored sale "Реализация № N" from the sales list and posts it without a seller's bonus, up to the
 * confirmation (`beforeYes` runs just before its «Да»); the caller waits for what the posting shows.
 */
export async function postSaleFromList(
  page: Page,
  saleNumber: string,
  beforeYes: () => Promise<void> = async () => {},
): Promise<void> {
  await navigateInPage(page, '/new_outcome_list_screen');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByText(`Реализация № ${saleNumber}`).click();
  await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
  // a fast posting may offer "Оплатить" before the guard of the editor's own opening has passed
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Провести' }).click();
  await page.getByText('Процент продавца не назначен').waitFor();
  await page.getByRole('button', { name: 'Провести без бонуса' }).click();
  await page.getByText('Подтвердите проведение документа').waitFor();
  await beforeYes();
  await page.getByRole('button', { name: 'Да' }).click();
}

/** A PNG made by the browser itself: a dark box on white, as a photo to upload. */
export async function samplePng(page: Page, width: number, height = width): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#1F2F86';
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      return c.toDataURL('image/png');
    },
    [width, height],
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Presses a button until the page reaches a location: a dialog that is still closing over the button may
 * take the first press.
 */
export async function pressUntilAt(page: Page, button: Locator, pathname: string, attempts = 5): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // a later press may find the button gone because the first one worked after all
    if (attempt === 1) await button.click();
    else await button.click({ timeout: 2000 }).catch(() => undefined);
    const arrived = await page
      .waitForURL((u) => u.pathname === pathname, { timeout: 8000 })
      .then(() => true)
      .catch(() => false);
    if (arrived || new URL(page.url()).pathname === pathname) return;
    if (attempt >= attempts) {
      const body = await page
        .locator('body')
        .innerText()
        .catch(() => '');
      throw new Error(`${pathname} did not open; the page shows:\n${body}`);
    }
  }
}
