/*
 * Compares the offer preview with the sheets it is printed on: where the page breaks fall, which
 * blocks stay together and whether table text keeps to its cells. Each test stores an offer, opens
 * its preview and measures the layout in the browser; the multi-sheet tests then run the receipt's
 * own splitting function on those measurements. The first one also downloads the PDF and reads its
 * pixels back, tying the computed slices to the real file. All tests share one signed-in page, so
 * each starts again from the home screen.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CommercialOfferEntity,
  CommercialOfferItem,
} from '../src/features/commercial_offers/domain/entities/commercial_offer_entity';
import { KpDisplayOptions } from '../src/features/commercial_offers/domain/entities/kp_display_options';
import { KP_TERMS_LIMIT } from '../src/features/commercial_offers/domain/kp_rules';
import { A4_MARGIN_PT, a4Geometry } from '../src/features/receipt/presentation/receipt_pdf';
import { splitReceiptIntoPages } from '../src/features/receipt/presentation/widgets/receipt_page_slices';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, seedProduct, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';
import { cropPixels, pdfPagePixels, pdfPageSizes, type Pixels } from './pdf_readback';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'kpstranica';
const OWNER = { email: 'owner@kp.kg', password: 'secret123', companyName: 'Офферы', companyId: COMPANY };
const C = `companies/${COMPANY}`;
/** Enough rows that the conditions reach the bottom of the first sheet. */
const ROWS = 14;
/**
 * Nine lines which, after the 14 product rows, have to straddle the bottom edge of the first
 * sheet; the first test checks that they do before relying on it.
 */
const TERMS = Array.from({ length: 9 }, (_, i) => `Условие номер ${i + 1}: оплата и доставка по договорённости`);

beforeAll(async () => {
  app = await startApp();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer `page`.
  ({ page } = await app.newPage({ width: 1700, height: 1000 }));
  await ownerWithCompany(page, app, OWNER);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Used as a `catch` handler: it fails again with the page's visible text added, which shows what
 * screen the test was stuck on. It returns `never` because it throws in every case.
 */
async function failWithPage(e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

/**
 * Without arguments it stores the offer of the first test. Product ids and names are the same on
 * each call, so a second offer simply writes the same products again.
 */
function seedOffer(offerId = 'kp1', number = 1, terms = TERMS): void {
  const ids = Array.from({ length: ROWS }, (_, i) => `p${i + 1}`);
  const items = ids.map((id, i) =>
    CommercialOfferItem.create(id, `Товар номер ${i + 1}`, 'шт.', 1, 10, 'retail', false),
  );
  // Descriptions, specifications and information blocks are switched off, which keeps the height
  // down to the rows, the conditions and the closing. With 14 rows at 10 each the total is 140.
  const offer = CommercialOfferEntity.fromDoc(undefined, { currencyId: 'USD', warehouseId: 'main' })
    .copyWith({
      display: new KpDisplayOptions({ showDescription: false, showSpecs: false, showInfoBlocks: false }),
      number,
      dateTime: new Date(),
      items,
      subtotal: 10 * ROWS,
      total: 10 * ROWS,
      terms: terms.join('\n'),
    })
    .toJson();
  app.server.engine.commitSync(
    [
      ...ids.map((id, i) => ({
        kind: 'set' as const,
        path: `${C}/products/${id}`,
        data: seedProduct(id, `Товар номер ${i + 1}`, { main: 10 }, 5),
      })),
      { kind: 'set', path: `${C}/commercial_offers/${offerId}`, data: { ...offer, id: offerId, isDeleted: false } },
    ],
    [],
  );
}

/** Rows of the picture holding anything darker than the paper. */
function inkedRows(p: Pixels): number[] {
  const rows: number[] = [];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      // Four bytes per pixel, row after row: in a picture 100 wide, x = 3 on row 2 starts at (2 ×
      // 100 + 3) × 4 = 812.
      const i = (y * p.width + x) * 4;
      // One colour channel below 200 is enough, so coloured text counts as ink as well as black;
      // the fourth byte is not looked at.
      if (p.data[i] < 200 || p.data[i + 1] < 200 || p.data[i + 2] < 200) {
        rows.push(y);
        // One dark pixel settles the row, so each row is listed once and the result runs from top
        // to bottom.
        break;
      }
    }
  }
  return rows;
}

async function openPreview(number: number) {
  // a fresh start at the home (a reload would come back to the preview left open)
  await page.goto(app.url + '/');
  await topPage(page).getByTestId('company-home-title').waitFor();
  await navigateInPage(page, '/commercial_offers');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page)
    .getByText(new RegExp(`КП № ?${number}\\b`, 'u'))
    .first()
    .click()
    .catch(failWithPage);
  await page.waitForURL((u) => u.pathname === '/commercial_offer');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Открыть КП' }).first().click();
  await page.waitForURL((u) => u.pathname === '/commercial_offer_preview', { timeout: 15_000 }).catch(failWithPage);
  const screen = topPage(page);
  const boundary = screen.locator('[data-receipt-boundary]');
  await boundary.waitFor({ timeout: 15_000 }).catch(failWithPage);
  // The preview is measured only after its download button becomes enabled, not as soon as the
  // boundary appears.
  await expect.poll(() => screen.getByRole('button', { name: 'Скачать PDF' }).isEnabled()).toBe(true);
  const shown = await boundary.evaluate(async (el) => {
    await document.fonts.ready;
    // All positions are taken relative to the top of the offer, so they do not depend on scrolling
    // and can be compared directly with sheet heights.
    const top = el.getBoundingClientRect().top;
    const box = (sel: string) => {
      const r = el.querySelector(sel)!.getBoundingClientRect();
      return { top: r.top - top, bottom: r.bottom - top };
    };
    // Break marks without a rendered box are left out, as they have no position to cut at. The
    // first two children of the conditions are not bullets, hence `slice(2)`; the bullet test
    // checks the resulting count.
    return {
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
      marks: [...el.querySelectorAll('[data-receipt-page-break]')]
        .filter((m) => m.getClientRects().length > 0)
        .map((m) => m.getBoundingClientRect().bottom - top),
      terms: box('[data-kp-terms]'),
      footer: box('[data-kp-footer]'),
      termsBlock: box('[data-kp-terms-block]'),
      bullets: [...el.querySelector('[data-kp-terms]')!.children].slice(2).map((b) => {
        const r = b.getBoundingClientRect();
        return { top: r.top - top, bottom: r.bottom - top };
      }),
    };
  });
  return { screen, shown };
}

