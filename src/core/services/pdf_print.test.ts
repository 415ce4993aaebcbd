// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { printPdf } from './pdf_print';

describe('printing a PDF', () => {
  it('a print frame that never loads ends with an error and leaves no frame behind', async () => {
    await expect(printPdf(new Uint8Array([1, 2, 3]), 50)).rejects.toThrow('окно печати не открылось');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
