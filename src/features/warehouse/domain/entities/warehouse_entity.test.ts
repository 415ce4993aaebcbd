/*
 * Pins how a store record is read from a stored map, written back and copied. The read helper lays
 * a test's extra keys over the smallest valid document, so a case shows just the keys it is about.
 * Reading is checked for defaults, rejection and tolerance, writing for which keys appear, and the
 * copy tests for the difference between copyWith, which ignores null, and withSalesPoint, which
 * clears on null.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../platform/firestore';
import { WarehouseEntity } from './warehouse_entity';
import { WorkInterval } from './work_schedule';

/**
 * Name and stockMan are the strings a document cannot be read without; the other fields have a
 * default or stay undefined.
 */
const base = { name: 'Центр', stockMan: 'u1' };
const read = (extra: Record<string, unknown> = {}) => WarehouseEntity.fromJson({ ...base, ...extra });

describe('WarehouseEntity reading', () => {
  // An absent or null flag is derived: true while both inn and legalName are blank, false once
  // either has text. A stored false wins even when both are blank.
  it.each([
    [{ inn: '   ', legalName: '' }, true],
    [{ inn: '12345' }, false],
    [{ legalName: 'ОсОО Ромашка' }, false],
    [{ useCompanyDetails: false, inn: '', legalName: '' }, false],
    [{ useCompanyDetails: null }, true],
  ])('useCompanyDetails from %j is %s', (extra, expected) => expect(read(extra).useCompanyDetails).toBe(expected));

  it('defaults absent fields and truncates the site position', () => {
    const w = read({ publicSort: 2.7, ndsTax: 12 });
    // The fraction is cut off, not rounded: 2.7 gives 2, where rounding would give 3.
    expect(w.publicSort).toBe(2);
    expect(w.ndsTax).toBe(12);
    expect(w.kpDisplayFromCompany).toBe(true);
    expect(w.isPublic).toBe(false);
    expect(w.address).toBe('');
    expect(w.id).toBeUndefined();
  });

  // A wrong type throws instead of falling back to a default, and one non-string entry is enough
  // to reject the whole staff list.
  it.each([[{ name: undefined }], [{ stockMan: 5 }], [{ isPublic: 'yes' }], [{ stockManIdList: ['a', 3] }]])(
    'rejects a document with %j',
    (extra) => expect(() => read(extra)).toThrow(TypeError),
  );

  it('reads a map position, ignores a broken one', () => {
    expect(read({ geo: { lat: 42.87, lng: 74.59 } }).geo).toBeInstanceOf(GeoPoint);
    // Latitude 142 lies outside -90 to 90. A bad position costs the store its map point, not the
    // whole record.
    expect(read({ geo: { lat: 142, lng: 74 } }).geo).toBeUndefined();
    expect(read({ geo: 'here' }).geo).toBeUndefined();
    const json = read({ geo: { lat: 42.87, lng: 74.59 } }).toJson();
    expect(json.geo).toBeInstanceOf(GeoPoint);
  });
});

describe('WarehouseEntity writing', () => {
  it('stores no id or absent optional keys, and work hours only from the schedule', () => {
    const json = read({ workHours: 'Пн 09:00–18:00' }).toJson();
    expect(json).not.toHaveProperty('id');
    expect(json).not.toHaveProperty('email');
    expect(json).not.toHaveProperty('schedule');
    // The stored text is dropped because this record has no schedule to derive it from.
    expect(json.workHours).toBe('');
    // Array equality also fixes the order of the keys, so moving a field in toJson breaks this
    // check.
    expect(Object.keys(json)).toEqual([
      'name',
      'stockMan',
      'useCompanyDetails',
      'legalName',
      'ceo',
      'address',
      'inn',
      'kpDisplayFromCompany',
      'bankName',
      'bankAccount',
      'bik',
      'ndsTax',
      'nspTaxForCompanies',
      'nspTaxForIndividuals',
      'isPublic',
      'workHours',
    ]);
  });

  it('round-trips a full public point', () => {
    const doc = {
      ...base,
      id: 'w1',
      stockManIdList: ['u1', 'u2'],
      email: 'a@b.kg',
      kpDisplay: { showStamp: false },
      isPublic: true,
      publicName: 'Точка',
      country: 'KG',
      city: 'Бишкек',
      schedule: { mon: [{ from: '09:00', to: '18:00' }] },
      publicSort: 3,
      kind: 'shop',
    };
    const json = WarehouseEntity.fromJson(doc).toJson();
    // Only Monday is given, so the six missing days are written out as days off.
    expect(json.workHours).toBe('Пн 09:00–18:00, Вт–Вс выходной');
    // A partial display map is filled with defaults: showStamp keeps its false while the
    // unmentioned showSignature becomes true.
    expect(json.kpDisplay).toMatchObject({ showStamp: false, showSignature: true });
    // Compares the second pass with the first, not with doc, since the first pass adds defaults
    // and the derived work hours.
    expect(WarehouseEntity.fromJson(json).toJson()).toEqual(json);
  });
});

describe('WarehouseEntity copies and labels', () => {
  const point = read({ email: 'old@x.kg', isPublic: true, city: 'Ош', schedule: { mon: [] } });

  it('copyWith never clears and never touches the point', () => {
    expect(point.copyWith({ email: null }).email).toBe('old@x.kg');
    const w = point.copyWith({ kind: 'warehouse' });
    expect(w.kind).toBe('warehouse');
    expect(w.isPublic).toBe(true);
    expect(w.city).toBe('Ош');
    // Identity, not equality: the copy shares the same schedule map, so changing that map in place
    // would show in both records.
    expect(w.schedule).toBe(point.schedule);
  });

  it('withSalesPoint sets exactly the point fields', () => {
    const w = point.withSalesPoint({
      address: 'ул. Ленина 1',
      addressNote: null,
      city: null,
      country: 'KG',
      countryName: 'Кыргызстан',
      dgisUrl: null,
      geo: null,
      isPublic: false,
      phone: '+996555123456',
      publicName: null,
      publicSort: null,
      schedule: new Map([['tue', [new WorkInterval('10:00', '11:00')]]]),
    });
    // Here null means clear, so the old city is gone, while email is not a point field and
    // survives.
    expect(w.city).toBeUndefined();
    expect(w.hasPublicAddress).toBe(false);
    expect(w.email).toBe('old@x.kg');
    // The new map replaces the old schedule as a whole, and Monday, absent from it, reads as a day
    // off.
    expect(w.workHours).toBe('Пн выходной, Вт 10:00–11:00, Ср–Вс выходной');
  });

  // A store with no kind is labelled as a shop.
  it.each([
    [undefined, 'Магазин'],
    ['shop', 'Магазин'],
    ['warehouse', 'Склад'],
  ])('kindLabel of %s is %s', (kind, label) => expect(read(kind ? { kind } : {}).kindLabel).toBe(label));

  it('public name and country label fall back', () => {
    expect(read({ publicName: '   ' }).displayPublicName).toBe('Центр');
    // For OTHER the label is the typed country name with its outer spaces trimmed; a known code
    // such as KG brings its own label.
    expect(read({ country: 'OTHER', countryName: '  Монголия ' }).countryLabel).toBe('Монголия');
    expect(read({ country: 'KG' }).countryLabel).toBe('Кыргызстан');
    expect(read().countryLabel).toBeUndefined();
  });
});
