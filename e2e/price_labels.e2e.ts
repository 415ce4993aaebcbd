/*
 * Follows price labels from product selection to the finished PDF, reading page sizes and QR codes
 * back out of the downloaded files. One test goes through thirty products on A4 sheets, the same
 * thirty on a thermal roll, a poster of one product and the lines of a stock-taking. Product codes
 * are computed from their position, so the test knows which code belongs on which page. The stages
 * share one page and one company, and later ones lean on earlier ones: the selection, the chosen
 * template and the seeded stock carry over.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, seedProduct, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';
import { pdfPageSizes, pdfQrCodes } from './pdf_readback';

let app: AppUnderTest;
const COMPANY = 'labels1';
const OWNER = { email: 'owner@labels.kg', password: 'secret123', companyName: 'Ценники и Ко', companyId: COMPANY };
const base = `companies/${COMPANY}`;
/**
 * Portrait A4 in PDF points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm gives 841.89.
 */
const A4: [number, number] = [595.28, 841.89];

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
const admin = () => createFirestoreClient(app.server.engine);

/** A valid EAN-13 made of the twelve digits and their check digit. */
function ean13(twelve: string): string {
  let sum = 0;
  // Weights alternate 1 and 3 from the left. For 460000000001 the sum is 4 + 6 × 3 + 1 × 3 = 25.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit lifts the sum to the next multiple of ten: 25 needs 5, giving 4600000000015.
  // The outer remainder handles a sum that is already a multiple, as for 460000000006 with 40,
  // where 10 must become 0.
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * Zero padding gives p01 to p30, so no name is a prefix of another and text searches stay
 * unambiguous.
 */
const ids = Array.from({ length: 30 }, (_, i) => `p${String(i + 1).padStart(2, '0')}`);
/**
 * Takes the zero-based index, not the number in the id: codeOf(0) belongs to p01 and codeOf(27) to
 * p28.
 */
const codeOf = (i: number) => ean13(`4600000000${String(i + 1).padStart(2, '0')}`);

/** Thirty products with a retail price; the last two have no code. */
async function seedProducts(): Promise<void> {
  const db = admin();
  for (const [i, id] of ids.entries()) {
    const p = seedProduct(id, `Товар ${id}`, { main: 5 }, 40);
    await db.doc(`${base}/products/${id}`).set({
      ...p,
      productCode: i < 28 ? codeOf(i) : '',
      lastUsedAt: Timestamp.now(),
      pricesByType: { ...(p.pricesByType as object), outcome_price: { price: 85, currencyId: 'USD' } },
    });
  }
}

/**
 * Adds the visible text of the page to the error, so a timeout shows what was on screen instead.
 * It always throws, so a catch that uses it still fails the test.
 */
async function failWithPage(page: Page, e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

async function download(page: Page): Promise<Uint8Array> {
  // The listener is set up before the click and awaited after it; a download that starts at once
  // would otherwise be missed.
  const event = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: 'Сохранить PDF' }).click();
  const file = await event;
  expect(file.suggestedFilename()).toBe('ценники.pdf');
  // path() resolves once the download has finished, so the file is complete when it is read.
  return new Uint8Array(readFileSync((await file.path())!));
}

async function back(page: Page): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Назад' }).first().click();
}

/**
 * Scrolls the parameters page from top to bottom and looks, at each step, at every field label lying under the
 * sticky preview bar: whether one ever did, and the labels found drawn over the bar.
 */
