import { describe, expect, it, vi } from 'vitest';
import { renderPdfPage } from './pdf_pages';

// the first fetch of the PDF library's chunk fails, as on a dropped connection; later ones reach it (its
// build for Node: the browser's one does not start here)
let fetches = 0;
vi.mock('pdfjs-dist', async () => {
  fetches += 1;
  if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/pdf-Ab1.js');
  return import('pdfjs-dist/legacy/build/pdf.mjs');
});

describe('the poster preview', () => {
  it('fetches the PDF library again after a failed load', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(renderPdfPage(bytes, 100)).rejects.toThrow(/mocking a module/u);
    // the library is asked for again; what it makes of three bytes does not matter here
    await renderPdfPage(bytes, 100).catch(() => undefined);
    expect(fetches).toBe(2);
  });
});
