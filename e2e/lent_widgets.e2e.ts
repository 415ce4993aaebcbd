import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { createFirestoreClient, Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, seedClient, seedProduct, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

// A chunk whose fetch fails once, as on a dropped connection: the widget it holds shows its failure in its own
// place and comes in on «Повторить», the screen around it keeping what was chosen; a screen comes in on the
// failure page's «Повторить» or when it is opened again, without a reload of the page.
let app: AppUnderTest;
let page: Page;
const COMPANY = 'chunks1';
const OWNER = { email: 'owner@chunks.kg', password: 'secret123', companyName: 'Обрыв связи', companyId: COMPANY };
const base = `companies/${COMPANY}`;
const SALE_NO = '801';
const PAGE_FAILED = 'Не удалось открыть страницу. Проверьте соединение и попробуйте снова.';

beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage({ width: 1400, height: 1000 }));
  await ownerWithCompany(page, app, OWNER);
});
afterAll(async () => {
  await app?.close();
});

async function failWithPage(e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

/**
 * Fails the first request of the chunk's file (its script, or `ext` 'css' for its stylesheet; after `holdMs`, so
 * the page is drawn while it is on its way) and lets every later one through; the addresses asked for, in order.
 */
async function failChunkOnce(chunk: string, holdMs: number, ext: 'js' | 'css' = 'js'): Promise<string[]> {
  const asked: string[] = [];
  const pattern = new RegExp(`/assets/${chunk}-[^/?]+\\.${ext}(\\?.*)?$`, 'u');
  let failed = false;
  await page.route(pattern, async (route: Route) => {
    asked.push(new URL(route.request().url()).pathname + new URL(route.request().url()).search);
    if (failed) return route.continue();
    failed = true;
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    return route.abort('internetdisconnected');
  });
  return asked;
}

async function goHomeFromFailure(): Promise<void> {
  await topPage(page).getByText(PAGE_FAILED).waitFor({ timeout: 15_000 }).catch(failWithPage);
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'На начальную страницу' }).click();
  await topPage(page).getByTestId('company-home-title').waitFor({ timeout: 15_000 }).catch(failWithPage);
}

function seedSale(): void {
  const ownerId = String(app.server.engine.getDocumentSync(`users/${OWNER.email}`)?.data?.id ?? '');
  const cart = [line('p1', 1, 10)];
  const order = sale({
    id: SALE_NO,
    dateTime: new Date(),
    cartItems: cart,
    totalPrice: 10,
    toPay: 10,
    clientId: 'c1',
    warehouseId: 'main',
    userId: ownerId,
    userThatGetsBonusesId: ownerId,
    status: 'order',
    productIdList: ['p1'],
  });
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `${base}/clients/c1`, data: seedClient('c1', 'Айбек') },
      { kind: 'set', path: `${base}/products/p1`, data: seedProduct('p1', 'Товар 1', { main: 100 }, 5) },
      { kind: 'set', path: `${base}/new_outcome/${SALE_NO}`, data: order.toJson() },
    ],
    [],
  );
}

async function openSale(): Promise<void> {
  await navigateInPage(page, '/new_outcome_list_screen');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByText(`Реализация № ${SALE_NO}`).click({ timeout: 15_000 }).catch(failWithPage);
  await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
}

