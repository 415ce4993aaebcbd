import { readLineCount, readLinePrice } from './doc_line_input';
import { describe, expect, it } from 'vitest';
import { StockInfoEntity } from '../../entities/stock_info_entity';
import { incomeLineCaption, incomeLineColumns } from './doc_store_line_rules';

describe('the receipt line columns', () => {
  it('has five read-only columns and six in edit mode, wider quantity and price when editing', () => {
    const view = incomeLineColumns(false);
    const edit = incomeLineColumns(true);
    expect(view.map((c) => [c.label, c.width ?? 'flex', c.align])).toEqual([
      ['№', 28, 'start'],
      ['Товар', 'flex', 'start'],
      ['Кол-во', 64, 'end'],
      ['Цена', 110, 'end'],
      ['Сумма', 110, 'end'],
    ]);
    expect(edit.map((c) => [c.label, c.width ?? 'flex', c.align])).toEqual([
      ['№', 28, 'start'],
      ['Товар', 'flex', 'start'],
      ['Кол-во', 110, 'start'],
      ['Цена', 140, 'end'],
      ['Сумма', 110, 'end'],
      ['', 32, 'start'],
    ]);
  });
});

describe('the caption under a line title', () => {
  const stock = new Map([['w1', new StockInfoEntity(7.9, 0)]]);
  it.each([
    ['no product', null, 'w1', ''],
    [
      'an article and the stock in the store (whole pieces)',
      { artikul: ' K-1 ', stocksByWarehouse: stock },
      'w1',
      'Арт. K-1 · ост. 7 шт.',
    ],
    ['no entry for the store counts 0', { artikul: '', stocksByWarehouse: stock }, 'w2', 'ост. 0 шт.'],
    ['a blank article and no store', { artikul: '   ', stocksByWarehouse: stock }, '', ''],
    ['an article without a store', { artikul: 'A', stocksByWarehouse: new Map() }, '', 'Арт. A'],
  ])('%s', (_, product, warehouseId, caption) => {
    expect(incomeLineCaption(product, warehouseId)).toBe(caption);
  });

  it.each([
    ['litres keep their fraction and their unit', 'л', 'ост. 7.9 л'],
    ['kilograms', ' кг ', 'ост. 7.9 кг'],
    ['no unit: whole pieces', '', 'ост. 7 шт.'],
  ])('%s', (_, unit, caption) => {
    expect(incomeLineCaption({ artikul: '', stocksByWarehouse: stock }, 'w1', unit)).toBe(caption);
  });
});

describe('reading a typed line price', () => {
  it.each([
    ['120', { kind: 'save', value: 120 }],
    ['12,5', { kind: 'save', value: 12.5 }],
    [' 1 250,50 ', { kind: 'save', value: 1250.5 }],
    ['0', { kind: 'save', value: 0 }],
    ['-0', { kind: 'save', value: 0 }],
    ['', { kind: 'refused', message: '«Цена»: укажите цену' }],
    ['12a', { kind: 'refused', message: '«Цена»: не удалось прочитать число «12a»' }],
    ['.', { kind: 'refused', message: '«Цена»: не удалось прочитать число «.»' }],
    ['-5', { kind: 'refused', message: '«Цена»: цена не может быть отрицательной' }],
  ])('%j', (text, outcome) => {
    expect(readLinePrice(text)).toEqual(outcome);
  });
});

describe('reading a typed line count', () => {
  it.each([
    ['5', true, { kind: 'save', value: 5 }],
    ['0', true, { kind: 'save', value: 0 }],
    ['0', false, { kind: 'cancel' }],
    ['', true, { kind: 'cancel' }],
    ['  ', false, { kind: 'cancel' }],
    ['2,5', true, { kind: 'refused', message: 'Количество — целое число' }],
    ['1.5', false, { kind: 'refused', message: 'Количество — целое число' }],
    ['abc', false, { kind: 'refused', message: '«Количество»: не удалось прочитать число «abc»' }],
    ['-1', true, { kind: 'refused', message: '«Количество»: количество не может быть отрицательным' }],
  ])('%j (zero allowed: %s)', (text, allowZero, outcome) => {
    expect(readLineCount(text, allowZero)).toEqual(outcome);
  });
});
