/*
 * Checks the lookups that turn the ids held by an offer into names, money texts and new lines.
 * Small fixed lists take the place of the app's holders, and some lookups throw on purpose, so the
 * fallbacks show: a deleted currency, an unknown product or a failing holder must still give the
 * screen a usable value. The last group goes one step further back and builds the lookups from a
 * holder registry.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { PriceTypeEntity } from '../../price/domain/entities/price_type_entity';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import {
  kpArticleOf,
  kpCurrencyLabel,
  kpImageOf,
  kpItemFromProduct,
  kpMainCurrency,
  kpMoney,
  kpPartnerName,
  kpPriceTypeName,
  kpProductName,
  kpRefsOf,
  kpShownCurrency,
  kpUnitOf,
  kpUserName,
  type KpRefs,
} from './kp_ui';
import { UsersHolder } from '../../../core/state/users_holder';
import type { HolderLookup } from '../../../core/state/holder_registry';

/**
 * The empty symbol makes the currency label fall back to the name.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, '', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87.456, '$', false);

const product = (patch: Parameters<typeof ProductEntity.empty>[0]) =>
  ProductEntity.empty({ id: 'p1', name: 'Чайник', ...patch });
/**
 * The blank artikul and the padded product code test trimming and fallback together: the article
 * text must skip the first and print the second as 4600. There are no thumbnails, so the image has
 * to come from the full pictures.
 */
const kettle = product({
  brandId: 'b1',
  artikul: ' ',
  productCode: ' 4600 ',
  images: ['full.jpg'],
  unitId: 'u1',
  pricesByType: new Map([['retail', new PriceInfoEntity(10, 'USD')]]),
});

/**
 * The partners lookup throws to stand for a holder that is not there; the partner name must then
 * come out empty and not break the page.
 */
const refs: KpRefs = {
  currencies: () => [KGS, USD],
  product: (id) => (id === 'p1' ? kettle : null),
  productName: () => 'Архивный/удалённый товар',
  brands: () => [{ id: 'b1', name: ' Tefal ' }],
  categories: () => [],
  units: () => [{ id: 'u1', name: 'шт.' }],
  priceTypes: () => [new PriceTypeEntity('retail', 'Розница')],
  partners: () => {
    throw new Error('the holder is not provided');
  },
};
/**
 * Even the currency list fails here, so money can be labelled by nothing but the code it was
 * given.
 */
const broken: KpRefs = {
  currencies: () => {
    throw new Error('no holder');
  },
};

describe('offer lookups', () => {
  // The lookups run while this table is being built, before any case starts, so one that throws
  // would stop the file from loading instead of failing its own row. The large amount expects
  // no-break spaces between the thousands and an ordinary space before the symbol.
  it.each([
    ['a currency without symbol by its name', kpCurrencyLabel(refs, 'KGS'), 'Сом'],
    ['a currency by its symbol', kpMoney(refs, 'USD', 1234567.5), '1\u00a0234\u00a0567.50 $'],
    ['a deleted currency by its code', kpMoney(refs, 'EUR', 5), '5.00 EUR'],
    ['money without currencies by the code', kpMoney(broken, 'USD', 0), '0.00 USD'],
    ['money of no currency as the bare amount', kpMoney(refs, '', 5), '5.00'],
    ['the field of a known currency by its name', kpShownCurrency(refs, 'USD').name, 'Доллар'],
    ['the field of a deleted currency with the warning', kpShownCurrency(refs, 'EUR').name, 'Без валюты (EUR)'],
    ['an image from the pictures when there are no thumbnails', kpImageOf(refs, 'p1'), 'full.jpg'],
    ['the product code for a blank artikul', kpArticleOf(refs, 'p1'), 'Арт. 4600'],
    ['nothing for an unknown product', kpArticleOf(refs, 'p2'), ''],
    ['a loaded product by its title', kpProductName(refs, 'p1'), 'Tefal Чайник'],
    ['an unknown product as the holder names it', kpProductName(refs, 'p2'), 'Архивный/удалённый товар'],
    ['an empty price type as own price', kpPriceTypeName(refs, ''), 'Своя цена'],
    ['an unknown price type as its id', kpPriceTypeName(refs, 'vip'), 'vip'],
    ['a holder that fails as an empty name', kpPartnerName(refs, 'x'), ''],
  ])('%s', (_n, got, expected) => expect(got).toBe(expected));

  it('a company without currencies has no main currency', () => {
    // The failed currency list is treated like an empty one, so the result is undefined and no
    // error gets out.
    expect(kpMainCurrency(broken)).toBeUndefined();
    expect(kpMainCurrency(refs)?.id).toBe('KGS');
  });

  it('a new line takes the converted type price, or a hand-set price of 0', () => {
    expect(kpUnitOf(refs, kettle)).toBe('шт.');
    // A product without a unit gives an empty text, not a default unit.
    expect(kpUnitOf(refs, product({}))).toBe('');
    // The retail price is 10 USD and the offer is in som, so 10 × 87.456 = 874.56, and with a
    // quantity of 1 the sum is the same. The name is the full title with the trimmed brand in
    // front.
    expect(kpItemFromProduct(refs, kettle, 'KGS', 'retail')).toMatchObject({
      name: 'Tefal Чайник',
      qty: 1,
      price: 874.56,
      priceTypeId: 'retail',
      customPrice: false,
      sum: 874.56,
    });
    // The kettle has no wholesale price. The line then drops the type and is marked hand-set, so
    // its 0 does not pass for a real wholesale price.
    expect(kpItemFromProduct(refs, kettle, 'KGS', 'wholesale')).toMatchObject({
      price: 0,
      priceTypeId: undefined,
      customPrice: true,
    });
  });
});

describe('offer user names', () => {
  // The surname is left out even when it is filled in, and the e-mail steps in when the name is
  // blank.
  it.each([
    ['his name', { name: 'Азамат', lastName: 'Исаев', email: 'a@shop.kg' }, 'Азамат'],
    ['his e-mail while he gave no name', { name: '', lastName: '', email: 'owner@reload.kg' }, 'owner@reload.kg'],
  ])('a member is named by %s, as in the other documents', (_what, member, shown) => {
    const usersList = [{ id: 'u1', ...member }];
    const holders = {
      // Any other holder throws, so the shown name has to come from the users list.
      get: (type: unknown) => {
        if (type !== UsersHolder) throw new Error('not asked for');
        return { state: { usersList } };
      },
    } as unknown as HolderLookup;
    expect(kpUserName(kpRefsOf(holders), 'u1')).toBe(shown);
  });
});
