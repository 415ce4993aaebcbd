/*
 * Checks the pure functions behind the store edit form: rate text filtering, the offer settings
 * explanation, and the conversion of a record into editor values. Records are built with
 * WarehouseEntity.fromJson, turned into plain texts by editValuesOf, and combined with a fresh
 * WarehousePointForm by controllersOf. The last test follows that whole path and reads the rates
 * back with parseRate.
 */
import { describe, expect, it } from 'vitest';
import { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import { controllersOf, editValuesOf, kpExplanation, rateFilter } from './warehouse_edit_form';
import { parseRate } from './warehouse_controllers';
import { WarehousePointForm } from './warehouse_point_form';
import { KP_DISPLAY_KEYS, KpDisplayOptions } from '../../../../commercial_offers/domain/entities/kp_display_options';

describe('edit form fields', () => {
  // The comma becomes a dot, and a second separator ends the number: '7,5,1' gives '7.5'. A
  // trailing dot survives, otherwise nobody could type '10.5' one key at a time.
  it.each([
    ['12,5%', '12.5'],
    ['7,5,1', '7.5'],
    ['7.5.1', '7.5'],
    ['abc', ''],
    ['10.', '10.'],
  ])('rate text %j keeps %j', (typed, kept) => expect(rateFilter(typed)).toBe(kept));

  it.each([
    [true, 'Центр', 'Значения — из настроек компании, менять здесь нельзя.'],
    [false, '   ', 'Выключено — у магазина свои настройки КП. Новые КП магазина берут их по умолчанию.'],
    [false, ' Центр ', 'Выключено — у магазина свои настройки КП. Новые КП магазина «Центр» берут их по умолчанию.'],
  ])('offer settings explanation (%s, %j)', (from, name, text) => expect(kpExplanation(from, name)).toBe(text));

  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [12.5, '12.5'],
  ])('rate %d shows as %j', (n, text) => {
    // Whole rates keep one decimal, so 12 reads '12.0'.
    const v = editValuesOf(
      WarehouseEntity.fromJson({ id: 'w', name: 'Ц', stockMan: '', ndsTax: n, nspTaxForCompanies: n }),
    );
    expect([v.texts.ndsTax, v.texts.nspTaxForCompanies]).toEqual([text, text]);
  });

  const noImages = KpDisplayOptions.all.withValue('showImages', false);
  // Precedence runs from the store's own switches to the company's, then to everything on.
  it.each([
    ['its own switches', { kpDisplay: { showStamp: false } }, undefined, (k: KpDisplayOptions) => !k.showStamp],
    ["the company's when it has none", {}, noImages, (k: KpDisplayOptions) => !k.showImages && k.showStamp],
    ['all on without either', {}, undefined, (k: KpDisplayOptions) => KP_DISPLAY_KEYS.every((x) => k[x])],
  ])('the display switches start from %s', (_, extra, companyKp, check) => {
    const v = editValuesOf(WarehouseEntity.fromJson({ id: 'w', name: 'Ц', stockMan: '', ...extra }), companyKp);
    expect(v.kpDisplay && check(v.kpDisplay)).toBe(true);
  });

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
    expect(c.stockManIdList).toBe('u1,u2');
    expect(parseRate(c.ndsTax)).toBe(12.5);
    // The record has no such rate, so it must come back as 0, not NaN.
    expect(parseRate(c.nspTaxForCompanies)).toBe(0);
    expect(c.logoUrl).toBe('https://x/logo.png');
  });
});
