/*
 * Checks that the kit's list and document pages change their layout with the width of the window.
 * One fixture app and browser serve all the tests, while each test opens its own page at a chosen
 * view and width and closes it at the end. The assertions rely on real layout, such as measured
 * boxes, scroll positions and the number of rows in the DOM.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureApp, type FixtureApp } from './fixture_app';

// The kit's layouts in a real browser, wide (1280) and narrow (600), on a page of the kit's own components.
let app: FixtureApp;
let browser: Browser;
let base: string;

beforeAll(async () => {
  app = await startFixtureApp('e2e/ui_kit_fixture');
  browser = app.browser;
  base = `${app.origin}/index.html`;
});

afterAll(() => app?.close());

/**
 * The view goes into the query string and picks the page to draw; the width decides between the
 * wide and narrow layouts. Every call makes a new browser context, so no storage or state passes
 * between tests, and the Russian locale is fixed so that formatting does not depend on the
 * machine.
 */
async function open(view: string, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(`${base}?view=${view}`);
  return page;
}

describe('reference-book list page', () => {
  it('wide: tabs, search row and a table that builds only the rows in view of 5000', async () => {
    const page = await open('brands', 1280);
    await page.getByRole('columnheader', { name: 'Название' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Бренды' }).getAttribute('aria-selected')).toBe('true');
    // The bounds are loose on purpose of stability: more than 5 shows that the table is filled,
    // and fewer than 120 that it does not build all 5000 rows. The exact number depends on row
    // height.
    const built = await page.getByRole('row').count();
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(120);
    await page.getByText('Бренд 0', { exact: true }).waitFor();
    // scroll the page that holds the table to its end: the last rows are built then
    await page.evaluate(() => {
      // The scrolling container has no test id, so every div whose computed overflow is auto is
      // moved to its end; those with nothing to scroll stay as they are.
      const all = Array.from(document.querySelectorAll('div')).filter((d) => getComputedStyle(d).overflowY === 'auto');
      for (const d of all) d.scrollTop = d.scrollHeight;
    });
    await page.getByText('Бренд 4999', { exact: true }).waitFor();
    await page.close();
  });

  it('narrow: no tabs, a count line, rows built lazily, search narrows the list', async () => {
    const page = await open('brands', 600);
    await page.getByTestId('ref-count').waitFor();
    // The line counts all the records, not the rows built, which the check below keeps under 120.
    expect(await page.getByTestId('ref-count').textContent()).toBe('5000 записей');
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(await page.getByText(/^Бренд \d+$/).count()).toBeLessThan(120);
    const narrow = await page.getByTestId('ref-narrow').boundingBox();
    expect(narrow!.width).toBeLessThanOrEqual(840);
    await page.getByLabel('Поиск бренда').fill('Бренд 4999');
    // Only one name contains 4999, and the noun has to change its form with the number.
    expect(await page.getByTestId('ref-count').textContent()).toBe('1 запись');
    await page.getByLabel('Поиск бренда').fill('нет такого');
    await page.getByText('По «нет такого» ничего нет').waitFor();
    await page.close();
  });
});

describe('document page', () => {
  it('wide: header fields side by side, side column 380, the filter popup as a dialog', async () => {
    const page = await open('document', 1280);
    const fields = page.getByTestId('doc-header-fields');
    await fields.waitFor();
    expect(await fields.getAttribute('data-stacked')).toBe('false');
    expect((await page.getByTestId('doc-side-column').boundingBox())!.width).toBe(380);
    // a long sum in a narrow cell is scaled down to fit, not cut
    const sum = page.getByTestId('narrow-sum').locator('[data-scale]');
    // A scale below 1 shows that shrinking took place; the boxes below show that it was enough.
    expect(Number(await sum.getAttribute('data-scale'))).toBeLessThan(1);
    const cell = (await page.getByTestId('narrow-sum').boundingBox())!;
    const text = (await sum.boundingBox())!;
    // Compares the right edges of the text and the cell. The half pixel allows for fractional
    // layout sizes.
    expect(text.x + text.width).toBeLessThanOrEqual(cell.x + cell.width + 0.5);
    expect(await page.getByTestId('field-pair').getAttribute('data-stacked')).toBe('false');
    await page.getByRole('button', { name: 'Открыть фильтр' }).click();
    await page.getByRole('button', { name: 'Сбросить всё' }).waitFor();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    // Closing and applying report different results, so this proves that the popup was dismissed
    // and no filter was applied.
    await page.getByTestId('popup-result').filter({ hasText: 'closed' }).waitFor();
    await page.close();
  });

  it('narrow: header fields stack below 560, one column, the filter popup as a sheet', async () => {
    // The width of 400 is well under the limit of 560, so the fields have to stack.
    const page = await open('document', 400);
    const fields = page.getByTestId('doc-header-fields');
    await fields.waitFor();
    expect(await fields.getAttribute('data-stacked')).toBe('true');
    expect(await page.getByTestId('doc-side-column').count()).toBe(0);
    expect(await page.getByTestId('field-pair').getAttribute('data-stacked')).toBe('true');
    // the chip row overflows: only the right edge hides content until the right arrow moves it
    await page.getByTestId('hscroll-edge-right').waitFor();
    // A count does not wait, so it is taken after the right edge has appeared; before that, zero
    // could simply mean that the row was not drawn yet.
    expect(await page.getByTestId('hscroll-edge-left').count()).toBe(0);
    await page.getByRole('button', { name: 'Прокрутить вправо' }).click();
    await page.getByTestId('hscroll-edge-left').waitFor();
    await page.getByRole('button', { name: 'Открыть фильтр' }).click();
    // The exact match tells the sheet from the dialog: a loose one would also accept the dialog's
    // "Сбросить всё".
    await page.getByRole('button', { name: 'Сбросить', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Закрыть' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Применить' }).click();
    await page.getByTestId('popup-result').filter({ hasText: 'applied' }).waitFor();
    await page.close();
  });
});
