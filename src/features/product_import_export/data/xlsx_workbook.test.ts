/*
 * Checks that a failed load of the spreadsheet library is not remembered: the first call fails
 * with a readable reason, the next one loads the library, and a workbook then survives encoding
 * and decoding.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureText } from '../domain/import_export_exception';
import { decodeWorkbook, encodeWorkbook, newWorkbook } from './xlsx_workbook';

// the first fetch of the library's chunk fails, as on a dropped connection; later ones reach it
let fetches = 0;
// The factory runs when the library is imported, so the counter tells how many loads were tried.
vi.mock('exceljs', async (importOriginal) => {
  fetches += 1;
  if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/exceljs-Ab1.js');
  return importOriginal();
});

describe('the spreadsheet library loaded on first use', () => {
  it('is fetched again after a failed load, whose failure reads as a reason', async () => {
    // The catch turns the rejection into a value that can be inspected.
    const failure: unknown = await newWorkbook().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failureText(failure)).toBe('Не удалось подготовить файл. Повторите попытку.');

    const wb = await newWorkbook();
    wb.addWorksheet('Экспорт').addRow(['Чай']);
    const bytes = await encodeWorkbook(wb);
    expect((await decodeWorkbook(bytes!)).getWorksheet('Экспорт')?.getCell('A1').value).toBe('Чай');
    // One failed and one successful load: decodeWorkbook makes another workbook from the library
    // already held.
    expect(fetches).toBe(2);
  });
});
