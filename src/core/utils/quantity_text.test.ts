import { describe, expect, it } from 'vitest';
import { filterQuantityText, quantityTextError, readQuantityCount, type QuantityRead } from './quantity_text';

const WHOLE = 'Количество — целое число';

describe('a typed line count', () => {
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
