import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, Timestamp } from '../src/platform/firestore';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { A4_HEIGHT_PT, A4_MARGIN_PT, A4_WIDTH_PT, a4Geometry } from '../src/features/receipt/presentation/receipt_pdf';
import { splitReceiptIntoPages } from '../src/features/receipt/presentation/widgets/receipt_page_slices';
import {
  GUARD_PAUSE_MS,
  navigateInPage,
  companyFoundedLongAgo,
  ownerWithCompany,
  postSaleFromList,
  pressUntilAt,
  seedClient,
  seedProduct,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';
import {
  cropPixels,
  pdfPagePixels,
  pdfPageSizes,
  pdfPageText,
  pixelDifference,
  pngPixels,
  type Pixels,
} from './pdf_readback';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'pechat1';
const OWNER = { email: 'owner@pechat.kg', password: 'secret123', companyName: 'Печатный двор', companyId: COMPANY };
const base = `companies/${COMPANY}`;
/** Wide enough for the widest document (the reconciliation act, 1120 px) to be shown at its own size. */
const WIDE = { width: 1700, height: 1000 };
/** Enough lines for the acceptance act to run over one A4 page. */
const LINES = 30;
const SALE_NO = '601';

beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage(WIDE));
  await ownerWithCompany(page, app, OWNER);
  await companyFoundedLongAgo(app, OWNER);
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
const two = (n: number) => String(n).padStart(2, '0');

async function failWithPage(e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

/** A client, products with stock and a sale order of many lines, stored as the sale screen would store it. */
function seedSaleOrder(): void {
  const ids = Array.from({ length: LINES }, (_, i) => `p${i + 1}`);
  const cart = ids.map((id, i) => line(id, i + 1, 10 + i));
  const order = morningOrder(SALE_NO, cart, ids);
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `${base}/clients/c1`, data: seedClient('c1', 'Айбек', { lastName: 'Садыков' }) },
      ...ids.map((id, i) => ({
        kind: 'set' as const,
        path: `${base}/products/${id}`,
        data: seedProduct(id, `Товар номер ${i + 1}`, { main: 1000 }, 5),
      })),
      { kind: 'set', path: `${base}/new_outcome/${SALE_NO}`, data: order.toJson() },
    ],
    [],
  );
}

/** The owner's sale order to Айбек of the lines, dated this morning. */
function morningOrder(id: string, cart: ReturnType<typeof line>[], ids: string[]): ReturnType<typeof sale> {
  const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
  const today = new Date();
  const total = cart.reduce((s, l) => s + l.totalPrice, 0);
  return sale({
    id,
    dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9),
    cartItems: cart,
    totalPrice: total,
    toPay: total,
    clientId: 'c1',
    warehouseId: 'main',
    userId: ownerId,
    userThatGetsBonusesId: ownerId,
    status: 'order',
    productIdList: ids,
  });
}

const BIG_SALE_NO = '602';

/** A sale order whose lines cost a billion, ten million and 12 345 678.90: figures wider than their columns. */
function seedLargeFiguresOrder(): void {
  const lines: [string, string, number][] = [
    ['big1', 'Набор посуды «Праздничный» на двенадцать персон', 1e9],
    ['big2', 'Сыр', 1e7],
    ['big3', 'Кофе', 12_345_678.9],
  ];
  const cart = lines.map(([id, , price]) => line(id, 1, price));
  const order = morningOrder(
    BIG_SALE_NO,
    cart,
    lines.map(([id]) => id),
  );
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `${base}/clients/c1`, data: seedClient('c1', 'Айбек', { lastName: 'Садыков' }) },
      ...lines.map(([id, name]) => ({
        kind: 'set' as const,
        path: `${base}/products/${id}`,
        data: seedProduct(id, name, { main: 5 }, 5),
      })),
      { kind: 'set', path: `${base}/new_outcome/${BIG_SALE_NO}`, data: order.toJson() },
    ],
    [],
  );
}

