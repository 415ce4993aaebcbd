/*
 * Checks the pure functions between the settings form and the stored shop: reading and showing
 * sums, filtering the slug, filling the form from an entity, collecting it back, and wording hints
 * and notices. Most cases are tables of input and expected result. The middle group goes the full
 * way from entity to form and back, so that a save neither loses nor rewrites what was not edited.
 * Money is covered most closely, since a figure may be unreadable, too large, or hidden by the
 * chosen delivery mode.
 */
import { describe, expect, it } from 'vitest';
import { StoreCountry } from '../../../../core/constants/store_country';
import {
  DeliveryMode,
  SalesModel,
  StoreDefaultLevel,
  StoreDelivery,
  StoreSettingsEntity,
  StockDisplay,
} from '../../domain/entities/store_settings_entity';
import {
  MONEY_INPUT,
  amountFieldRefusal,
  amountText,
  collectSettings,
  editedSettingsKeys,
  filterSlugInput,
  formFromSettings,
  parseMoneyField,
  phoneIsComplete,
  salesModelHint,
  saveNotice,
} from './store_settings_form';
import { DELIVERY_PRICE_TOO_LARGE, FREE_FROM_TOO_LARGE } from '../../domain/store_settings_rules';

describe('money fields', () => {
  // A sum is judged only where it is in use: both need delivery on, the price does not count by
  // agreement, and the free-from sum does not count at a fixed price. The ceiling itself passes: 1
  // 000 000 000 000 is accepted, while one kopeck more is refused.
  it.each([
    ['a price that is only a comma', { deliveryPrice: ',' }, 'Цена доставки: введите сумму числом'],
    ['a free-from sum that is only a point', { freeFrom: '.' }, 'Бесплатно от суммы заказа: введите сумму числом'],
    ['an empty price (free delivery)', { deliveryPrice: '' }, null],
    ['a readable price', { deliveryPrice: '250,5' }, null],
    ['an unreadable price by agreement', { deliveryPrice: ',', deliveryMode: DeliveryMode.byAgreement }, null],
    ['an unreadable price of a delivery switched off', { deliveryPrice: ',', deliveryEnabled: false }, null],
    ['an unreadable free-from sum at a fixed price', { freeFrom: ',', deliveryMode: DeliveryMode.fixed }, null],
    ['a price of the ceiling', { deliveryPrice: '1 000 000 000 000' }, null],
    ['a price past the ceiling', { deliveryPrice: '99999999999999999' }, DELIVERY_PRICE_TOO_LARGE],
    // hidden with delivery off: a figure stored earlier must not block the save with a refusal nobody sees
    ['such a price of a delivery switched off', { deliveryPrice: '1000000000001', deliveryEnabled: false }, null],
    ['such a free-from sum of a delivery switched off', { freeFrom: '1e17', deliveryEnabled: false }, null],
    ['such a price by agreement (not stored)', { deliveryPrice: '1e17', deliveryMode: DeliveryMode.byAgreement }, null],
    ['a free-from sum past the ceiling', { freeFrom: '1000000000000,01' }, FREE_FROM_TOO_LARGE],
    ['such a sum at a fixed price (not stored)', { freeFrom: '1e17', deliveryMode: DeliveryMode.fixed }, null],
  ])('%s: %j', (_name, patch, refusal) => {
    // The base has delivery on in the mode that uses both sums, each of them valid, so a refusal
    // can only come from the patch of the row.
    const form = {
      deliveryEnabled: true,
      deliveryMode: DeliveryMode.freeFrom,
      deliveryPrice: '100',
      freeFrom: '1000',
      ...patch,
    };
    expect(amountFieldRefusal(form)).toBe(refusal);
  });

  it.each([
    ['1 500,50', 1500.5],
    ['1\u00a0500.5', 1500.5],
    ['12,5', 12.5],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
  ])('%j reads as %j', (text, value) => {
    // Spaces, plain or non-breaking, are skipped and a comma counts as the decimal point. An empty
    // field and unreadable text both give null, so null alone does not tell a caller which of the
    // two it was.
    expect(parseMoneyField(text)).toBe(value);
  });

  it.each([
    ['1 234,56', true],
    ['250.', true],
    ['250.555', false],
    ['1,2,3', false],
    ['12a', false],
  ])('input %j allowed: %s', (text, ok) => {
    // This pattern judges text while it is being typed, so an unfinished "250." has to pass,
    // though a third decimal does not.
    expect(MONEY_INPUT.test(text)).toBe(ok);
  });

  it.each([
    [250.5, true, '250,50'],
    [1234567.5, true, '1 234 567,50'],
    [0, true, ''],
    [250.5, false, '250.5'],
    [300, false, '300'],
    [0, false, ''],
    // stored before the ceiling held: too large for cents, shown whole
    [1e17, true, '100 000 000 000 000 000'],
    [123456789012345.67, true, '123 456 789 012 345,67'],
    [1e21, true, '1e+21'],
  ])('%d shown %s as %j', (value, wide, text) => {
    // Zero is shown as an empty field in both forms. The wide form groups thousands and writes two
    // decimals, as in 1234567.5 to "1 234 567,50"; the other is the plain number with a point.
    expect(amountText(value, wide)).toBe(text);
  });
});

