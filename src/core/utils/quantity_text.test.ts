/*
 * Typed counts are run through the field filter, the field's message and the reader that saving
 * relies on, so that the three agree on each text. A second table adds the upper limit for one
 * line.
 */
import { describe, expect, it } from 'vitest';
import {
  filterQuantityText,
  quantityTextError,
  readLineQuantity,
  readQuantityCount,
  type QuantityRead,
} from './quantity_text';

const WHOLE = 'Количество — целое число';

describe('a typed line count', () => {
  // A null in the second column means the edit is rejected and the field keeps its previous text;
  // a null in the third means no message. For "4x" the filter rejects the text, yet the reader
  // refuses it by itself too, so it does not depend on the filter having run.
  it.each<[string, string | null, string | null, QuantityRead]>([
    // typed text, what the field keeps, the field's message, what saving reads
    ['15', '15', null, { kind: 'count', value: 15 }],
    ['0', '0', null, { kind: 'count', value: 0 }],
    ['', '', null, { kind: 'empty' }],
    ['1 000', '1000', null, { kind: 'count', value: 1000 }],
    ['1,5', '1,5', WHOLE, { kind: 'refused', message: WHOLE }],
    ['1.5', '1.5', WHOLE, { kind: 'refused', message: WHOLE }],
    ['0,5', '0,5', WHOLE, { kind: 'refused', message: WHOLE }],
    ['2.', '2.', WHOLE, { kind: 'refused', message: WHOLE }],
    [',', ',', WHOLE, { kind: 'refused', message: WHOLE }],
    ['1.0', '1.0', WHOLE, { kind: 'refused', message: WHOLE }],
    ['1,2,3', '1,2,3', WHOLE, { kind: 'refused', message: WHOLE }],
    ['4x', null, null, { kind: 'refused', message: '«Количество»: не удалось прочитать число «4x»' }],
    ['-1', null, null, { kind: 'refused', message: '«Количество»: количество не может быть отрицательным' }],
  ])('%j: kept %j, said %j, read %j', (typed, kept, said, read) => {
    expect(filterQuantityText(typed)).toBe(kept);
    expect(quantityTextError(typed)).toBe(said);
    expect(readQuantityCount(typed)).toEqual(read);
  });
});

describe('a typed line count within the largest a line holds', () => {
  // The digit groups are joined by no-break spaces; ordinary blanks would not match.
  const TOO_LARGE = 'Количество больше допустимого: не более 1\u00a0000\u00a0000\u00a0000';
  // The limit is inclusive: 1000000000 is read and one more is refused.
  it.each<[string, QuantityRead]>([
    ['1000000000', { kind: 'count', value: 1e9 }],
    ['1000000001', { kind: 'refused', message: TOO_LARGE }],
    // a barcode typed into the count field
    ['4700001000012', { kind: 'refused', message: TOO_LARGE }],
    ['99999999999999999999', { kind: 'refused', message: TOO_LARGE }],
    ['1,5', { kind: 'refused', message: WHOLE }],
    ['', { kind: 'empty' }],
  ])('%j reads %j', (typed, read) => {
    expect(readLineQuantity(typed)).toEqual(read);
  });
});
