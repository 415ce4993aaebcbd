/*
 * Pins the import's reading rules from single values up to whole workbooks: number cells, column
 * letters and typed numbers first, then guessing and storing a column mapping, then XLSX bytes
 * turned into tables. The mapping tests pass through the header signature, which is the key a
 * stored mapping is found by. The workbook tests encode a real file in memory and read it back, so
 * `cellText` and the trimming of tables run as they do in an import.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../../../platform/preferences';
import { newWorkbook, encodeWorkbook } from '../../../product_import_export/data/xlsx_workbook';
import { readImportWorkbook } from '../../data/read_import_workbook';
import {
  cellErrorOf,
  columnLetter,
  formatNumberCell,
  headerSignature,
  ImportMapping,
  MAPPING_KEY_PREFIX,
  NO_SHEETS,
  parseImportNumber,
  UNREADABLE_FILE,
} from './import_mapping';

// Number cells are rounded to six decimals with no trailing zeros, so 0.0000001 becomes '0'.
// Infinity and NaN give the same empty text as an empty cell.
describe('cell and number texts', () => {
  it.each([
    [12.0, '12'],
    [1.5, '1.5'],
    [2.125, '2.125'],
    [7, '7'],
    [-0, '0'],
    [0.1234567, '0.123457'],
    [0.0000001, '0'],
    [Infinity, ''],
    [NaN, ''],
  ])('number cell %s gives «%s»', (x, text) => expect(formatNumberCell(x)).toBe(text));

  // Letters have no zero digit: 26 one-letter and 676 two-letter names make 702, so index 701 is
  // the last two-letter column and 702 the first with three.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (i, letters) => expect(columnLetter(i)).toBe(letters));

  // When both separators occur, the last one is the decimal mark. A blank groups digits only by
  // threes: '1 234,50' is a number, '1 23' is not. Doubtful text gives null, never a partial
  // figure. The two '1O0' look-alikes differ in their letter, Latin in one and Cyrillic in the
  // other.
  it.each([
    ['1 234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['1.234,50', 1234.5],
    ['12 шт', 12],
    ['0,5', 0.5],
    ['1,2,3', null],
    ['abc', null],
    ['-3', -3],
    ['', null],
    ['   ', null],
    ['1\u00a0000', 1000],
    ['2,5 кг', 2.5],
    ['1.234.567,8', 1234567.8],
    ['-', null],
    ['3-4', null],
    // a word or sign around one number is no part of it
    ['руб 12', 12],
    ['$1 234.5', 1234.5],
    ['12 шт.', 12],
    ['1 234 567,8 сом', 1234567.8],
    ['12\u202f500', 12500],
    ['.5', 0.5],
    // text inside a number, or two numbers, is none: its digits would make up another figure
    ['2 уп по 6', null],
    ['1O0', null],
    ['1о0', null],
    ['12/6', null],
    ['12 6', null],
    ['1 23', null],
    ['3 шт 4', null],
    ['12кг5', null],
    ['1 234 ,5', null],
    ['- руб 3', null],
  ])('«%s» parses to %s', (text, value) => expect(parseImportNumber(text)).toBe(value));
});

describe('guessing and remembering a mapping', () => {
  const fieldsOf = (m: ImportMapping) => Object.fromEntries(m.columns);

  // Each field goes to one column at most. Between equally good headers the left one wins, but
  // 'Описание товара' gives way to 'Название' further right.
  it.each([
    [['Наименование', 'Кол-во', 'Цена, руб'], { 0: 'name', 1: 'quantity', 2: 'price' }],
    [['Товар', 'Название'], { 0: 'name' }],
    [['Штрих-код'], { 0: 'code' }],
    [['ID'], { 0: 'id' }],
    [['Описание товара'], { 0: 'name' }],
    [['Описание товара', 'Название'], { 1: 'name' }],
    [['Количество', 'Количество'], { 0: 'quantity' }],
    [
      ['id', 'Название', 'Код товара', 'Количество', 'Закупочная цена'],
      { 0: 'id', 1: 'name', 2: 'code', 3: 'quantity', 4: 'price' },
    ],
  ])('headers %j', (headers, expected) => {
    const m = ImportMapping.guess(headers);
    expect(fieldsOf(m)).toEqual(expected);
    expect(m.hasHeader).toBe(true);
  });

  it('remembers per header layout, in the stored form, and reads it back', async () => {
    const prefs = createPreferences();
    const m = ImportMapping.guess(['x', 'Название', 'y', 'Кол-во']).withField(3, 'quantity').withHeader(false);
    await m.remember(['x', 'Название', 'y', 'Кол-во'], prefs);
    // The exact text is compared because mappings already stored must stay readable. The key is
    // the headers in lower case without hyphens, joined by '|'.
    expect(prefs.getString(`${MAPPING_KEY_PREFIX}x|название|y|колво`)).toBe(
      '{"hasHeader":false,"columns":{"1":"name","3":"quantity"}}',
    );
    const back = await ImportMapping.remembered(['X', 'назВание', 'Y', 'кол во'], prefs);
    expect(back && fieldsOf(back)).toEqual({ 1: 'name', 3: 'quantity' });
    expect(back?.hasHeader).toBe(false);
    expect(headerSignature(['КОЛ-ВО'])).toBe(headerSignature(['кол во']));
    // An empty header keeps its place in the signature; without it, layouts with differently
    // placed columns could share a key.
    expect(headerSignature(['Название', '', 'Кол-во'])).toBe('название||колво');
  });

  it('drops stored entries that do not fit and reads broken entries as none', async () => {
    const prefs = createPreferences();
    const headers = ['a', 'b', 'c', 'd'];
    const key = MAPPING_KEY_PREFIX + headerSignature(headers);
    // Only "2" survives: column 5 lies beyond the four headers, 'qty' is no field, 'x' is no
    // column index, and 'none' assigns nothing.
    prefs.setString(key, '{"columns":{"5":"name","1":"qty","x":"code","2":"quantity","0":"none"}}');
    const m = await ImportMapping.remembered(headers, prefs);
    expect(m && fieldsOf(m)).toEqual({ 2: 'quantity' });
    expect(m?.hasHeader).toBe(true);
    prefs.setString(key, 'not json');
    expect(await ImportMapping.remembered(headers, prefs)).toBeNull();
    // This parses as JSON but is no mapping, so it counts as none, like broken text or a missing
    // entry.
    prefs.setString(key, '[1]');
    expect(await ImportMapping.remembered(headers, prefs)).toBeNull();
    expect(await ImportMapping.remembered(['other'], prefs)).toBeNull();
  });

  it('keeps a field held twice on both columns and is then invalid', () => {
    const base = new ImportMapping(
      new Map([
        [3, 'quantity'],
        [1, 'name'],
      ]),
    );
    expect(base.withField(2, 'none').columns).toEqual(base.columns);
    const m = base.withField(0, 'quantity');
    expect([...m.duplicates]).toEqual(['quantity']);
    expect(m.isValid).toBe(false);
    // Column 3 comes first in the map given to `base`, and it is returned although column 0 lies
    // further left.
    expect(m.columnOf('quantity')).toBe(3);
    expect(m.withField(3, 'none').isValid).toBe(true);
    expect(new ImportMapping(new Map([[0, 'price']])).isValid).toBe(false);
  });
});

/**
 * `fill` must finish synchronously: encoding starts as soon as it returns.
 */