/** A cash payment of the client into the till, today; `suffix` makes its id after the month key. */
function seedClientPayment(suffix = 'in1', amount = 1500): string {
  const now = new Date();
  const month = `${now.getFullYear()}_${two(now.getMonth() + 1)}`;
  const at = Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10));
  const id = `${month}_${suffix}`;
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `${base}/clients/c1`, data: seedClient('c1', 'Айбек', { lastName: 'Садыков' }) },
      {
        kind: 'set',
        path: `${base}/payments/${month}/payment/${id}`,
        data: {
          id,
          paymentType: 'clientToCashier',
          fromId: 'c1',
          toId: 'cdesk',
          createdAt: at,
          updatedAt: at,
          userId: 'u',
          paymentMethod: 'cash',
          amountList: [{ currencyId: 'USD', amount }],
          paymentStatus: 'finished',
          currencyRates: [],
          description: '',
          overpayList: [],
          history: [],
        },
      },
    ],
    [],
  );
  return id;
}

interface Shown {
  /** The document's own width and height in pixels, as the host captures it. */
  readonly width: number;
  readonly height: number;
  /** The bottoms of the page-break marks, from the document's top. */
  readonly marks: number[];
  /** The document as the screen shows it, at one device pixel per document pixel. */
  readonly screenshot: Pixels;
}

/** Waits for the printable host to show its final document, then measures and photographs it. */
async function shownDocument(title: string | RegExp): Promise<Shown> {
  const screen = topPage(page);
  await screen
    .getByRole('banner')
    .getByText(title, { exact: typeof title === 'string' })
    .first()
    .waitFor({ timeout: 15_000 })
    .catch(failWithPage);
  const boundary = screen.locator('[data-receipt-boundary]');
  await boundary.waitFor();
  await expect.poll(() => screen.getByTestId('receipt-loading').count(), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => screen.getByRole('button', { name: 'Скачать PDF' }).isEnabled()).toBe(true);
  const measured = await boundary.evaluate(async (el) => {
    await document.fonts.ready;
    const box = el.getBoundingClientRect();
    const marks = [...el.querySelectorAll('[data-receipt-page-break]')]
      .filter((m) => m.getClientRects().length > 0)
      .map((m) => m.getBoundingClientRect().bottom - box.top);
    // the host scrolls the document between its bar and its buttons: what of the window they take
    let scroller = el.parentElement;
    while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    return {
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
      shown: box.width,
      marks,
      bars: window.innerHeight - (scroller?.clientHeight ?? window.innerHeight),
    };
  });
  // shown at its own size, so the screenshot has the document's pixels
  expect(measured.shown).toBe(measured.width);
  // the whole document inside the host's scrolled area, so that nothing of it is clipped from the screenshot
  const tall = measured.height + measured.bars + 100;
  expect(tall).toBeLessThanOrEqual(16_000);
  await page.setViewportSize({ width: WIDE.width, height: tall });
  await page.waitForTimeout(300);
  const screenshot = await pngPixels(await boundary.screenshot({ animations: 'disabled', caret: 'hide' }));
  await page.setViewportSize(WIDE);
  return { width: measured.width, height: measured.height, marks: measured.marks, screenshot };
}

async function downloadPdf(timeout = 60_000): Promise<{ bytes: Uint8Array; name: string }> {
  // a long document takes a while to capture; a failure says so in a snack bar
  const download = page.waitForEvent('download', { timeout });
  await topPage(page).getByRole('button', { name: 'Скачать PDF' }).click();
  const file = await download.catch(failWithPage);
  return { bytes: new Uint8Array(readFileSync((await file.path())!)), name: file.suggestedFilename() };
}

