/*
 * Pins down the shop settings rules with tables of inputs and expected results: making and
 * checking slugs, validating settings, readiness for publication, the shop link and the default
 * client level. It also covers how the settings record is read from and written to a stored map,
 * which the data source's save relies on. The functions under test are called directly with plain
 * values, so no database is involved. Validators return the message to show, or null when the
 * input is accepted.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/firestore';
import { ClientLevelEntity, LevelAccess, StockDisplay } from '../../client_levels/domain/entities/client_level_entity';
import {
  DeliveryMode,
  SalesModel,
  StoreDefaultLevel,
  StoreDelivery,
  StoreSettingsEntity,
} from './entities/store_settings_entity';
import {
  DELIVERY_PRICE_TOO_LARGE,
  FREE_FROM_TOO_LARGE,
  NO_PICKUP_OR_DELIVERY,
  SLUG_EMPTY,
  SLUG_LENGTH,
  SLUG_PATTERN_TEXT,
  prefillDefaultLevel,
  publicationReady,
  slugify,
  storeDefaultLevelOf,
  storeUrl,
  validateSlug,
  validateStoreSettings,
} from './store_settings_rules';

// Cyrillic is transliterated, including Kazakh letters, and the hard sign disappears. A run of
// other characters becomes a single dash, so " & " gives one, and dashes at the ends are dropped.
// Text with no usable characters gives an empty slug, which callers must be ready for.
describe('slugify', () => {
  it.each([
    ['Магазин Ромашка', 'magazin-romashka'],
    ['Щит & Ёж', 'schit-ezh'],
    ['Цветы Ош', 'tsvety-osh'],
    ['Объявление', 'obyavlenie'],
    ['Әлем Қазақ Өнер', 'alem-kazak-oner'],
    ['  --  - ', ''],
    ['-Shop_24-', 'shop-24'],
    ['A'.repeat(60), 'a'.repeat(40)],
    // the 40th character of the collapsed text is a dash: 39 are left
    [`${'a'.repeat(39)} bbb`, 'a'.repeat(39)],
  ])('%s → %s', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});

// Surrounding spaces are ignored, and the length must be from 3 to 40: 40 characters pass and 41
// do not. Unlike slugify, the check repairs nothing else, so a capital letter or an underscore is
// refused, as is a dash at either end or a doubled one.
describe('validateSlug', () => {
  it.each([
    ['', SLUG_EMPTY],
    ['   ', SLUG_EMPTY],
    ['ab', SLUG_LENGTH],
    ['a'.repeat(41), SLUG_LENGTH],
    ['-abc', SLUG_PATTERN_TEXT],
    ['abc-', SLUG_PATTERN_TEXT],
    ['ab--c', SLUG_PATTERN_TEXT],
    ['Abc', SLUG_PATTERN_TEXT],
    ['ab_c', SLUG_PATTERN_TEXT],
    ['abc', null],
    [' my-shop-1 ', null],
    ['a'.repeat(40), null],
  ])('%j', (slug, expected) => {
    expect(validateSlug(slug)).toBe(expected);
  });
});

/**
 * Starts from valid settings and changes only the named fields, so a reported message can be
 * traced to the patch.
 */
const shop = (patch: Partial<ConstructorParameters<typeof StoreSettingsEntity>[0]> = {}) =>
  StoreSettingsEntity.defaults('Ромашка', 'romashka').copyWith(patch);
const delivery = (enabled: boolean, mode: DeliveryMode, price = 0, freeFrom = 0) =>
  new StoreDelivery({ enabled, mode, price, freeFrom });

