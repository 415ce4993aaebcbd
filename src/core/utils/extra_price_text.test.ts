import { describe, expect, it } from 'vitest';
import { readExtraPrice } from './extra_price_text';

const TOO_LARGE = '«Доставка»: цена больше допустимой: не более 1\u00A0000\u00A0000\u00A0000\u00A0000';

describe('a typed service or delivery price', () => {
  it.each([
    ['10,5', { price: 10.5 }],
    ['1 250,50', { price: 1250.5 }],
    ['0', { price: 0 }],
    ['0,1', { price: 0.1 }],
    // the posting refuses a third decimal: the dialog refuses it first, naming its field
    ['10,005', { message: '«Доставка»: не больше двух знаков после запятой' }],
    ['0.001', { message: '«Доставка»: не больше двух знаков после запятой' }],
    ['-1', { message: '«Доставка»: цена не может быть отрицательной' }],
    // one document carries at most 1e12; far past it the price could not even be rounded to cents
    ['1 000 000 000 000', { price: 1e12 }],
    ['1000000000000,01', { message: TOO_LARGE }],
    ['99999999999999', { message: TOO_LARGE }],
    ['abc', { message: '«Доставка»: не удалось прочитать число «abc»' }],
    [' ', { message: 'Пожалуйста, заполните все поля' }],
  ])('«%s» reads as %o', (text, read) => {
    expect(readExtraPrice(text, 'Доставка')).toEqual(read);
  });
});
