/*
 * Checks the path an import file takes before anything is written: the template a user starts
 * from, the parsing of a filled file into usable and refused rows, and the sorting out of repeated
 * names. The sheets are built in memory, encoded to real xlsx bytes and handed to the parser, so
 * each value passes through the same encoding and decoding as an uploaded file. Row numbers in the
 * expectations are sheet rows counted from 1, with the header as row 1, because the messages shown
 * to the user point at those rows. The duplicate check is fed ready-made rows and a small
 * in-memory catalogue instead.
 */
import { describe, expect, it } from 'vitest';
import { decodeWorkbook, encodeWorkbook, newWorkbook } from '../../data/xlsx_workbook';
import { ExportColumnSelectionEntity, ImportProductRowEntity } from '../entities/import_entities';
import { EXPORT_FILE_NOT_IMPORTED, ImportExportException, NOT_AN_XLSX_WORKBOOK } from '../import_export_exception';
import { CheckImportDuplicatesUseCase } from './check_import_duplicates_usecase';
import { GenerateImportTemplateUseCase, IMPORT_TEMPLATE_SHEET } from './generate_import_template_usecase';
import { ParseImportFileUseCase } from './parse_import_file_usecase';
import { GenerateProductsExportXlsxUseCase, type ExportableProduct } from './generate_products_export_xlsx_usecase';

/**
 * What a test may put in a cell. A null means the cell is not written at all, which differs from
 * an empty string or a string of blanks.
 */
type Cell = string | number | Date | boolean | null;

/**
 * The least a product needs to pass through the export. The export test spreads it and replaces
 * the id and the name.
 */
const exportable: ExportableProduct = {
  id: 'p1',
  name: 'Сок',
  categoryId: '',
  brandId: '',
  supplierId: '',
  artikul: '',
  productCode: '',
  isPublished: false,
  images: [],
  description: '',
  piecesInBox: 1,
  weightOfBox: 0,
  sizeOfBox: 0,
  stockOnWarehouse: () => 0,
  priceOf: () => ({ price: 505, currencyId: 'USD' }),
};

/**
 * Encodes a grid as a workbook. The first inner array becomes sheet row 1, which the parser treats
 * as the header, so the array at index i is reported as row i + 1.
 */
async function fileOf(rows: Cell[][], extraSheets = 0): Promise<Uint8Array> {
  const wb = await newWorkbook();
  const ws = wb.addWorksheet('Данные');
  rows.forEach((r, i) => {
    r.forEach((v, j) => {
      // Skipping null leaves the row without values when all its cells are null, which is the case
      // the parser passes over by `hasValues`.
      if (v !== null) ws.getRow(i + 1).getCell(j + 1).value = v;
    });
  });
  // Added after the data sheet, so the data stays at index 0, the one sheet the parser opens.
  for (let i = 0; i < extraSheets; i++) wb.addWorksheet(`x${i}`).addRow(['Чужой', 1]);
  return (await encodeWorkbook(wb))!;
}