/** The rendered first page and the screen show the same document: not blank, not cut, not shifted. */
function expectSamePicture(fromPdf: Pixels, fromScreen: Pixels, sparse = false): void {
  expect(Math.abs(fromPdf.width - fromScreen.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(fromPdf.height - fromScreen.height)).toBeLessThanOrEqual(2);
  const diff = pixelDifference(fromScreen, fromPdf);
  // the screen shows a printed document, not an empty sheet (a later page may hold only a line or two)
  expect(diff.inkA).toBeGreaterThan(sparse ? 0.0005 : 0.01);
  expect(diff.inkB / diff.inkA).toBeGreaterThan(0.8);
  expect(diff.inkB / diff.inkA).toBeLessThan(1.25);
  expect(diff.meanAbs).toBeLessThan(0.03);
  expect(diff.differing).toBeLessThan(0.035);
}

/** The picture with everything from `top` down painted white, as a capture that stopped there. */
function whiteBelow(p: Pixels, top: number): Pixels {
  const data = new Uint8ClampedArray(p.data);
  data.fill(255, Math.round(top) * p.width * 4);
  return { ...p, data };
}

/** One PDF page exactly the document's size, whose picture is the document on screen. */
async function expectSinglePage(shown: Shown, bytes: Uint8Array, checkTolerance = false): Promise<void> {
  expect(await pdfPageSizes(bytes)).toEqual([[shown.width, shown.height]]);
  const rendered = await pdfPagePixels(bytes, 1, 1);
  expectSamePicture(rendered, shown.screenshot);
  if (checkTolerance) {
    // the tolerance still tells an empty sheet and a capture cut off halfway from the document
    expect(() => expectSamePicture(whiteBelow(rendered, 0), shown.screenshot)).toThrow();
    expect(() => expectSamePicture(whiteBelow(rendered, rendered.height / 2), shown.screenshot)).toThrow();
  }
}

/**
 * A4 pages cut at the document's marks; each page holds its slice of the document, drawn the content width
 * wide at the top of the margins.
 */
async function expectA4Pages(shown: Shown, bytes: Uint8Array): Promise<number> {
  const { pageHeight, scale } = a4Geometry(shown.width);
  const slices = splitReceiptIntoPages(shown.marks, pageHeight, shown.height);
  const a4: [number, number] = [Number(A4_WIDTH_PT.toFixed(2)), Number(A4_HEIGHT_PT.toFixed(2))];
  expect(await pdfPageSizes(bytes)).toEqual(slices.map(() => a4));
  if (slices.length >= 2) expect(await pdfPageText(bytes, 1)).toContain(`1 / ${slices.length}`);
  else expect((await pdfPageText(bytes, 1)).trim()).toBe('');
  // one document pixel per rendered pixel; every page, so that a capture blank after its first page fails
  const margin = A4_MARGIN_PT / scale;
  for (const [i, slice] of slices.entries()) {
    const rendered = await pdfPagePixels(bytes, i + 1, 1 / scale);
    const fromPdf = cropPixels(rendered, margin, margin, shown.width, slice.bottom - slice.top);
    const fromScreen = cropPixels(shown.screenshot, 0, slice.top, shown.width, slice.bottom - slice.top);
    expectSamePicture(fromPdf, fromScreen, i > 0);
  }
  return slices.length;
}

/**
 * «Печать» on the shown document: the tab lives on, and the print dialog is given one A4 sheet per page of the
 * PDF, each a picture of its page.
 */
async function expectPrintedSheets(pages: number): Promise<void> {
  let crashed = false;
  const onCrash = () => (crashed = true);
  page.on('crash', onCrash);
  try {
    const screen = topPage(page);
    await screen.getByRole('button', { name: 'Печать' }).click();
    const frame = page.locator('iframe[data-print-frame]');
    await frame.waitFor({ state: 'attached', timeout: 30_000 }).catch(failWithPage);
    // the run has ended once its buttons are usable again: the dialog was asked for
    await expect.poll(() => screen.getByRole('button', { name: 'Печать' }).isEnabled(), { timeout: 30_000 }).toBe(true);
    await page.waitForTimeout(1500);
    expect(crashed).toBe(false);
    const sheets = await frame.evaluate((el) => {
      const doc = (el as HTMLIFrameElement).contentDocument!;
      return {
        style: doc.querySelector('style')?.textContent ?? '',
        images: [...doc.images].map((i) => ({ width: i.naturalWidth, height: i.naturalHeight })),
      };
    });
    expect(sheets.style).toContain('size: 595.28pt 841.89pt; margin: 0;');
    expect(sheets.images).toHaveLength(pages);
    for (const image of sheets.images) expect(image.width / image.height).toBeCloseTo(A4_WIDTH_PT / A4_HEIGHT_PT, 2);
    await screen.getByRole('banner').getByText('Расходная накладная', { exact: true }).waitFor();
  } finally {
    page.off('crash', onCrash);
  }
}

/**
 * In a window of `size`, the document host holds the window: its bar with «Назад» and its buttons both stay on
 * screen with the document scrolled to its end, and the window itself has nothing to scroll.
 */
async function expectBarsInView(size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  try {
    const screen = topPage(page);
    await expect.poll(() => screen.getByRole('button', { name: 'Скачать PDF' }).isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    const placed = await screen.locator('[data-receipt-boundary]').evaluate((boundary) => {
      let scroller: HTMLElement | null = boundary.parentElement;
      while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
      window.scrollTo(0, document.documentElement.scrollHeight);
      const page = boundary.closest('[data-page]')!;
      const bottomOf = (name: string) =>
        [...page.querySelectorAll('button')].find((b) => b.textContent === name)!.getBoundingClientRect().bottom;
      const backButton = page.querySelector('header [aria-label="Назад"]');
      return {
        scrolls: scroller !== null && scroller.scrollHeight > scroller.clientHeight,
        window: window.innerHeight,
        pageHeight: document.documentElement.scrollHeight,
        barTop: page.querySelector('header')!.getBoundingClientRect().top,
        backTop: backButton?.getBoundingClientRect().top ?? -1,
        buttons: ['Скачать PDF', 'Печать', 'Поделиться'].map(bottomOf),
      };
    });
    const where = JSON.stringify({ size, ...placed });
    // the document is longer than the window: it scrolls in its own area
    expect(placed.scrolls, where).toBe(true);
    expect(placed.pageHeight, where).toBeLessThanOrEqual(placed.window);
    expect(placed.barTop, where).toBeGreaterThanOrEqual(0);
    expect(placed.backTop, where).toBeGreaterThanOrEqual(0);
    for (const bottom of placed.buttons) expect(bottom, where).toBeLessThanOrEqual(placed.window);
  } finally {
    await page.setViewportSize(WIDE);
  }
}

/** Every money figure of the sheet's tables on one line, inside its cell and inside the sheet. */
async function expectFiguresWhole(expected: readonly string[]): Promise<void> {
  const figures = await topPage(page)
    .locator('[data-receipt-paper]')
    .evaluate((paper) => {
      const sheet = paper.getBoundingClientRect();
      const found: { text: string; lines: number; inCell: boolean; inSheet: boolean }[] = [];
      for (const span of paper.querySelectorAll('[data-receipt-table] span')) {
        const text = span.textContent ?? '';
        if (!/^−?[\d\u00a0]+\.\d\d$/u.test(text)) continue;
        const cell = span.parentElement!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(span);
        const rects = [...range.getClientRects()];
        found.push({
          text,
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          inCell: rects.every((r) => r.left >= cell.left - 0.5 && r.right <= cell.right + 0.5),
          inSheet: rects.every((r) => r.left >= sheet.left && r.right <= sheet.right),
        });
      }
      return found;
    });
  for (const figure of expected) expect(figures.map((f) => f.text)).toContain(figure);
  for (const f of figures) expect(f, JSON.stringify(f)).toMatchObject({ lines: 1, inCell: true, inSheet: true });
}

async function back(to: string): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await pressUntilAt(page, topPage(page).getByRole('button', { name: 'Назад' }).first(), to);
}

/** From the open sale: its print sheet, one of its cards. */
async function printFromSale(card: string): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Печать' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText(card, { exact: true }).click();
}

