/*
 * Exercises WarehousePointForm without any rendering: a record is loaded, setters imitate the
 * user's input, and the result is read from the form's fields, from validate, or from the record
 * that applyTo returns. The cases concentrate on values that depend on each other, such as the
 * phone and city on the country, and the map label on the link. The default country lookup is
 * checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { StoreCountry } from '../../../../../core/constants/store_country';
import { GeoPoint } from '../../../../../platform/firestore';
import { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import { WorkInterval } from '../../../domain/entities/work_schedule';
import { WarehousePointForm } from './warehouse_point_form';

/**
 * The smallest record the tests need; a case adds just the JSON fields it is about.
 */
const rec = (extra: Record<string, unknown> = {}) =>
  WarehouseEntity.fromJson({ id: 'w', name: 'Центр', stockMan: '', ...extra });
/**
 * A new form for each call, so no phone, link or city remembered by one case reaches another.
 */
const loaded = (extra: Record<string, unknown> = {}, def?: StoreCountry) => {
  const f = new WarehousePointForm();
  f.load(rec(extra), def);
  return f;
};
/**
 * The m parameter holds longitude first: this link means latitude 42.8746, longitude 74.5698.
 */
const LINK = 'https://2gis.kg/bishkek/geo/123?m=74.5698%2C42.8746%2F16';

describe('loading', () => {
  // A stored code beats the default and matches in lower case too. 'OTHER' is a stored code as
  // well, so it gives no listed country instead of falling back to the default.
  it.each([
    [{}, undefined, 'KG'],
    [{}, StoreCountry.kz, 'KZ'],
    [{ country: 'uz' }, StoreCountry.kz, 'UZ'],
    [{ country: 'OTHER', countryName: 'Монголия' }, undefined, undefined],
  ])('country of %j with default %s', (extra, def, code) => {
    const f = loaded(extra, def);
    expect(f.country?.code).toBe(code);
    if (!code) expect(f.countryName).toBe('Монголия');
  });

  it('a stored link never moves the stored label; editing it afterwards does', () => {
    const f = loaded({ dgisUrl: LINK, geo: { lat: 1.5, lng: 2.5 } });
    expect(f.geo!.latitude).toBe(1.5);
    // Just a space is added, so the trimmed text equals the loaded one and the link is not parsed
    // again.
    f.setDgisUrl(`${LINK} `);
    expect(f.geo!.latitude).toBe(1.5);
    f.setDgisUrl('https://2gis.kg/bishkek?m=74.6%2C42.9');
    // Latitude comes first here although the link has 74.6 before 42.9.
    expect([f.geo!.latitude, f.geo!.longitude]).toEqual([42.9, 74.6]);
  });

  it('a short link moves nothing until asked, then explains itself', () => {
    const f = loaded();
    f.setDgisUrl('https://go.2gis.com/abc');
    // A short link carries no coordinates in its text, so typing it leaves the label unset without
    // a message.
    expect(f.geo).toBeUndefined();
    expect(f.applyDgisLink()).toMatch(/^Короткую ссылку go\.2gis\.com не разобрать/);
    f.setDgisUrl('');
    expect(f.applyDgisLink()).toBe('Вставьте ссылку из 2ГИС');
    f.setDgisUrl('https://example.com/?m=74.5,42.8');
    expect(f.applyDgisLink()).toBe('В ссылке не нашлось координат');
  });
});

describe('country switches', () => {
  it('a Kyrgyz number is cleared for Kazakhstan and kept in full for another country', () => {
    const f = loaded({ phone: '+996555123456', country: 'KG' });
    expect(f.phone).toBe('555 123 456');
    // Without a country there is no prefix beside the field, so the text must contain the code
    // itself.
    f.setCountry(undefined);
    expect(f.phone).toBe('+996 555 123 456');
    f.setCountry(StoreCountry.kg);
    // +996555123456 does not start with Kazakhstan's prefix, so its digits would make a wrong
    // number there.
    f.setCountry(StoreCountry.kz);
    expect(f.phone).toBe('');
  });

  it('a city of the old list is cleared, an own city stays', () => {
    const f = loaded({ city: 'Бишкек' });
    f.setCountry(StoreCountry.kz);
    expect(f.city).toBe('');
    // This name is not in Kyrgyzstan's list, so it counts as the store's own and survives the
    // switch.
    const g = loaded({ city: 'Бишкек-2' });
    expect(g.ownCities).toEqual(['Бишкек-2']);
    g.setCountry(StoreCountry.kz);
    expect(g.city).toBe('Бишкек-2');
  });
});

