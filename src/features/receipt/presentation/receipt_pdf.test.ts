import { createCanvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import {
  A4_HEIGHT_PT,
  A4_WIDTH_PT,
  a4Geometry,
  a4PagesPdf,
  captureRatio,
  outputFailureText,
  safeFileName,
  singlePagePdf,
} from './receipt_pdf';

function png(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#10242B';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

const standardFontDataUrl = `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, standardFontDataUrl }).promise;
  const out: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    out.push(
      content.items
        .map((it) => ('str' in it ? it.str : ''))
        .join('')
        .trim(),
    );
  }
  return out;
}

describe('capture ratio', () => {
  it.each([
    { w: 720, h: 1480, ratio: 3 },
    { w: 720, h: 4000, ratio: 2 },
    { w: 720, h: 2666, ratio: 3 },
    { w: 1120, h: 8000, ratio: 1 },
    { w: 9000, h: 100, ratio: 8000 / 9000 },
  ])('$w × $h is captured at $ratio', ({ w, h, ratio }) => {
    expect(captureRatio(w, h)).toBeCloseTo(ratio, 10);
    expect(Math.max(w, h) * captureRatio(w, h)).toBeLessThanOrEqual(8000 + 1e-9);
  });
});

describe('A4 geometry', () => {
  it.each([
    { paper: 720, pageHeight: 1026.03 },
    { paper: 794, pageHeight: 1131.48 },
  ])('a $paper px paper fits $pageHeight px on a page', ({ paper, pageHeight }) => {
    expect(a4Geometry(paper).pageHeight).toBeCloseTo(pageHeight, 2);
    expect(a4Geometry(paper).contentWidth).toBeCloseTo(547.275590551181, 9);
  });
});

describe('single-page PDF', () => {
  it('has one page of the rendered size in points', async () => {
    const doc = await PDFDocument.load(await singlePagePdf(png(72, 148), 720, 1480));
    expect(doc.getPageCount()).toBe(1);
    const page = doc.getPage(0);
    expect([page.getWidth(), page.getHeight()]).toEqual([720, 1480]);
    expect(page.getRotation().angle).toBe(0);
  });

  it('refuses bytes that are not a PNG', async () => {
    await expect(singlePagePdf(new Uint8Array([1, 2, 3]), 10, 10)).rejects.toThrow();
  });
});

describe('A4 pages PDF', () => {
  it('one page carries no page number', async () => {
    const bytes = await a4PagesPdf([{ png: png(79, 50), height: 500 }], 794);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect([doc.getPage(0).getWidth(), doc.getPage(0).getHeight()]).toEqual([A4_WIDTH_PT, A4_HEIGHT_PT]);
    expect(await pageTexts(bytes)).toEqual(['']);
  });

  it('numbers several pages "n / N" in order', async () => {
    const slices = [1131, 1000, 300].map((h) => ({ png: png(79, Math.round(h / 10)), height: h }));
    const bytes = await a4PagesPdf(slices, 794);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual(
      Array(3).fill([A4_WIDTH_PT, A4_HEIGHT_PT]),
    );
    expect(await pageTexts(bytes)).toEqual(['1 / 3', '2 / 3', '3 / 3']);
  });
});

describe('file names and failure texts', () => {
  it.each([
    ['act_АКТ 7', 'act_____7'],
    ['sverka_2025-01-01_2025-01-31', 'sverka_2025-01-01_2025-01-31'],
    ['Чек', '___'],
    ['sale_a/b\\..', 'sale_a_b___'],
    ['', ''],
  ])('%s becomes %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['акт', new Error('Документ ещё не отрисован'), 'Не удалось подготовить акт: Документ ещё не отрисован'],
    ['чек', new Error('Exception: сбой Exception: печати'), 'Не удалось подготовить чек: сбой печати'],
    ['КП', 'строка', 'Не удалось подготовить КП: строка'],
  ])('the %s failure reads without "Exception: "', (noun, error, text) => {
    expect(outputFailureText(noun, error)).toBe(text);
  });
});