describe('printed documents', () => {
  it('a posted sale prints its receipt, waybill, invoice and acceptance act as the screen shows them', async () => {
    seedSaleOrder();
    await postSaleFromList(page, SALE_NO);
    await page.getByText('Проводка успешна').waitFor({ timeout: 20_000 }).catch(failWithPage);
    await pressUntilAt(page, page.getByRole('button', { name: 'Отмена' }), '/new_outcome_list_screen');
    await expect.poll(() => doc(`${base}/new_outcome/${SALE_NO}`)?.status, { timeout: 15_000 }).toBe('complete');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText(`Реализация № ${SALE_NO}`).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');

    // the receipt, the waybill and the invoice, which the print sheet offers as A4: A4 pages of the document
    // laid out 720 px wide
    for (const [card, title, file] of [
      ['Чек', 'Чек реализации', `sale_${SALE_NO}.pdf`],
      ['Накладная', 'Расходная накладная', undefined],
      ['Счёт на оплату', 'Счёт на оплату', undefined],
    ] as const) {
      await printFromSale(card);
      await page.waitForURL((u) => u.pathname === '/sale_receipt_screen');
      const shown = await shownDocument(title);
      expect(shown.width).toBe(720);
      const pdf = await downloadPdf();
      if (file !== undefined) expect(pdf.name).toBe(file);
      await page.getByText('Чек сохранён в PDF').first().waitFor();
      const pages = await expectA4Pages(shown, pdf.bytes);
      if (card === 'Накладная') await expectPrintedSheets(pages);
      await back('/new_outcome_screen');
    }

    // the acceptance act: its options first, then A4 pages cut between its rows
    await printFromSale('Акт сдачи-приёмки');
    await page.getByRole('button', { name: 'Открыть' }).click();
    await page.waitForURL((u) => u.pathname === '/sale_receipt_screen');
    const act = await shownDocument('Акт сдачи-приёмки');
    expect(act.width).toBe(720);
    const pdf = await downloadPdf();
    await page.getByText('Акт сохранён в PDF').first().waitFor();
    expect(await expectA4Pages(act, pdf.bytes)).toBeGreaterThanOrEqual(2);
    await back('/new_outcome_screen');
  });

  it('the document screen keeps its bar and its buttons on screen, on a desktop and on a phone', async () => {
    // the sale posted above, its thirty lines longer than the window
    await printFromSale('Накладная');
    await page.waitForURL((u) => u.pathname === '/sale_receipt_screen');
    await shownDocument('Расходная накладная');
    await expectBarsInView({ width: 1440, height: 900 });
    await expectBarsInView({ width: 390, height: 844 });
    await back('/new_outcome_screen');
  });

  it('figures of ten million and a billion print whole in the waybill and the invoice', async () => {
    seedLargeFiguresOrder();
    await postSaleFromList(page, BIG_SALE_NO);
    await page.getByText('Проводка успешна').waitFor({ timeout: 20_000 }).catch(failWithPage);
    await pressUntilAt(page, page.getByRole('button', { name: 'Отмена' }), '/new_outcome_list_screen');
    await expect.poll(() => doc(`${base}/new_outcome/${BIG_SALE_NO}`)?.status, { timeout: 15_000 }).toBe('complete');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText(`Реализация № ${BIG_SALE_NO}`).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const NB = '\u00a0';
    for (const [card, title] of [
      ['Накладная', 'Расходная накладная'],
      ['Счёт на оплату', 'Счёт на оплату'],
    ] as const) {
      await printFromSale(card);
      await page.waitForURL((u) => u.pathname === '/sale_receipt_screen');
      await shownDocument(title);
      // the sheet is laid out 720 px wide whatever the window, and the A4 page is that sheet scaled
      await expectFiguresWhole([`1${NB}000${NB}000${NB}000.00`, `10${NB}000${NB}000.00`, `12${NB}345${NB}678.90`]);
      await back('/new_outcome_screen');
    }
  });

  it('a client’s cash payment prints its receipt, and the client’s statement its reconciliation act', async () => {
    seedClientPayment();
    await navigateInPage(page, '/all_client_payments_list_screen');
    const incoming = topPage(page);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await incoming.getByText('1\u00a0500.00 USD').last().click({ timeout: 15_000 }).catch(failWithPage);
    await page.waitForURL((u) => u.pathname === '/client_return_payment');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Чек', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/payment_receipt_screen');
    const receipt = await shownDocument('Чек об оплате');
    expect(receipt.width).toBe(420);
    const paid = await downloadPdf();
    await expectSinglePage(receipt, paid.bytes, true);

    await navigateInPage(page, '/client_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Айбек').first().click();
    const card = topPage(page);
    await card.getByText('Баланс', { exact: true }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await card.getByText('Все операции с балансом').click();
    const history = topPage(page);
    await history.getByText('История баланса').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await history.getByRole('button', { name: 'Распечатать сверку' }).click({ timeout: 15_000 }).catch(failWithPage);
    await page.waitForURL((u) => u.pathname === '/sale_receipt_screen');
    const act = await shownDocument('Сверка взаиморасчётов');
    expect(act.width).toBe(1120);
    const pdf = await downloadPdf();
    await expectSinglePage(act, pdf.bytes);
  });

  it('a payment with a long number prints the whole number inside the receipt', async () => {
    // an employee payout's id is this long: month key, 19 digits, "_payment_", the user's id
    const id = seedClientPayment('1767350400000123456_payment_k2Lm9QxZp7Hw4Rt1Vb8Nc3Yd6Fs0', 2750);
    expect(id.length).toBeGreaterThanOrEqual(64);
    await navigateInPage(page, '/all_client_payments_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('2\u00a0750.00 USD').last().click({ timeout: 15_000 }).catch(failWithPage);
    await page.waitForURL((u) => u.pathname === '/client_return_payment');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Чек', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/payment_receipt_screen');
    await shownDocument('Чек об оплате');
    const paper = topPage(page).locator('[data-receipt-paper]');
    // every line of every text on the sheet, against the sheet's box (the sheet clips what runs past it)
    const texts = await paper.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const found: { text: string; left: number; right: number; boxLeft: number; boxRight: number }[] = [];
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        if ((n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects())
          found.push({ text: n.textContent!, left: r.left, right: r.right, boxLeft: box.left, boxRight: box.right });
      }
      return found;
    });
    expect(texts.filter((t) => t.text === `№ ${id}`).length).toBeGreaterThan(0);
    expect(texts.filter((t) => t.text === id).length).toBeGreaterThan(0);
    expect(texts.filter((t) => t.text === `Код: PAY-${id}`).length).toBeGreaterThan(0);
    for (const t of texts) {
      expect(t.left, JSON.stringify(t)).toBeGreaterThanOrEqual(t.boxLeft);
      expect(t.right, JSON.stringify(t)).toBeLessThanOrEqual(t.boxRight);
    }
  });

  it('an offer made from the sale and one made by hand print as A4 pages of the offer sheet', async () => {
    const offers = async () =>
      (await createFirestoreClient(app.server.engine).collection(`${base}/commercial_offers`).get()).docs.map(
        (d): Record<string, unknown> => ({ ...d.data(), id: d.id }),
      );
    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText(`Реализация № ${SALE_NO}`).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page)
      .getByRole('button', { name: /^(Создать|Открыть) КП$/u })
      .first()
      .click();
    const ask = page.getByRole('dialog');
    await ask.getByText(`Коммерческое предложение по реализации № ${SALE_NO}`).waitFor();
    await ask.getByRole('button', { name: 'Открыть КП' }).click();
    await page.waitForURL((u) => u.pathname === '/commercial_offer_preview', { timeout: 15_000 }).catch(failWithPage);
    // the sale has one offer, also when this runs a second time
    await expect
      .poll(async () => (await offers()).filter((o) => o.outcomeId === SALE_NO).length, { timeout: 10_000 })
      .toBe(1);
    // the offer's preview is the same host: its bar and buttons stay on screen over a long offer
    await expectBarsInView({ width: 1440, height: 900 });
    const fromSale = await shownDocument(/^(КП|Коммерческое предложение) №/u);
    expect(fromSale.width).toBe(794);
    // several sheets, each captured on its own: the better part of a minute on a busy machine
    const salePdf = await downloadPdf(180_000);
    await page.getByText('КП сохранено в PDF').first().waitFor();
    // thirty rows and their detail cards run over one sheet
    expect(await expectA4Pages(fromSale, salePdf.bytes)).toBeGreaterThanOrEqual(2);

    // by hand: a new offer of two products, saved, then its printable page
    const before = (await offers()).length;
    await navigateInPage(page, '/commercial_offers');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новое КП' }).first().click();
    await page.waitForURL((u) => u.pathname === '/commercial_offer');
    const editor = topPage(page);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor
      .getByText(/^(Товар: название, код, артикул|Поиск товара\.\.\.)$/u)
      .first()
      .click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    for (const name of ['Товар номер 2', 'Товар номер 3']) {
      await picker.getByLabel('Поиск товара').fill(name);
      await picker.getByText(name, { exact: true }).click();
    }
    await picker.getByRole('button', { name: 'Готово (2)' }).click();
    await page.waitForURL((u) => u.pathname === '/commercial_offer');
    await editor.getByText('Товар номер 3').first().waitFor();
    await editor.getByRole('button', { name: 'Сохранить' }).first().click();
    await page.getByText('КП сохранено').first().waitFor({ timeout: 15_000 }).catch(failWithPage);
    await expect.poll(async () => (await offers()).length, { timeout: 10_000 }).toBe(before + 1);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Открыть КП' }).first().click();
    await page.waitForURL((u) => u.pathname === '/commercial_offer_preview', { timeout: 15_000 }).catch(failWithPage);
    const byHand = await shownDocument(/^(КП|Коммерческое предложение) №/u);
    expect(byHand.width).toBe(794);
    const handPdf = await downloadPdf();
    await page.getByText('КП сохранено в PDF').first().waitFor();
    expect(await expectA4Pages(byHand, handPdf.bytes)).toBe(1);
  }, 360_000);
});