describe('the printed offer over several sheets', () => {
  it('moves the conditions box whole to the next sheet and keeps the closing with it', async () => {
    seedOffer();
    const { screen, shown } = await openPreview(1);
    // `pageHeight` is the part of the offer that fits one sheet, in the same pixels as the
    // measurements; `scale` converts those pixels to PDF points.
    const { pageHeight, scale } = a4Geometry(shown.width);
    // the offer is laid out so that the conditions reach across the first sheet's bottom edge
    const geometry = JSON.stringify({ pageHeight, terms: shown.terms, height: shown.height });
    // These two checks guard the test itself: if the conditions fitted on the first sheet, keeping
    // them whole would prove nothing. The geometry is attached to explain a failure.
    expect(shown.terms.top, geometry).toBeLessThan(pageHeight);
    expect(shown.terms.bottom, geometry).toBeGreaterThan(pageHeight);
    const slices = splitReceiptIntoPages(shown.marks, pageHeight, shown.height);
    // Finds the sheet a height falls on. The bottom is exclusive, so a height exactly at a cut
    // belongs to the next sheet; that is why the end of a box is looked up one pixel higher, at
    // `bottom - 1`.
    const holding = (y: number) => slices.findIndex((s) => s.top <= y && y < s.bottom);
    // the box lies on one sheet, and the closing on the same sheet as the box
    expect(holding(shown.terms.top)).toBe(holding(shown.terms.bottom - 1));
    expect(holding(shown.footer.top)).toBe(holding(shown.terms.top));

    // The wait is set up before the click, since a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await screen.getByRole('button', { name: 'Скачать PDF' }).click();
    const bytes = new Uint8Array(readFileSync((await (await download).path())!));
    // The file must have as many pages as the split computed from the screen.
    expect((await pdfPageSizes(bytes)).length).toBe(slices.length);
    // the last sheet holds the conditions and the closing: ink from its top to well past the closing's height
    const last = slices[slices.length - 1]!;
    // Rendering at `1 / scale` gives one picture pixel for each pixel of the preview: with a scale
    // of 0.5, a point becomes two pixels. The margin below is converted the same way, so the crop
    // can use the preview's width and heights unchanged.
    const rendered = await pdfPagePixels(bytes, slices.length, 1 / scale);
    const margin = A4_MARGIN_PT / scale;
    // the document's part of the sheet, without the page number below it
    const ink = inkedRows(cropPixels(rendered, margin, margin, shown.width, last.bottom - last.top));
    // Distance from the first inked row to the last. A blank sheet gives `NaN`, which fails the
    // comparison below instead of passing.
    const drawn = ink[ink.length - 1]! - ink[0]!;
    // The ink has to span from the conditions to the end of the closing, with 40 pixels allowed
    // for the empty space at their edges.
    expect(drawn).toBeGreaterThan(shown.footer.bottom - shown.terms.top - 40);
    expect(last.top).toBeLessThanOrEqual(shown.terms.top);
  }, 240_000);

  it('cuts terms taller than a sheet only between bullets, the last bullet staying with the closing', async () => {
    // short bullets, one line each: the most height the character limit allows
    const long = Array.from({ length: 100 }, (_, i) => `Пункт ${i + 1}: оплата частями`);
    // The text must stay within what the app permits, or the test would describe an offer that its
    // limit rules out.
    expect(long.join('\n').length).toBeLessThanOrEqual(KP_TERMS_LIMIT);
    seedOffer('kp2', 2, long);
    const { shown } = await openPreview(2);
    const { pageHeight } = a4Geometry(shown.width);
    const geometry = JSON.stringify({ pageHeight, block: shown.termsBlock });
    // The block has to be taller than a whole sheet; otherwise it could be moved down in one piece
    // and no cut between bullets would be needed.
    expect(shown.termsBlock.bottom - shown.termsBlock.top, geometry).toBeGreaterThan(pageHeight);
    // Confirms that the measured elements are the bullets and nothing else, so the search for cuts
    // below covers all 100 of them.
    expect(shown.bullets).toHaveLength(long.length);
    const slices = splitReceiptIntoPages(shown.marks, pageHeight, shown.height);
    // no sheet ends inside a bullet
    for (const cut of slices.slice(0, -1).map((sl) => sl.bottom)) {
      // A bullet from 100 to 120 is split by a cut at 110, but not by one at 119.8, which lies
      // within half a pixel of its edge. The end of the last slice is left out because it is the
      // end of the offer, not a cut.
      const through = shown.bullets.find((b) => b.top + 0.5 < cut && cut < b.bottom - 0.5);
      expect(through, JSON.stringify({ cut, through })).toBeUndefined();
    }
    // the box runs over more than one sheet, and the closing shares the last bullet's sheet
    const holding = (y: number) => slices.findIndex((sl) => sl.top <= y && y < sl.bottom);
    // The conditions begin on an earlier sheet than the one they end on.
    expect(holding(shown.terms.top)).toBeLessThan(holding(shown.terms.bottom - 1));
    expect(holding(shown.footer.top)).toBe(holding(shown.bullets[shown.bullets.length - 1]!.top));
  }, 240_000);
});