describe('validation', () => {
  // The address is an argument because the form does not hold it; one made of spaces counts as
  // missing for a public point.
  it.each([
    [{}, '', undefined],
    [{ isPublic: true, city: 'Ош' }, '  ', 'Для точки интернет-магазина укажите город и адрес'],
    [{ country: 'OTHER' }, 'ул.', 'Укажите название страны'],
    [{ dgisUrl: 'https://yandex.ru/maps' }, '', 'Ссылка на точку должна вести на 2ГИС'],
  ])('%j with address %j', (extra, address, message) => expect(loaded(extra).validate(address)).toBe(message));

  it('a typed number starting with a single 0 has no international form', () => {
    const f = loaded({ country: 'OTHER', countryName: 'Монголия' });
    // Compare the number starting with 00 further down, which is accepted as international.
    f.setPhone('0555 123 456');
    expect(f.validate('')).toBe('Телефон точки: введите номер с кодом страны, например +976 9911 2233');
  });

  it('an incomplete national number, a bad sort text and a bad schedule', () => {
    const f = loaded();
    f.setPhone('555 12');
    expect(f.validate('')).toBe('Телефон точки: номер неполный');
    f.setPhone('');
    f.setSort('1.5');
    expect(f.validate('')).toBe('Порядок на сайте — целое число');
    f.setSort('2');
    // Equal start and end times are refused, and the message names the day.
    f.setSchedule(new Map([['mon', [new WorkInterval('10:00', '10:00')]]]));
    expect(f.validate('')).toBe('Понедельник: начало и конец совпадают');
  });
});

describe('writing back', () => {
  it('an untouched foreign-coded phone is saved unchanged', () => {
    // The number has another country's prefix than the store. Parsing its shown digits as a Kyrgyz
    // number would damage it, so the stored value is returned while the text stays untouched.
    const f = loaded({ phone: '+77011234567', country: 'KG' });
    expect(f.validate('')).toBeUndefined();
    expect(f.applyTo(rec(), '').phone).toBe('+77011234567');
    // Once retyped, the text is read by the form's country and gets +996.
    f.setPhone('555 123 456');
    expect(f.applyTo(rec(), '').phone).toBe('+996555123456');
  });

  it('a 00 international number is stored with a plus; schedule fills the week; blanks become none', () => {
    const f = loaded({ country: 'OTHER', countryName: ' Монголия ' });
    f.setPhone('00 996 555 123 456');
    f.setSchedule(new Map([['fri', [new WorkInterval('09:00', '18:00')]]]));
    f.setPublicName('  ');
    f.setSort(' 3 ');
    f.setKind('warehouse');
    f.setGeo(new GeoPoint(42.87, 74.59));
    // The target record has an email the form knows nothing about; it must come through.
    const out = f.applyTo(rec({ email: 'keep@x.kg' }), '  ул. Ленина 1 ');
    expect(out.phone).toBe('+996555123456');
    expect(out.country).toBe('OTHER');
    expect(out.countryName).toBe('Монголия');
    // Just Friday was set, and the other six days are added as days off.
    expect([...out.schedule!.keys()]).toHaveLength(7);
    expect(out.publicName).toBeUndefined();
    expect(out.publicSort).toBe(3);
    expect(out.address).toBe('ул. Ленина 1');
    expect(out.kind).toBe('warehouse');
    expect(out.email).toBe('keep@x.kg');
    expect(out.workHours).toBe('Пн–Чт выходной, Пт 09:00–18:00, Сб–Вс выходной');
  });

  // A day without intervals holds no working time, so nothing is stored instead of a week of days
  // off.
  it('an empty schedule is written as none', () => {
    const f = loaded({ schedule: { mon: [] } });
    expect(f.applyTo(rec(), '').schedule).toBeUndefined();
  });
});

describe('default country', () => {
  it('is the first store with a known country code', async () => {
    const { defaultStoreCountry } = await import('./warehouse_point_form');
    // 'OTHER' and a missing code are passed over, and the third store's UZ wins over the later KZ.
    expect(
      defaultStoreCountry([rec({ country: 'OTHER' }), rec(), rec({ country: 'UZ' }), rec({ country: 'KZ' })]),
    ).toBe(StoreCountry.uz);
    expect(defaultStoreCountry([rec()])).toBeUndefined();
  });
});