describe('import template', () => {
  it('holds one sheet with the header and the example, and reads back as one row', async () => {
    const bytes = await new GenerateImportTemplateUseCase().call();
    const wb = await decodeWorkbook(bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual([IMPORT_TEMPLATE_SHEET]);
    const ws = wb.worksheets[0]!;
    expect(ws.getCell('A1').value).toBe('Название');
    expect(ws.getCell('B2').value).toBe(12500);
    expect(ws.getColumn(1).width).toBe(40);
    const parsed = await new ParseImportFileUseCase().call(bytes);
    // The parser has no special case for the example: it comes back as an ordinary row, numbered 2
    // because the header takes row 1.
    expect(parsed.rows).toEqual([new ImportProductRowEntity(2, 'Пример: Сок Rich 1л', 12500)]);
    expect(parsed.invalidRows).toEqual([]);
  });
});

describe('reading the import file', () => {
  // An undefined price means the row must be refused. Text loses its blanks and then has its
  // commas turned into points: "12 500,50" becomes "12500.50" and reads as 12500.5, while
  // "1,234.5" becomes "1.234.5", whose two points fail the number pattern. Numeric cells skip that
  // step but still go through the range check, which is where -0.01 is refused and 0 passes.
  it.each<[string, Cell, number | undefined, string?]>([
    ['space and decimal comma', '12 500,50', 12500.5],
    ['comma thousands with a point', '1,234.5', undefined, 'Некорректная цена прихода: "1,234.5"'],
    ['numeric cell', 99, 99],
    ['negative text', '-5', undefined, 'Цена прихода не может быть отрицательной: "-5"'],
    ['negative number', -0.01, undefined, 'Цена прихода не может быть отрицательной: "-0.01"'],
    ['zero', 0, 0],
    ['exponent', '1e3', 1000],
    ['words', 'дёшево', undefined, 'Некорректная цена прихода: "дёшево"'],
    ['a date cell', new Date(Date.UTC(2026, 2, 5)), undefined],
    ['empty price', null, undefined, 'Некорректная цена прихода: "null"'],
  ])('price %s', async (_label, cell, price, reason) => {
    const parsed = await new ParseImportFileUseCase().call(
      await fileOf([
        ['Название', 'Цена'],
        ['Товар', cell],
      ]),
    );
    if (price === undefined) {
      expect(parsed.rows).toEqual([]);
      expect(parsed.invalidRows).toHaveLength(1);
      expect(parsed.invalidRows[0]!.rowNumber).toBe(2);
      // The date case gives no reason, so there the refusal alone is checked; the wording for
      // dates has its own test below.
      if (reason) expect(parsed.invalidRows[0]!.reason).toBe(reason);
    } else {
      expect(parsed.rows).toEqual([new ImportProductRowEntity(2, 'Товар', price)]);
    }
  });

  it('never reads row 1, ignores empty rows, flags nameless priced rows and overlong names, reads only the first sheet', async () => {
    // Sheet rows 1 to 8. Row 1 looks like a product but stands in the header's place; rows 3 and 5
    // hold nothing; row 4 has a price without a name; row 6 has a number for a name; row 7 is far
    // over the name limit and row 8 is exactly 200 characters long.
    const bytes = await fileOf(
      [
        ['Первый товар', 10],
        ['  Сок  ', '5'],
        [null, null],
        [null, 7],
        [],
        [12345, 3],
        ['Я'.repeat(10_000), 1],
        ['Ж'.repeat(200), 2],
      ],
      1,
    );
    const parsed = await new ParseImportFileUseCase().call(bytes);
    // Row numbers keep the gaps left by skipped and refused rows, so they still match what the
    // user sees in the spreadsheet. The name in row 2 is trimmed, and the numeric name in row 6
    // becomes text.
    expect(parsed.rows).toEqual([
      new ImportProductRowEntity(2, 'Сок', 5),
      new ImportProductRowEntity(6, '12345', 3),
      new ImportProductRowEntity(8, 'Ж'.repeat(200), 2),
    ]);
    // An overlong name is cut to 60 characters and an ellipsis, so a cell of 10,000 characters
    // does not flood the list of refused rows.
    expect(parsed.invalidRows.map((r) => [r.rowNumber, r.name, r.reason])).toEqual([
      [4, '(пусто)', 'Не указано название товара'],
      [7, `${'Я'.repeat(60)}…`, 'Название не длиннее 200 символов'],
    ]);
  });

  // Months in `Date.UTC` count from zero, so the name cell is 12 May and the price cell 5 January.
  // The date in the name column is kept as the text "12.05.2026". The one in the price column
  // becomes "05.01.2026", whose two points fail the number pattern. The last two rows do hold
  // strings, so `hasValues` lets them in, but with name and price both blank after trimming they
  // are dropped without an entry.
  it('reads a cell the spreadsheet made a date as the day it shows, and passes over rows of blanks', async () => {
    const parsed = await new ParseImportFileUseCase().call(
      await fileOf([
        ['Название', 'Цена'],
        [new Date(Date.UTC(2026, 4, 12)), 10],
        ['Сок', new Date(Date.UTC(2026, 0, 5))],
        ['', '  '],
        [' ', ''],
      ]),
    );
    expect(parsed.rows).toEqual([new ImportProductRowEntity(2, '12.05.2026', 10)]);
    expect(parsed.invalidRows.map((r) => [r.rowNumber, r.name])).toEqual([[3, 'Сок']]);
    expect(parsed.invalidRows[0]!.reason).toContain('05.01.2026');
    // A date turned into text by JavaScript's own `toString` would carry "GMT" and a time zone.
    expect(parsed.invalidRows[0]!.reason).not.toMatch(/GMT/);
  });

  it('sends prices past what the catalogue stores to the invalid rows and keeps the others', async () => {
    const parsed = await new ParseImportFileUseCase().call(
      await fileOf([
        ['Название', 'Цена'],
        ['Чай', 100],
        ['Золото', 2e13],
        ['Сахар', 50],
        ['Долг', '-20 000 000 000 000'],
        ['Предел', 1e12],
        ['Станок', 5e12],
      ]),
    );
    // The ceiling itself is allowed: 1e12 passes and 5e12 does not.
    expect(parsed.rows).toEqual([
      new ImportProductRowEntity(2, 'Чай', 100),
      new ImportProductRowEntity(4, 'Сахар', 50),
      new ImportProductRowEntity(6, 'Предел', 1e12),
    ]);
    // the server refuses a product priced past it, and with it the whole batch its row is written in
    const limit = new Intl.NumberFormat('ru-RU').format(1e12);
    // The size is checked before the sign, so the debt of minus twenty trillion is reported as too
    // large, not as negative. A text price is quoted as it was typed, with its spaces, and a
    // numeric one as plain digits. The limit is formatted with the same `Intl` call as in the
    // parser, so the group separators match whatever blank the runtime uses.
    expect(parsed.invalidRows.map((r) => [r.rowNumber, r.name, r.reason])).toEqual([
      [3, 'Золото', `Цена прихода больше допустимой (не более ${limit}): "20000000000000"`],
      [5, 'Долг', `Цена прихода больше допустимой (не более ${limit}): "-20 000 000 000 000"`],
      [7, 'Станок', `Цена прихода больше допустимой (не более ${limit}): "5000000000000"`],
    ]);
  });

  it('refuses error cells and failed formulas by their error, and reads a formula by its result', async () => {
    const wb = await newWorkbook();
    const ws = wb.addWorksheet('Данные');
    // Typed loosely because formula and error cells are objects that `Cell` does not cover. In
    // rows 2 and 3 the name itself is an error, so the valid price of 10 does not save them. Rows
    // 4 and 6 have a readable name and fail on the price.
    const rows: unknown[][] = [
      ['Название', 'Цена'],
      [{ error: '#N/A' }, 10],
      [{ formula: 'VLOOKUP(1,X1:X2,2)', result: { error: '#REF!' } }, 10],
      ['Чай', { error: '#DIV/0!' }],
      [
        { formula: 'C5&"ок"', result: 'Сок' },
        { formula: '0.1*3*10', result: 3.0000000000000004 },
      ],
      [
        { sharedFormula: 'A5', result: 'Кофе' },
        { formula: 'B1/0', result: { error: '#DIV/0!' } },
      ],
    ];
    rows.forEach((r, i) => r.forEach((v, j) => (ws.getRow(i + 1).getCell(j + 1).value = v as never)));
    const parsed = await new ParseImportFileUseCase().call((await encodeWorkbook(wb))!);
    // The formula's stored result is taken unrounded, down to the floating-point tail.
    expect(parsed.rows).toEqual([new ImportProductRowEntity(5, 'Сок', 3.0000000000000004)]);
    // When the name cell holds the error, its code stands in the name's place, so the entry still
    // shows something to look for.
    expect(parsed.invalidRows.map((r) => [r.rowNumber, r.name, r.reason])).toEqual([
      [2, '#N/A', 'Ошибка в ячейке: #N/A'],
      [3, '#REF!', 'Ошибка в ячейке: #REF!'],
      [4, 'Чай', 'Ошибка в ячейке: #DIV/0!'],
      [6, 'Кофе', 'Ошибка в ячейке: #DIV/0!'],
    ]);
  });

  it('refuses a workbook without sheets', async () => {
    const empty = (await encodeWorkbook(await newWorkbook()))!;
    await expect(new ParseImportFileUseCase().call(empty)).rejects.toThrow('Файл не содержит листов с данными');
    // `toThrow` looked at the message; `toString` puts "Exception: " in front of it.
    await expect(new ParseImportFileUseCase().call(empty)).rejects.toSatisfy(
      (e: Error) => e.toString() === 'Exception: Файл не содержит листов с данными',
    );
  });

  // Text saved under .xlsx and a picture: trying again can never read them, so the message says what is wanted.
  it.each([
    ['a text file', new TextEncoder().encode('Название;Цена\nЧай;10\n')],
    ['a picture', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['an empty file', new Uint8Array()],
  ])('refuses %s as no Excel workbook', async (_label, bytes) => {
    // The class and the whole message are compared, so an error raised by the xlsx library itself
    // would not pass here.
    await expect(new ParseImportFileUseCase().call(bytes)).rejects.toSatisfy(
      (e: Error) => e instanceof ImportExportException && e.message === NOT_AN_XLSX_WORKBOOK,
    );
  });

  // The catalogue's export holds ids in column A: read as names they would become junk products.
  it.each([
    ['the default columns', new ExportColumnSelectionEntity()],
    ['the id and the name alone', new ExportColumnSelectionEntity(false, false, false, false)],
  ])('refuses the catalogue export with %s and imports none of it', async (_label, selection) => {
    // The first product's name, "505", would do as a price. Without the header check its row could
    // be imported as a product named by its id.
    const exported = await new GenerateProductsExportXlsxUseCase().call(
      [],
      [],
      [
        { ...exportable, id: '1799007645975100', name: '505' },
        { ...exportable, id: '1799007614974500', name: 'Чай чёрный 100г' },
      ],
      selection,
      [],
      [{ id: 'w1', name: 'Склад' }],
    );
    await expect(new ParseImportFileUseCase().call(exported)).rejects.toSatisfy(
      (e: Error) => e instanceof ImportExportException && e.message === EXPORT_FILE_NOT_IMPORTED,
    );
  });

  it('reads a file of its own whose header merely names a column "Название"', async () => {
    const parsed = await new ParseImportFileUseCase().call(
      await fileOf([
        ['Название', 'Цена прихода'],
        ['ID товара', 5],
      ]),
    );
    // The header check looks at row 1 alone and needs each fixed title in its own column. A column
    // title used as a product name in row 2 is plain data.
    expect(parsed.rows).toEqual([new ImportProductRowEntity(2, 'ID товара', 5)]);
  });
});

describe('duplicate check', () => {
  // A catalogue that ignores the company it is asked for and gives back just names, the one field
  // the comparison is tested on.
  const catalogue = (names: string[]) => ({
    getAllProductsForDuplicateCheck: () => Promise.resolve(names.map((name) => ({ name }))),
  });
  // The price is fixed at 1 because duplicates are judged by name.
  const row = (n: number, name: string) => new ImportProductRowEntity(n, name, 1);

  it('keeps the first of names repeated in the file and skips names already in the base', async () => {
    const result = await new CheckImportDuplicatesUseCase(catalogue(['Чай  зелёный', 'Архивный'])).call('c', [
      row(2, 'Кофе'),
      row(3, 'Чай зелёный'),
      row(5, ' кофе '),
      row(6, 'архивный'),
      row(9, 'КОФЕ'),
      row(10, 'Чай зеленый'),
    ]);
    // Case and outer blanks do not tell names apart, so " кофе " and "КОФЕ" repeat row 2. Inner
    // blanks and the letter ё do: the catalogue's name with two spaces does not block row 3, and
    // "зеленый" in row 10 is another name than "зелёный".
    expect(result.uniqueRows.map((r) => r.rowNumber)).toEqual([2, 3, 10]);
    // Row 9 points to row 2, the row that is kept, and not to row 5, itself a repeat.
    expect(result.duplicatesInFile.map((r) => [r.rowNumber, r.reason])).toEqual([
      [5, 'Совпадает по названию со строкой 2'],
      [9, 'Совпадает по названию со строкой 2'],
    ]);
    expect(result.duplicatesInDatabase.map((r) => [r.rowNumber, r.reason])).toEqual([
      [6, 'Товар с таким названием уже есть в базе'],
    ]);
  });

  // Going on without the catalogue would pass off existing products as new, so the read error has
  // to reach the caller.
  it('fails as a whole when the catalogue cannot be read', async () => {
    const broken = { getAllProductsForDuplicateCheck: () => Promise.reject(new Error('нет сети')) };
    await expect(new CheckImportDuplicatesUseCase(broken).call('c', [row(2, 'a')])).rejects.toThrow('нет сети');
  });
});