it('the slug field lower-cases, drops other characters and stops at 40', () => {
  // The space, the underscore and the Cyrillic letter go, while the trailing hyphen stays because
  // the filter works on text still being typed.
  expect(filterSlugInput('My Shop_1-Ё')).toBe('myshop1-');
  expect(filterSlugInput('a'.repeat(50))).toHaveLength(40);
});

describe('filling and collecting the form', () => {
  // The logo has no thumbnail and the cover has one, so both ways of filling an image are covered.
  // Stock display and threshold differ from the phone, images and delivery in that the tests
  // expect them to come back as stored.
  const saved = StoreSettingsEntity.defaults('Лавка', 'lavka').copyWith({
    phone: '+77011234567',
    logoUrl: 'https://x/logo.webp',
    coverUrl: 'https://x/cover.webp',
    coverThumbUrl: 'https://x/cover_t.webp',
    stockDisplay: StockDisplay.exact,
    lowStockThreshold: 2,
    delivery: new StoreDelivery({ enabled: true, mode: DeliveryMode.fixed, price: 250.5 }),
  });

  it('fills the phone by its own country and images with their thumbnails', () => {
    const f = formFromSettings(saved, ['KG'], true);
    // The number starts with +7701, so Kazakhstan wins over the KG passed as a fallback.
    expect(f.country).toBe(StoreCountry.kz);
    expect(f.phone).toBe('701 123 45 67');
    expect(f.logo).toEqual({ url: 'https://x/logo.webp', thumbUrl: 'https://x/logo.webp' });
    expect(f.cover?.thumbUrl).toBe('https://x/cover_t.webp');
    expect(f.deliveryPrice).toBe('250,50');
    // Without a phone the list is tried in order: the undefined entry and the unknown 'xx' are
    // passed over, and KZ is taken. With an empty list the result is Kyrgyzstan.
    expect(formFromSettings(saved.copyWith({ phone: undefined }), [undefined, 'xx', 'KZ'], false).country).toBe(
      StoreCountry.kz,
    );
    expect(formFromSettings(saved.copyWith({ phone: undefined }), [], false).country).toBe(StoreCountry.kg);
  });

  it('collects the form and keeps what it does not edit', () => {
    const f = formFromSettings(saved, [], true);
    const back = collectSettings(f, saved);
    // a logo stored without a thumbnail is shown by its full image, and saved so
    expect(back.toJson()).toEqual({ ...saved.toJson(), logoThumbUrl: 'https://x/logo.webp' });
    expect(back.stockDisplay).toBe(StockDisplay.exact);
  });

  it.each([
    [DeliveryMode.byAgreement, '500', '900', 0, 0],
    [DeliveryMode.fixed, '12,5', '900', 12.5, 0],
    [DeliveryMode.freeFrom, 'abc', '1 000', 0, 1000],
    [DeliveryMode.fixed, '', '', 0, 0],
  ])('delivery %s with %j and %j stores %d and %d', (mode, price, freeFrom, p, ff) => {
    // The texts replace the form's own, so each row shows what one delivery mode keeps. At a fixed
    // price "900" is stored as 0, and by agreement both sums are.
    const f = { ...formFromSettings(saved, [], true), deliveryMode: mode, deliveryPrice: price, freeFrom };
    // Collecting does not refuse anything: the unreadable "abc" becomes 0. That is why
    // amountFieldRefusal has to be asked before the collected values are saved.
    expect(collectSettings(f, saved).delivery).toMatchObject({ mode, price: p, freeFrom: ff });
  });

  // a price over the ceiling stored earlier with delivery off: the hidden field neither blocks the save nor is
  // written again, so the server's check of figures written anew lets the save through
  it('saves a renamed shop whose hidden delivery price is over the ceiling', () => {
    const stored = saved.copyWith({
      delivery: new StoreDelivery({ enabled: false, mode: DeliveryMode.fixed, price: 1e17 }),
    });
    const f = { ...formFromSettings(stored, [], true), name: 'Лавка 2' };
    expect(amountFieldRefusal(f)).toBeNull();
    // Only the name counts as edited, although the form was filled with the oversized price as
    // well.
    expect(editedSettingsKeys(f, stored, [])).toEqual(['name']);
    // switched on, the price is shown and judged again
    expect(amountFieldRefusal({ ...f, deliveryEnabled: true })).toBe(DELIVERY_PRICE_TOO_LARGE);
  });

  it.each([
    ['', true, undefined],
    ['555 12', false, undefined],
    ['555 123 456', true, '+996555123456'],
  ])('phone %j: complete %s, stored %j', (phone, complete, stored) => {
    // The saved shop has a complete Kazakh number, so an undefined result below shows that the old
    // number is not used as a fallback.
    const f = { ...formFromSettings(saved, [], true), country: StoreCountry.kg, phone };
    // An empty phone counts as complete because the field is optional; only a number begun and not
    // finished fails. Such a number is collected as undefined, so this check has to come before
    // saving.
    expect(phoneIsComplete(f)).toBe(complete);
    expect(collectSettings(f, saved).phone).toBe(stored);
  });
});

