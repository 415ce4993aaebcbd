// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { printPdf, printSheetsMarkup } from './pdf_print';

describe('printing a PDF', () => {
  it('bytes that are no PDF end with an error and leave no frame behind', async () => {
    // Reading the pages fails before any frame is created, so the 50 ms load limit plays no part;
    // `printPdf` replaces the cause with its own message.
    await expect(printPdf(new Uint8Array([1, 2, 3]), 50)).rejects.toThrow('окно печати не открылось');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  it('prints each page on a sheet of its own size, without margins, under the document’s title', () => {
    // A4 in points, unrounded: 210 mm × 72 / 25.4 = 595.2756, which the markup writes as 595.28pt.
    const a4 = { widthPt: 595.275590551181, heightPt: 841.8897637795275 };
    const markup = printSheetsMarkup(
      [
        { url: 'blob:one', ...a4 },
        { url: 'blob:two', ...a4 },
        { url: 'blob:three', widthPt: 720, heightPt: 1480 },
      ],
      'sale_<7>',
    );
    // Parsed back as HTML, so the title is compared after its escapes are resolved.
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    expect(doc.title).toBe('sale_<7>');
    const style = doc.querySelector('style')!.textContent;
    expect(style).toContain('@page s0 { size: 595.28pt 841.89pt; margin: 0; }');
    expect(style).toContain('@page s1 { size: 720pt 1480pt; margin: 0; }');
    // Equal sizes share one named page: the third sheet gets `s1`, as the index counts distinct
    // sizes and not sheets.
    expect([...doc.images].map((i) => [i.getAttribute('src'), i.className, i.style.width, i.style.height])).toEqual([
      ['blob:one', 's0', '595.28pt', '841.89pt'],
      ['blob:two', 's0', '595.28pt', '841.89pt'],
      ['blob:three', 's1', '720pt', '1480pt'],
    ]);
  });
});