describe('a chunk that failed to arrive', () => {
  it('the sale screen’s offer button, lent by the offers, fails in its place and comes in on «Повторить»', async () => {
    seedSale();
    const asked = await failChunkOnce('outcome_kp_button', 1500);
    await openSale();
    const sale = topPage(page);
    const retry = sale.getByRole('button', { name: 'Повторить', exact: true });
    await retry.waitFor({ timeout: 15_000 }).catch(failWithPage);
    expect(await sale.getByText(PAGE_FAILED).count()).toBe(0);
    // the sale screen stays as it is while its offer button is down: a mark set on it now is still there after
    await sale
      .getByText(`Реализация № ${SALE_NO}`)
      .first()
      .evaluate((e) => e.setAttribute('data-kept', 'yes'));
    await retry.click();
    await sale
      .getByRole('button', { name: /^(Создать|Открыть) КП$/u })
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(failWithPage);
    expect(await sale.locator('[data-kept="yes"]').count()).toBe(1);
    expect(page.url()).toContain('/new_outcome_screen');
    // the browser keeps the failed address as failed: the second fetch asks under a fresh one
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(asked.slice(1).some((a) => a.includes('retry='))).toBe(true);
    await page.unrouteAll();
  });

  it('a routed screen whose chunk failed opens when it is opened again', async () => {
    const asked = await failChunkOnce('bonus', 500);
    await navigateInPage(page, '/bonus_report');
    await goHomeFromFailure();
    await navigateInPage(page, '/bonus_report');
    await topPage(page).getByTestId('bonus-report').waitFor({ timeout: 15_000 }).catch(failWithPage);
    expect(asked.slice(1).some((a) => a.includes('retry='))).toBe(true);
    await page.unrouteAll();
  });
  it('a routed screen whose chunk failed opens on the failure page’s «Повторить»', async () => {
    // a fresh page load, so the screen's chunk is fetched again
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor({ timeout: 15_000 }).catch(failWithPage);
    const asked = await failChunkOnce('bonus', 500);
    await navigateInPage(page, '/bonus_report');
    await topPage(page).getByText(PAGE_FAILED).waitFor({ timeout: 15_000 }).catch(failWithPage);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Повторить', exact: true }).click();
    await topPage(page).getByTestId('bonus-report').waitFor({ timeout: 15_000 }).catch(failWithPage);
    expect(asked.slice(1).some((a) => a.includes('retry='))).toBe(true);
    await page.unrouteAll();
  });

  it('a routed screen whose stylesheet failed opens on the failure page’s «Повторить»', async () => {
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor({ timeout: 15_000 }).catch(failWithPage);
    const asked = await failChunkOnce('price_labels', 500, 'css');
    await navigateInPage(page, '/price_label_params');
    await topPage(page).getByText(PAGE_FAILED).waitFor({ timeout: 15_000 }).catch(failWithPage);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Повторить', exact: true }).click();
    // the page opened without labels says there is nothing to print
    await topPage(page)
      .getByText(/^Нечего печатать/u)
      .waitFor({ timeout: 15_000 })
      .catch(failWithPage);
    // the sheet came again under a fresh address, and the page has it
    expect(asked.slice(1).some((a) => a.includes('retry='))).toBe(true);
    const sheets = await page.evaluate(
      () => [...document.styleSheets].filter((sheet) => /\/price_labels-[^/]+\.css/u.test(sheet.href ?? '')).length,
    );
    expect(sheets).toBeGreaterThan(0);
    await page.unrouteAll();
  });

  it('printing labels whose flow did not come says so, and opens at the next press', async () => {
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor({ timeout: 15_000 }).catch(failWithPage);
    // a product sold lately, so the catalogue lists it; it has no code
    await createFirestoreClient(app.server.engine)
      .doc(`${base}/products/pl1`)
      .set({ ...seedProduct('pl1', 'Этикетка 1', { main: 3 }, 5), lastUsedAt: Timestamp.now() });
    await failChunkOnce('price_label_flow', 0);
    await navigateInPage(page, '/product_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page)
      .getByTestId('product-row')
      .getByText('Этикетка 1', { exact: true })
      .click({ timeout: 15_000 })
      .catch(failWithPage);
    const labels = topPage(page).getByTestId('product-detail').getByRole('button', { name: 'Ценники' });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await labels.click({ timeout: 10_000 }).catch(failWithPage);
    await page.getByText(PAGE_FAILED).waitFor({ timeout: 15_000 }).catch(failWithPage);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await labels.click();
    // the product has no code: the flow asks first
    await page.getByText('У 1 товара нет кода').waitFor({ timeout: 15_000 }).catch(failWithPage);
    await page.getByRole('button', { name: 'Отмена' }).click();
    await page.unrouteAll();
  });
});