async function labelsUnderPreviewBar(page: Page): Promise<{ covered: boolean; showingThrough: string[] }> {
  // The button is found by its label, and its parent element is taken as the bar whose box is
  // measured.
  const bar = topPage(page)
    .getByRole('button', { name: /^Предпросмотр · / })
    .locator('..');
  // This callback runs inside the browser, so it can use only its argument and page globals,
  // nothing from the test module.
  return bar.evaluate(async (barBox) => {
    // Climbs to the nearest ancestor that both overflows and is allowed to scroll. An element with
    // only one of the two would not move; if none qualifies, the document itself is scrolled.
    let scroller: HTMLElement | null = barBox.parentElement;
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/u.test(getComputedStyle(scroller).overflowY))
    )
      scroller = scroller.parentElement;
    const target = scroller ?? (document.scrollingElement as HTMLElement);
    let covered = false;
    const showingThrough = new Set<string>();
    // Small steps give each label a chance to stop under the bar. The browser clamps offsets
    // beyond the end, so the last rounds just repeat the bottom position.
    for (let top = 0; top <= target.scrollHeight; top += 24) {
      target.scrollTop = top;
      // Lets a frame begin at the new offset, so page code reacting to the scroll can run before
      // anything is measured.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const b = barBox.getBoundingClientRect();
      for (const label of document.querySelectorAll<HTMLElement>('.MuiInputLabel-root')) {
        const r = label.getBoundingClientRect();
        // Middle of the vertical overlap. A label at 700–720 and a bar at 710–800 give 715, inside
        // the bar. Without overlap the value falls outside it: a label at 600–620 gives 665, which
        // the test below skips.
        const y = (Math.max(r.top, b.top) + Math.min(r.bottom, b.bottom)) / 2;
        const x = (Math.max(r.left, b.left) + Math.min(r.right, b.right)) / 2;
        if (r.width === 0 || y <= b.top || y >= b.bottom || x <= b.left || x >= b.right) continue;
        // Records that an overlap really happened, so an empty list of labels cannot pass merely
        // because nothing went under the bar.
        covered = true;
        const hit = document.elementFromPoint(x, y);
        // A hit outside the bar's own subtree, or no hit at all, counts as the label not being
        // covered. The set keeps a label seen at several offsets from being listed twice.
        if (hit === null || !barBox.contains(hit)) showingThrough.add(label.textContent ?? '');
      }
    }
    // Puts the page back at the top, so the steps that follow start from the usual position.
    target.scrollTop = 0;
    return { covered, showingThrough: [...showingThrough] };
  });
}

