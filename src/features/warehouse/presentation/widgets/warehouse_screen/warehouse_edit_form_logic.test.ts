import { describe, expect, it } from 'vitest';
import { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import { controllersOf, editValuesOf, kpExplanation, rateFilter } from './warehouse_edit_form';
import { parseRate } from './warehouse_controllers';
import { WarehousePointForm } from './warehouse_point_form';

describe('edit form fields', () => {
  it.each([
    ['12,5%', '12'],
    ['7.5.1', '7.5'],
    ['abc', ''],
    ['10.', '10.'],
  ])('rate text %j keeps %j', (typed, kept) => expect(rateFilter(typed)).toBe(kept));

  it.each([
    [true, 'Центр', 'Значения — из настроек компании, менять здесь нельзя.'],
    [false, '   ', 'Выключено — у магазина свои настройки КП. Новые КП магазина берут их по умолчанию.'],
    [false, ' Центр ', 'Выключено — у магазина свои настройки КП. Новые КП магазина «Центр» берут их по умолчанию.'],
  ])('offer settings explanation (%s, %j)', (from, name, text) => expect(kpExplanation(from, name)).toBe(text));

  it('a record goes into the editor and back into the save bundle unchanged', () => {
    const w = WarehouseEntity.fromJson({
      id: 'w',
      name: 'Центр',
      stockMan: 'u1',
      stockManIdList: ['u1', 'u2'],
      ndsTax: 12.5,
      logoUrl: 'https://x/logo.png',
    });
    const c = controllersOf(editValuesOf(w), new WarehousePointForm());
    expect(c.stockManIdList).toBe('u1, u2');
    expect(parseRate(c.ndsTax)).toBe(12.5);
    expect(parseRate(c.nspTaxForCompanies)).toBe(0);
    expect(c.logoUrl).toBe('https://x/logo.png');
  });
});
