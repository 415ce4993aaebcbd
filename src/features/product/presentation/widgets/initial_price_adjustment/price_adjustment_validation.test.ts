import { describe, expect, it } from 'vitest';
import { PriceTypeEntity } from '../../../../price/domain/entities/price_type_entity';
import { validateAdjustment } from './initial_price_adjustment_dialog';

const t = new PriceTypeEntity('outcome_price', 'Розничная цена');

describe('price adjustment checks', () => {
  it.each<[string, Partial<Parameters<typeof validateAdjustment>[0]>, string | null]>([
    ['no currency', { currencyId: '' }, 'Необходимо выбрать валюту'],
    ['no target', { target: null }, 'Необходимо выбрать цену для изменения'],
    ['no base', { base: null }, 'Необходимо выбрать цену относительно которой будет изменена'],
    ['empty value', { valueText: ' ' }, 'Значение обязательно'],
    ['zero', { valueText: '0' }, 'Значение должно быть положительным'],
    ['words', { valueText: 'много' }, 'Значение должно быть положительным'],
    ['a decimal comma is a decimal point', { valueText: '12,5' }, null],
    ['a point', { valueText: '12.5' }, null],
  ])('%s', (_l, patch, message) => {
    expect(validateAdjustment({ currencyId: 'USD', target: t, base: t, valueText: '10', ...patch })).toBe(message);
  });
});