describe('price labels', () => {
  it('prints thirty products on A4 sheets and on thermal labels, a showcase poster, and the lines of a stock-taking', async () => {
    const { page } = await app.newPage({ width: 1400, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    await seedProducts();

    await navigateInPage(page, '/product_list_screen');
    await page.getByRole('heading', { name: 'Продукты' }).waitFor();
    // the table draws only the rows in view
    await topPage(page)
      .getByText('Показано 30 из 30 товаров')
      .waitFor({ timeout: 15_000 })
      .catch((e) => failWithPage(page, e));
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Выбрать товары' }).first().click();
    await topPage(page).getByLabel('Выбрать все').click();
    await topPage(page).getByTestId('selection-bar').getByText('Выбрано: 30 товаров').waitFor();
    await topPage(page).getByRole('button', { name: 'Ценники' }).click();

    // Two products have no code: the codes are made and written into their cards.
    await page.getByText('У 2 товаров нет кода').waitFor();
    await page.getByRole('button', { name: 'Сгенерировать' }).click();
    // Polls because the codes are written some time after the click; until then the stored code is
    // the empty string, which the pattern rejects.
    await expect.poll(() => doc(`${base}/products/p29`)?.productCode).toMatch(/^\d+$/);
    const generated = [doc(`${base}/products/p29`)?.productCode, doc(`${base}/products/p30`)?.productCode];
    expect(new Set(generated).size).toBe(2);
    // The new codes must differ from the 28 seeded ones as well as from each other, or one scan
    // could mean two products.
    for (const code of generated) expect(ids.slice(0, 28).map((_, i) => codeOf(i))).not.toContain(code);

    await page.getByText('Шаблон ценника').waitFor();
    await page.getByText('30 товаров · в коде — код товара (для сканера)').waitFor();
    await page.getByRole('radio', { name: 'QR-код + цена' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();

    // A4, 3 × 7: thirty labels take two sheets.
    const params = topPage(page);
    await params.getByText('Параметры печати').first().waitFor();
    await params.getByText('Раскладка листа').waitFor();
    // Three columns by seven rows make 21 cells, so the second sheet gets the remaining 9 labels.
    await params.getByText('Ячейка 63 × 38 мм · 21 на лист').waitFor();
    // On a phone the preview bar stays over the fields' labels scrolling under it.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await labelsUnderPreviewBar(page)).toEqual({ covered: true, showingThrough: [] });
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await params.getByRole('button', { name: 'Предпросмотр · 30 ценников' }).click();

    const preview = topPage(page);
    await preview.getByText('A4 · 3 × 7 · ячейка 63 × 38 мм · QR-код + цена').waitFor();
    await preview.getByText('Лист 1 из 2').waitFor();
    await preview
      .getByRole('img', { name: 'Лист 1' })
      .waitFor({ timeout: 30_000 })
      .catch((e) => failWithPage(page, e));
    await preview.getByRole('button', { name: 'Следующий' }).click();
    await preview.getByText('Лист 2 из 2').waitFor();
    const sheets = await download(page);
    expect(await pdfPageSizes(sheets)).toEqual([A4, A4]);
    const onFirst = await pdfQrCodes(sheets, 1, 3);
    expect(onFirst.length).toBeGreaterThan(0);
    // Checks that every code read belongs to the first 21 products, without requiring that all 21
    // were read.
    for (const code of onFirst) expect(ids.slice(0, 21).map((_, i) => codeOf(i))).toContain(code);
    const onSecond = await pdfQrCodes(sheets, 2, 3);
    expect(onSecond.length).toBeGreaterThan(0);
    // The index restarts at zero after slice, hence the added 21. The second sheet holds p22 to
    // p28, seven labels, followed by the two products with generated codes.
    for (const code of onSecond)
      expect([...ids.slice(21, 28).map((_, i) => codeOf(i + 21)), ...generated]).toContain(code);

    // The same labels on the thermal printer's 50 × 30 mm roll: one label a page.
    await back(page);
    await params.getByText('Раскладка листа').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await params.getByRole('button', { name: 'Этикетка', exact: true }).click();
    await params.getByText('Термопринтер, одна этикетка на страницу').waitFor();
    await params.getByRole('button', { name: 'Предпросмотр · 30 ценников' }).click();
    await topPage(page).getByText('Ценник 1 из 30').waitFor();
    const roll = await download(page);
    const sizes = await pdfPageSizes(roll);
    expect(sizes).toHaveLength(30);
    // 50 mm / 25.4 × 72 = 141.73 points and 30 mm gives 85.04. Collapsing the sizes into a set
    // proves that all thirty pages are alike.
    expect(new Set(sizes.map((s) => s.join('×')))).toEqual(new Set(['141.73×85.04']));
    // With one label a page, the first page must carry the code of p01 and no other.
    expect(await pdfQrCodes(roll, 1, 6)).toEqual([codeOf(0)]);
    // the choice is remembered on the device
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('zorta.price_label_settings'))) ?? '{}');
    expect(stored).toMatchObject({ template: 'qrPrice', format: 'label50x30' });

    // On a phone the pager keeps its counter on one line, and the row stays within the screen.
    await page.setViewportSize({ width: 390, height: 844 });
    const pager = [
      topPage(page).getByTestId('preview-page'),
      topPage(page).getByRole('button', { name: 'Предыдущий' }),
      topPage(page).getByRole('button', { name: 'Следующий' }),
    ];
    // Reads the boxes afresh on each call, so it can be polled while the layout settles after the
    // resize. A counter with a 20 px line passes at 20 px high and fails at 40, when it wraps. An
    // element without a box gives false rather than an error.
    const pagerFits = async () => {
      const [counter, ...buttons] = await Promise.all(pager.map((l) => l.boundingBox()));
      const line = await pager[0].evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
      return (
        counter !== null &&
        counter.height < line * 1.5 &&
        [counter, ...buttons].every((b) => b !== null && b.x >= 0 && b.x + b.width <= 390)
      );
    };
    await expect.poll(pagerFits, { timeout: 5_000 }).toBe(true);
    await page.setViewportSize({ width: 1400, height: 900 });

    // A showcase poster of one product from its detail panel.
    await back(page);
    // The first step back leaves the preview for the parameters, the second returns to the product
    // list, where the selection is still on.
    await back(page);
    await topPage(page).getByTestId('selection-bar').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // Selection is ended, and its bar seen to go, before the row is clicked to open the detail
    // panel.
    await topPage(page).getByRole('button', { name: 'Отменить выбор' }).click();
    await topPage(page).getByTestId('selection-bar').waitFor({ state: 'detached' });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByTestId('product-row').getByText('Товар p01', { exact: true }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page)
      .getByTestId('product-detail')
      .getByRole('button', { name: 'Ценники' })
      .click({ timeout: 10_000 })
      .catch((e) => failWithPage(page, e));
    await page.getByText('1 товар · в коде — код товара (для сканера)').waitFor();
    await page.getByRole('radio', { name: 'Витринный ценник' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    const posterParams = topPage(page);
    await posterParams.getByText('Размер и ориентация').waitFor();
    await posterParams.getByText('Лист 1 из 1 · 1 ценник').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await posterParams.getByRole('button', { name: 'Предпросмотр · 1 ценник' }).click();
    await topPage(page).getByRole('button', { name: 'Печать · 1 ценник' }).waitFor({ timeout: 30_000 });
    await topPage(page).getByText('Лист 1 из 1').waitFor();
    const poster = await download(page);
    // A4 landscape, one poster a page.
    expect(await pdfPageSizes(poster)).toEqual([[841.89, 595.28]]);

    // A stock-taking prints as many labels as its lines count.
    await navigateInPage(page, '/warehouse_list_screen');
    // The name is read from the store rather than written here, so the test follows whatever the
    // sign-up flow called this warehouse.
    const storeName = String(doc(`${base}/warehouse/main`)?.name);
    await topPage(page).getByText(storeName, { exact: true }).first().waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText(storeName, { exact: true }).first().click();
    await topPage(page).getByText('Товары склада').first().waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Инвентаризация' }).click();
    await page.getByRole('dialog').getByText('Оприходование', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/inventory_screen');
    const editor = topPage(page);
    await editor
      .getByText(/^Оприходование № \d+$/u)
      .first()
      .waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Введите наименование продукта' }).click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    await picker.getByLabel('Поиск товара').fill('p05');
    await picker.getByText('Товар p05', { exact: true }).click();
    await picker.getByRole('button', { name: 'Готово (1)' }).click();
    await page.waitForURL((u) => u.pathname === '/inventory_screen');
    await editor.getByText('Товары · 1').first().waitFor();
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    // The picked product starts at a quantity of 1, so two increases make 3, the label count
    // expected on the preview button below.
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Ценники' }).first().click();
    // the sheet opens on the template used last
    await page.getByText('1 товар · в коде — код товара (для сканера)').waitFor();
    expect(await page.getByRole('radio', { name: 'Витринный ценник' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: 'QR-код + цена' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    const docParams = topPage(page);
    await docParams.getByText(/^Оприходование №\d+ · 1 товар$/u).waitFor();
    await docParams.getByText('Позиции · 1').waitFor();
    await docParams.getByRole('button', { name: 'Предпросмотр · 3 ценника' }).waitFor();
    // Switches from labels by quantity to the same number for each line: with one line, 3 labels
    // drop to 1.
    await docParams.getByRole('button', { name: 'Поровну' }).click();
    await docParams.getByRole('button', { name: 'Предпросмотр · 1 ценник' }).waitFor();
  });
});