describe('texts of the screen', () => {
  // The saved model is b2c, so b2b and both count as a change in the rows below.
  const level = new StoreDefaultLevel('d', 'Розница', true, 'outcome_price', StockDisplay.availability);
  const saved = StoreSettingsEntity.defaults('Лавка').copyWith({ salesModel: SalesModel.b2c });
  const apply = ' Применится к уровню «Розница» при сохранении.';
  const retail = 'Уровень по умолчанию получит доступ к розничной цене, остатки «Есть / Мало / Уточнить».';
  const wholesale =
    'Уровень по умолчанию — без доступа к ценам (цены видят клиенты с уровнем), остатки не показываются.';
  // The sentence about applying on save appears when the model differs from the saved one or the
  // shop does not exist yet. It needs a level to name: the last row changes the model too, but has
  // no level and gets the advice to create one instead.
  it.each([
    ['the saved model', SalesModel.b2c, level, true, retail],
    ['another model', SalesModel.b2b, level, true, wholesale + apply],
    ['a shop not saved yet', SalesModel.b2c, level, false, retail + apply],
    [
      'no default level',
      SalesModel.both,
      null,
      true,
      'Уровень по умолчанию получит доступ к цене, остатки «Есть / Мало / Уточнить».' +
        ' Уровень по умолчанию не найден — создайте его в «Уровни клиентов».',
    ],
  ])('sales model hint: %s', (_name, model, lvl, exists, text) => {
    expect(salesModelHint(model, lvl, saved, exists)).toBe(text);
  });

  it('a default level that could not be read is said as a failure, not as missing', () => {
    // The level is null here as in the missing case; only the error text in the last argument
    // tells the two apart.
    const hint = salesModelHint(SalesModel.b2c, null, saved, true, 'нет связи');
    expect(hint).toBe(retail + ' Не удалось прочитать уровень по умолчанию: нет связи.');
    expect(hint).not.toContain('не найден');
  });

  it.each<[Parameters<typeof saveNotice>[0], string]>([
    [{}, 'Настройки сохранены.'],
    [
      {
        message: 'Чтобы включить магазин: x. Настройки сохранены, магазин пока выключен.',
        publishSummary: { warehouses: 2, products: 15 },
      },
      'Чтобы включить магазин: x. Настройки сохранены, магазин пока выключен. Опубликовано: складов — 2, товаров — 15.',
    ],
    [
      { levelMessage: 'Уровень «Розница» обновлён под модель продаж.' },
      'Настройки сохранены. Уровень «Розница» обновлён под модель продаж.',
    ],
  ])('notice %#', (result, text) => {
    // A message from the save takes the place of the default first sentence, and the level message
    // or the published counts are added after it. An empty result still confirms the save.
    expect(saveNotice(result)).toBe(text);
  });
});