// The boolean in each row tells whether the company has a public warehouse. A malformed slug is
// refused even while the shop is off, but an empty one only when it is on. Delivery sums are
// checked only if delivery is on and its mode uses them, so -5 passes under byAgreement. The
// ceiling itself is allowed: 1e12 passes and 1e12 + 0.01 does not.
describe('validateStoreSettings', () => {
  it.each([
    ['blank name', shop({ name: '  ' }), true, 'Введите название магазина'],
    ['bad slug on a switched-off shop', shop({ slug: 'a_b' }), true, SLUG_PATTERN_TEXT],
    ['switched off without a slug', shop({ slug: '' }), false, null],
    ['switched on without a slug', shop({ slug: '', isEnabled: true }), true, 'Чтобы включить магазин: ' + SLUG_EMPTY],
    [
      'negative delivery price',
      shop({ delivery: delivery(true, DeliveryMode.fixed, -1) }),
      true,
      'Укажите цену доставки',
    ],
    ['free delivery price 0', shop({ delivery: delivery(true, DeliveryMode.fixed, 0) }), true, null],
    [
      'free-from without a sum',
      shop({ delivery: delivery(true, DeliveryMode.freeFrom, 100, 0) }),
      true,
      'Укажите сумму, от которой доставка бесплатна',
    ],
    ['by agreement checks no sums', shop({ delivery: delivery(true, DeliveryMode.byAgreement, -5) }), true, null],
    ['amounts of delivery that is off', shop({ delivery: delivery(false, DeliveryMode.fixed, -5) }), true, null],
    // no order may carry a delivery figure past one document's ceiling; with delivery off none is carried
    ['a price of the ceiling', shop({ delivery: delivery(true, DeliveryMode.fixed, 1e12) }), true, null],
    [
      'a price past the ceiling',
      shop({ delivery: delivery(true, DeliveryMode.fixed, 1e12 + 0.01) }),
      true,
      DELIVERY_PRICE_TOO_LARGE,
    ],
    ['such a price of delivery off', shop({ delivery: delivery(false, DeliveryMode.fixed, 1e17) }), true, null],
    [
      'a free sum past the ceiling',
      shop({ delivery: delivery(true, DeliveryMode.freeFrom, 100, 1e13) }),
      true,
      FREE_FROM_TOO_LARGE,
    ],
    ['on, no point, no delivery', shop({ isEnabled: true }), false, NO_PICKUP_OR_DELIVERY],
    ['on with a public point', shop({ isEnabled: true }), true, null],
    [
      'on with delivery only',
      shop({ isEnabled: true, delivery: delivery(true, DeliveryMode.fixed, 200) }),
      false,
      null,
    ],
  ])('%s', (_name, settings, hasPublic, expected) => {
    expect(validateStoreSettings(settings, hasPublic)).toBe(expected);
  });
});

// Two things are needed: a valid slug and at least one way to receive goods, a public point or
// delivery. Having both ways does not make up for an empty or malformed slug.
describe('publicationReady', () => {
  it.each([
    ['my-shop', true, false, true],
    ['my-shop', false, true, true],
    ['my-shop', false, false, false],
    ['', true, true, false],
    ['Не-латиница', true, true, false],
  ])('slug %j, point %s, delivery %s: %s', (slug, point, delivery, ready) => {
    expect(publicationReady(slug, point, delivery)).toBe(ready);
  });
});

// The slug is trimmed, and a slash at the end of the base does not lead to a double one. Without a
// base the result is a path relative to the site; without a slug there is no link at all, whatever
// the base.
describe('storeUrl', () => {
  it.each<[string | null, string | undefined, string | null]>([
    [' my-shop ', undefined, '/ru/c/my-shop'],
    [' my-shop ', 'https://market.example.kg', 'https://market.example.kg/ru/c/my-shop'],
    ['my-shop', 'https://market.example.kg/', 'https://market.example.kg/ru/c/my-shop'],
    ['   ', 'https://market.example.kg', null],
    [null, undefined, null],
  ])('%j on %j', (slug, base, url) => {
    expect(storeUrl(slug, base)).toBe(url);
  });
});

