import { describe, expect, it } from 'vitest';
import { readExtraPrice } from './extra_price_text';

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
    ['abc', { message: '«Доставка»: не удалось прочитать число «abc»' }],
    [' ', { message: 'Пожалуйста, заполните все поля' }],
  ])('«%s» reads as %o', (text, read) => {
    expect(readExtraPrice(text, 'Доставка')).toEqual(read);
  });
});
