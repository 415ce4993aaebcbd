/*
 * Checks the pure rules behind the import screens without rendering them: plural forms, button
 * label, field parsing, mapping status and column widths. A last test builds the template
 * workbook, reads it back through the real reader and guesses its mapping, so writer, reader and
 * guesser have to agree on the headers.
 */
import { describe, expect, it } from 'vitest';
import { ImportMapping } from '../../domain/entities/import_mapping';
import { ruPlural } from '../../../../core/utils/ru_date';
import { columnWidth, countWithoutQuantity, mappingStatus } from './import_mapping_screen';
import { confirmLabel, readPrice, readQty } from './import_review_screen';

describe('texts of the import screens', () => {
  // The last digit alone does not decide: 21 takes the singular and 22 the paucal form, but 11, 12
  // and 14 take the genitive plural. The 112 case shows that the last two digits count in larger
  // numbers too.
  it.each([
    [1, 'позиция'],
    [21, 'позиция'],
    [2, 'позиции'],
    [4, 'позиции'],
    [22, 'позиции'],
    [0, 'позиций'],
    [5, 'позиций'],
    [11, 'позиций'],
    [12, 'позиций'],
    [14, 'позиций'],
    [25, 'позиций'],
    [112, 'позиций'],
  ])('%i takes «%s»', (n, word) => expect(ruPlural(n, 'позиция', 'позиции', 'позиций')).toBe(word));

  // The first case has one doubt and nothing to add, and the doubt sets the label.
  it.each([
    [0, 0, 'Решите сомнительные: 1', 1],
    [3, 0, 'Добавить в документ · 3 позиции', 0],
  ])('confirm label for %i to add', (toAdd, _x, label, unresolved) =>
    expect(confirmLabel(unresolved, toAdd)).toBe(label),
  );

  // Blank text must give null and bad text undefined; toBe tells the two apart, as the price field
  // shows an error only for undefined.
  it.each([
    ['', null],
    ['1,5', 1.5],
    ['12.50', 12.5],
    ['1.2.3', undefined],
    ['.', undefined],
  ])('price field «%s»', (text, value) => expect(readPrice(text)).toBe(value));

  // Zero is refused like blank text, while spaces around a number do no harm.
  it.each([
    ['3', 3],
    ['0', null],
    ['', null],
    [' 12 ', 12],
  ])('quantity field «%s»', (text, value) => expect(readQty(text)).toBe(value));
});

describe('mapping screen rules', () => {
  // The rows cover a blank quantity, a zero, a wholly blank row and a decimal comma.
  const table = [
    ['Название', 'Кол-во', 'Длинное описание товара на тридцать'],
    ['Молоко', '', 'x'],
    ['Кефир', '0', ''],
    ['  ', '', ''],
    ['Сыр', '2,5', ''],
  ];
  const m = ImportMapping.guess(table[0]);

  it('counts non-blank rows without a quantity and says so', () => {
    // "Молоко" has no quantity and "Кефир" has 0, which makes 2. The blank row is not counted, and
    // "2,5" is a quantity.
    expect(countWithoutQuantity(table, m)).toBe(2);
    expect(mappingStatus(table, m)).toEqual({ text: 'Строки без количества будут пропущены (2).', error: false });
    // Column 1 already holds the quantity, so giving it to column 2 as well makes a duplicate,
    // which is reported instead of the skipped rows.
    expect(mappingStatus(table, m.withField(2, 'quantity')).text).toBe(
      'Поле «Количество» выбрано у двух колонок — оставьте одну.',
    );
    expect(mappingStatus(table, new ImportMapping(new Map([[1, 'price']]))).text).toBe(
      'Не хватает обязательных полей.',
    );
    // With the header row alone there is nothing to count, so the neutral hint appears.
    expect(mappingStatus(table.slice(0, 1), m).text).toBe('Проверьте колонки и нажмите «Далее».');
  });

  it.each([
    [0, 84],
    [2, 200],
  ])('column %i is %i pixels wide', (col, width) => expect(columnWidth(table, col)).toBe(width));
});

describe('the template', () => {
  it('reads back as one header row that maps all five fields', async () => {
    const { buildImportTemplate } = await import('../document_import_flow');
    const { readImportWorkbook } = await import('../../data/read_import_workbook');
    const wb = await readImportWorkbook(await buildImportTemplate(), 'шаблон_позиций.xlsx');
    expect([...wb.sheets.keys()]).toEqual(['Позиции']);
    const table = wb.sheets.get('Позиции')!;
    // Exactly one row is expected: a sample row in the template would be imported along with the
    // user's own.
    expect(table).toEqual([['id', 'Название', 'Код товара', 'Количество', 'Закупочная цена']]);
    // Object keys are strings, so the numeric column numbers of the map still compare equal to the
    // keys written here.
    expect(Object.fromEntries(ImportMapping.guess(table[0]).columns)).toEqual({
      0: 'id',
      1: 'name',
      2: 'code',
      3: 'quantity',
      4: 'price',
    });
  });
});