describe('the default level under a sales model', () => {
  // One level with its own price type and price access, and one with neither, to show when a model
  // keeps the level's price type and when it falls back to outcome_price.
  const own = new StoreDefaultLevel('d', 'Розница', true, 'opt', StockDisplay.exact);
  const bare = new StoreDefaultLevel('d', 'Розница', false, undefined, StockDisplay.exact);
  // b2c opens prices and puts outcome_price in place of the level's own opt. b2b closes prices,
  // hides stock and leaves the price type as it was, even when undefined. With both, prices are
  // open and outcome_price is used only if the level has no type of its own.
  it.each([
    [SalesModel.b2c, own, true, StockDisplay.availability, 'outcome_price'],
    [SalesModel.b2b, own, false, StockDisplay.hidden, 'opt'],
    [SalesModel.b2b, bare, false, StockDisplay.hidden, undefined],
    [SalesModel.both, own, true, StockDisplay.availability, 'opt'],
    [SalesModel.both, bare, true, StockDisplay.availability, 'outcome_price'],
  ])('%s', (model, level, access, display, priceType) => {
    const r = prefillDefaultLevel(model, level);
    expect([r.levelId, r.levelName, r.hasPriceAccess, r.stockDisplay, r.priceTypeId]).toEqual([
      'd',
      'Розница',
      access,
      display,
      priceType,
    ]);
  });

  it('is the first level flagged default that has an id', () => {
    const level = (id: string | undefined, isDefault: boolean) =>
      new ClientLevelEntity({
        id,
        name: id ?? '?',
        access: LevelAccess.price,
        cashbackPercent: 0,
        isDefault,
        sortOrder: 0,
      });
    // The second level is flagged default but has no id, so it is passed over; b wins over c
    // because it comes first. The level names no price type or stock display, hence undefined and
    // availability in the result.
    expect(
      storeDefaultLevelOf([level('a', false), level(undefined, true), level('b', true), level('c', true)]),
    ).toEqual(new StoreDefaultLevel('b', 'b', true, undefined, StockDisplay.availability));
    // With no level flagged default the result is null; the first level is not taken in its place.
    expect(storeDefaultLevelOf([level('a', false)])).toBeNull();
  });
});

describe('the settings record', () => {
  it('reads a sparse map with its defaults', () => {
    // Values of the wrong kind fall back to defaults instead of throwing: the text 'true' does not
    // switch the shop on, an unknown sales model becomes b2c, and a delivery that is not a map
    // gives delivery switched off. An empty description reads as undefined.
    const s = StoreSettingsEntity.fromJson({
      name: 'Лавка',
      description: '',
      lowStockThreshold: 3,
      salesModel: 'retail',
      delivery: 'none',
      updatedAt: Timestamp.fromMillis(1000),
      isEnabled: 'true',
    });
    expect(s).toMatchObject({
      isEnabled: false,
      slug: '',
      isOpen: true,
      orderSound: true,
      lowStockThreshold: 3,
      salesModel: SalesModel.b2c,
      stockDisplay: StockDisplay.availability,
      delivery: { enabled: false, mode: DeliveryMode.fixed, price: 0, freeFrom: 0 },
    });
    expect(s.description).toBeUndefined();
    expect(s.updatedAt?.getTime()).toBe(1000);
  });

  it('writes trimmed texts, leaves blank optional ones out and never writes the save stamps', () => {
    const json = shop({
      name: ' Лавка ',
      slug: ' lavka ',
      phone: '   ',
      description: ' Цветы ',
      updatedBy: 'u1',
    }).toJson();
    // The exact key list matters to the data source: save turns a missing optional text, such as
    // the blank phone here, into a field removal. updatedBy is set above yet absent, because the
    // save adds the stamps itself.
    expect(Object.keys(json)).toEqual([
      'isEnabled',
      'slug',
      'name',
      'description',
      'salesModel',
      'isOpen',
      'publishMode',
      'stockDisplay',
      'lowStockThreshold',
      'delivery',
      'orderSound',
    ]);
    expect(json).toMatchObject({ slug: 'lavka', name: 'Лавка', description: 'Цветы' });
    // Reading the written map and writing it again must give the same map, so loading and saving
    // unchanged settings alters no value.
    expect(StoreSettingsEntity.fromJson(json).toJson()).toEqual(json);
  });
});