async function xlsx(fill: (add: (name: string) => import('exceljs').Worksheet) => void): Promise<Uint8Array> {
  const wb = await newWorkbook();
  fill((name) => wb.addWorksheet(name));
  return (await encodeWorkbook(wb))!;
}

describe('reading a workbook', () => {
  // F3 sets the width of six. A8 holds only blanks, which trim to '', so rows 6 to 8 are cut while
  // the empty row 4 stays.
  it('cuts trailing empty rows, keeps inner ones, pads rows to the widest and leaves empty sheets out', async () => {
    const bytes = await xlsx((add) => {
      add('Пусто');
      const ws = add('Данные');
      ws.getCell('A1').value = '  Молоко ';
      ws.getCell('B1').value = 12.0;
      ws.getCell('C1').value = 1.5;
      ws.getCell('A2').value = { richText: [{ text: 'Сок ' }, { text: 'яблочный' }] };
      ws.getCell('A3').value = 'x';
      ws.getCell('F3').value = 7;
      ws.getCell('A5').value = 'после пустой';
      ws.getCell('A8').value = '   ';
      add('Заголовок').getCell('A1').value = 'Название';
    });
    const wb = await readImportWorkbook(bytes, 'f.xlsx');
    expect([...wb.sheets.keys()]).toEqual(['Данные', 'Заголовок']);
    expect(wb.sheets.get('Данные')).toEqual([
      ['Молоко', '12', '1.5', '', '', ''],
      ['Сок яблочный', '', '', '', '', ''],
      ['x', '', '', '', '', '7'],
      ['', '', '', '', '', ''],
      ['после пустой', '', '', '', '', ''],
    ]);
    expect(wb.sheets.get('Заголовок')).toEqual([['Название']]);
  });

  // E1 has no stored result and reads as '', so the table is four cells wide, not five.
  it('reads error cells as their code and formulas by their result', async () => {
    const bytes = await xlsx((add) => {
      const ws = add('Данные');
      ws.getCell('A1').value = { error: '#N/A' };
      ws.getCell('B1').value = { formula: 'X1/0', result: { error: '#DIV/0!' } };
      ws.getCell('C1').value = { formula: '0.1*3*10', result: 3.0000000000000004 };
      ws.getCell('D1').value = { formula: 'E1', result: ' Чай ' };
      ws.getCell('E1').value = { formula: 'NOW()' };
    });
    const wb = await readImportWorkbook(bytes, 'f.xlsx');
    expect(wb.sheets.get('Данные')).toEqual([['#N/A', '#DIV/0!', '3', 'Чай']]);
  });

  // `cellText` hands errors on as plain text, so the text alone must tell a code from ordinary
  // words beginning with '#'.
  it.each([
    ['#N/A', '#N/A'],
    ['#REF!', '#REF!'],
    ['#DIV/0!', '#DIV/0!'],
    ['#NAME?', '#NAME?'],
    ['#GETTING_DATA', '#GETTING_DATA'],
    ['#12', null],
    ['#1 хит', null],
    ['#', null],
    ['N/A', null],
    ['#n/a', null],
  ])('cell text «%s» holds the error %s', (text, error) => expect(cellErrorOf(text)).toBe(error));

  // The bytes are made by functions, so each file is built only when its case runs.
  it.each([
    ['all sheets empty', () => xlsx((add) => add('A')), NO_SHEETS],
    ['plain text named .xlsx', () => Promise.resolve(new TextEncoder().encode('не таблица')), UNREADABLE_FILE],
  ])('%s fails with its message', async (_name, bytes, message) => {
    await expect(readImportWorkbook(await bytes(), 'f.xlsx')).rejects.toThrow(message);
  });
});