describe('the printed offer table', () => {
  it('wraps a word longer than its column inside its own cell', async () => {
    const offer = CommercialOfferEntity.fromDoc(undefined, { currencyId: 'USD', warehouseId: 'main' })
      .copyWith({
        display: new KpDisplayOptions({ showDescription: false, showSpecs: false, showInfoBlocks: false }),
        number: 3,
        dateTime: new Date(),
        items: [CommercialOfferItem.create('drill', 'Дрель ударная', 'комплект', 2, 10, 'retail', false)],
        subtotal: 20,
        total: 20,
        terms: TERMS.join('\n'),
      })
      .toJson();
    // The product points to the category and the brand by id, so their long names reach the
    // printed row only if these documents are stored too.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `${C}/category/tools`,
          data: { id: 'tools', name: 'Электроинструменты', parentCategoryId: '' },
        },
        { kind: 'set', path: `${C}/brand/mk`, data: { id: 'mk', name: 'Мастеркрафт' } },
        {
          kind: 'set',
          path: `${C}/products/drill`,
          data: { ...seedProduct('drill', 'Дрель ударная', { main: 10 }, 5), categoryId: 'tools', brandId: 'mk' },
        },
        { kind: 'set', path: `${C}/commercial_offers/kp3`, data: { ...offer, id: 'kp3', isDeleted: false } },
      ],
      [],
    );
    const { screen } = await openPreview(3);
    const row = screen.locator('[data-kp-row="1"]');
    // The category name is loaded from its own document; measuring before it appears would check a
    // row without the long word.
    await row.getByText('Электроинструменты').waitFor();
    // every cell's text, line by line, against the cell's own box
    const cells = await row.evaluate((el) =>
      [...el.children].map((cell) => {
        const box = cell.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(cell);
        // The range yields separate rectangles for the lines of a wrapped text; those of zero
        // width hold nothing visible and would distort the edges.
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        return {
          text: (cell as HTMLElement).innerText,
          left: box.left,
          right: box.right,
          textLeft: Math.min(...lines.map((r) => r.left)),
          textRight: Math.max(...lines.map((r) => r.right)),
        };
      }),
    );
    // Whitespace is removed first, because a word wrapped in its cell may come back from
    // `innerText` with a break inside it. This also makes sure the long words are in the row at
    // all.
    for (const word of ['Электроинструменты', 'Мастеркрафт', 'комплект'])
      expect(cells.some((c) => c.text.replace(/\s/gu, '').includes(word))).toBe(true);
    // An empty cell has no rectangles, so its minimum and maximum are infinite; it is left out of
    // the comparison.
    for (const c of cells.filter((c) => c.text !== '')) {
      expect(c.textLeft, JSON.stringify(c)).toBeGreaterThanOrEqual(c.left - 0.5);
      expect(c.textRight, JSON.stringify(c)).toBeLessThanOrEqual(c.right + 0.5);
    }
  }, 240_000);
});
