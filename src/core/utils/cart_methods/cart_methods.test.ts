import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../entities/currency_entity';
import { PriceListEntity } from '../../entities/price_list_entity';
import type { CartLine, CartProduct, CartSite, LineCart, PriceTypeRef } from './cart_site';
import {
  addProductToIncomeCart,
  addProductToProductReturnCart,
  addProductToProductReturnSupplierCart,
  convertCartItemsCurrency,
} from './document_cart_methods';
import { addProductToNewOutcomeCart, getProductOutcomePrice, type SaleCart } from './outcome_cart_methods';
import { offerCreateProductForCode } from './product_creation';

/**
 * KGS is the main currency at rate 1 and USD is worth 90 of it; the converted amounts below follow
 * from these two rates unless a case brings its own list.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 90, '$', false);

const product = (
  id: string,
  prices: CartProduct['pricesByType'] = {},
  extra: Partial<CartProduct> = {},
): CartProduct => ({
  id,
  name: `Товар ${id}`,
  productCode: `code-${id}`,
  pricesByType: prices,
  isDeleted: false,
  ...extra,
});

/**
 * The helpers recognise "nothing matched the code" by identity with this object, so cases must
 * pass `EMPTY` itself; another product with the same blank fields would be added as an ordinary
 * one.
 */
const EMPTY = product('', {}, { name: '', productCode: '' });

interface Log {
  snacks: string[];
  dialogs: string[];
  pushes: unknown[];
}

/**
 * Builds a screen that is still mounted, has an empty catalogue and declines confirmations.
 * `answer` sets what `confirm` returns and `created` what the product editor hands back.
 */
function site(over: Partial<CartSite> & { answer?: boolean; created?: CartProduct } = {}): CartSite & { log: Log } {
  const log: Log = { snacks: [], dialogs: [], pushes: [] };
  return {
    log,
    mounted: true,
    companyId: 'acme1',
    products: [],
    emptyProduct: EMPTY,
    resolveProductOnDemand: async () => undefined,
    currencies: [KGS, USD],
    priceTypes: [],
    newProductWithCode: (code) => product('', {}, { name: '', productCode: code }),
    isProduct: (v): v is CartProduct => typeof v === 'object' && v !== null && 'pricesByType' in v,
    // Resolves to `undefined` unless the case supplies `created`, which stands for leaving the
    // editor without a product.
    safePush: async (location, extra) => {
      log.pushes.push([location, extra]);
      return over.created;
    },
    confirm: async (title) => {
      log.dialogs.push(title);
      return over.answer ?? false;
    },
    showValidation: async (title) => {
      log.dialogs.push(title);
    },
    // `over` is spread after the defaults, so a case can replace any of them, such as `currencies`
    // or `resolveProductOnDemand`.
    snack: (m) => log.snacks.push(m),
    ...over,
  };
}

function lineCart(initial: CartLine[] = []): LineCart<CartLine> & { lines: CartLine[] } {
  const cart = {
    lines: initial,
    // A getter, so after `replaceLines` the next helper call sees the new list; the duplicate
    // check in a second add depends on that.
    get cartList() {
      return cart.lines;
    },
    replaceLines(lines: CartLine[]) {
      cart.lines = lines;
    },
    // Returns the common fields unchanged, which lets the cases compare cart lines with plain
    // objects.
    makeLine: (f: CartLine) => f,
  };
  return cart;
}

describe('sale price of a product', () => {
  const types = (...t: PriceTypeRef[]) => t;
  // The expected value is partial and matched with `toMatchObject`, so a row names only the fields
  // it is about. An empty `priceTypeId` with price 0 is the result when no type offers a usable
  // sale price.
  it.each<[string, PriceTypeRef[], CartProduct['pricesByType'], Partial<PriceListEntity>]>([
    [
      'retail wins over a type listed earlier',
      types({ id: 'p1', name: 'wholesale' }, { id: 'retail_price', name: 'Розница' }),
      { p1: { price: 80, currencyId: 'KGS' }, retail_price: { price: 100, currencyId: 'USD' } },
      { priceTypeId: 'retail_price', price: 100, currencyId: 'USD' },
    ],
    [
      'a preferred type without a price does not stop the search; 0 counts',
      types({ id: 'outcome_price', name: 'Розничная' }, { id: 'p2', name: 'Опт' }),
      { p2: { price: 0, currencyId: 'KGS' } },
      { priceTypeId: 'p2', price: 0 },
    ],
    [
      'purchase and cost prices are never sale prices',
      types({ id: 'income_price', name: 'Закупочная' }, { id: 'cost_price', name: 'Себестоимость' }),
      { income_price: { price: 5, currencyId: 'USD' }, cost_price: { price: 6, currencyId: 'USD' } },
      { priceTypeId: '', price: 0, currencyId: 'KGS' },
    ],
    [
      'a type named Sale Price matches by its name',
      types({ id: 'a1', name: 'Опт' }, { id: 'x7', name: 'Sale Price' }),
      { a1: { price: 1, currencyId: 'KGS' }, x7: { price: 7, currencyId: 'KGS' } },
      { priceTypeId: 'x7', price: 7 },
    ],
    [
      'a negative price is none',
      types({ id: 'a1', name: 'Опт' }),
      { a1: { price: -1, currencyId: 'KGS' } },
      { priceTypeId: '', price: 0 },
    ],
  ])('%s', (_case, priceTypes, prices, expected) => {
    expect(getProductOutcomePrice(site({ priceTypes }), product('p', prices))).toMatchObject(expected);
  });

  it('has an empty currency without currencies and reads the loaded product', () => {
    expect(getProductOutcomePrice(site({ currencies: [], priceTypes: [] }), product('p')).currencyId).toBe('');
    // The catalogue's record with the same id takes precedence over the product passed in: the
    // argument has no prices, yet the result is 9.
    const loaded = product('p', { a1: { price: 9, currencyId: 'KGS' } });
    const s = site({ priceTypes: [{ id: 'a1', name: 'x' }], products: [loaded] });
    expect(getProductOutcomePrice(s, product('p')).price).toBe(9);
  });

  it('adds to the sale cart in its display currency and reports failures', async () => {
    const calls: unknown[] = [];
    const cart: SaleCart = {
      displayCurrencyId: '',
      addProductToCartInSelectedCurrency: async (_c, display, price, id) => {
        calls.push([display, price.price, id]);
      },
    };
    const s = site({ priceTypes: [{ id: 'outcome_price', name: 'Розница' }] });
    await addProductToNewOutcomeCart(s, cart, product('p', { outcome_price: { price: 50, currencyId: 'USD' } }));
    // With no display currency chosen, the cart is given the main one, KGS. The price still
    // arrives as 50, its unconverted number, because converting is left to the cart.
    expect(calls).toEqual([['KGS', 50, 'p']]);
    expect(s.log.snacks).toEqual(['«Товар p» добавлен в корзину']);
    const failing: SaleCart = {
      displayCurrencyId: 'USD',
      addProductToCartInSelectedCurrency: async () => Promise.reject(new TypeError('price is undefined')),
    };
    await addProductToNewOutcomeCart(s, failing, product('p'));
    // The user sees a general message, not the text of the thrown `TypeError`.
    expect(s.log.snacks[1]).toBe('Не удалось добавить товар в корзину. Повторите попытку.');
    // `showSnackbar: false` silences the failure message too, so the log stays at the two earlier
    // entries.
    await addProductToNewOutcomeCart(s, failing, product('p'), { showSnackbar: false });
    expect(s.log.snacks).toHaveLength(2);
  });

  it('reports the refusal of a cart that could not price the product, not "added"', async () => {
    // The sale cart refuses a price it cannot convert by going to its error state; it does not throw.
    let refusal: string | undefined;
    const cart: SaleCart = {
      displayCurrencyId: 'EUR',
      addProductToCartInSelectedCurrency: async () => {
        refusal = 'Товар не добавлен: нет курса';
      },
      // Must be a getter: the refusal is set during the add, and a plain property would keep the
      // `undefined` it was created with.
      get refusal() {
        return refusal;
      },
    };
    const s = site({ priceTypes: [{ id: 'outcome_price', name: 'Розница' }] });
    await addProductToNewOutcomeCart(s, cart, product('p', { outcome_price: { price: 50, currencyId: 'KGS' } }));
    expect(s.log.snacks).toEqual(['Товар не добавлен: нет курса']);
  });
});

describe('document carts', () => {
  it('adds a product once, at its purchase price in a known currency', async () => {
    const s = site();
    const cart = lineCart();
    const p = product('p1', { income_price: { price: 40, currencyId: 'USD' } });
    await addProductToIncomeCart(s, cart, p, 'code-p1');
    // The repeated add must leave the existing line alone, so its count stays 1 instead of growing
    // to 2.
    await addProductToIncomeCart(s, cart, p, 'code-p1');
    expect(cart.lines).toEqual([
      { productId: 'p1', count: 1, priceList: new PriceListEntity('p1', 'income_price', 40, 'USD'), totalPrice: 40 },
    ]);
    // Without an `income_price` the line still joins the cart, at 0 in the main currency.
    await addProductToIncomeCart(s, cart, product('p2'), '');
    expect(cart.lines[1].priceList).toEqual(new PriceListEntity('p2', 'income_price', 0, 'KGS'));
  });

  // A supplier return is posted in one currency: its lines are priced in it at the company's rates.
  it.each([
    ['bought in USD, a return in KGS', { price: 12.3456, currencyId: 'USD' }, 'KGS', 1111.104, 'KGS', 1111.1],
    ['bought in KGS, a return in USD', { price: 4500, currencyId: 'KGS' }, 'USD', 50, 'USD', 50],
    // a cheap item keeps its fraction of a cent: 10 с is 0.111111 $, not 0.11 $; the line's amount is in cents
    ['bought cheap in KGS, a return in USD', { price: 10, currencyId: 'KGS' }, 'USD', 0.111111, 'USD', 0.11],
    ['in the return’s currency', { price: 40, currencyId: 'USD' }, 'USD', 40, 'USD', 40],
    ['a return with no currency yet', { price: 40, currencyId: 'USD' }, '', 40, 'USD', 40],
  ])('prices a product %s', async (_, income, documentCurrencyId, price, currencyId, total) => {
    const s = site();
    const cart = lineCart();
    await addProductToProductReturnSupplierCart(
      s,
      cart,
      product('p1', { income_price: income }),
      '',
      documentCurrencyId,
    );
    // In the first row 12.3456 × 90 = 1111.104 stays as the unit price, while the amount for one
    // piece is cut to cents, 1111.1.
    expect(cart.lines).toEqual([
      {
        productId: 'p1',
        count: 1,
        priceList: new PriceListEntity('p1', 'income_price', price, currencyId),
        totalPrice: total,
      },
    ]);
    expect(s.log.snacks).toEqual([]);
  });

  // A price in a currency the company dropped is never read as the same number in the main currency.
  it.each([
    ['no rate for the return’s currency', [KGS, new CurrencyEntity('USD', 'Доллар', 0, '$', false)], 40, 'KGS'],
    ['bought in a currency the company dropped', [KGS, USD], 900, 'EUR'],
  ])('keeps a supplier return line in its own currency, and says so: %s', async (_, currencies, price, currencyId) => {
    // One row has a zero rate for the target, the other a source currency missing from the list.
    // Either way conversion yields `undefined`, so the line is added with its original price and
    // currency.
    const s = site({ currencies });
    const cart = lineCart();
    await addProductToProductReturnSupplierCart(
      s,
      cart,
      product('p1', { income_price: { price, currencyId } }),
      '',
      'USD',
    );
    expect(cart.lines.map((l) => l.priceList)).toEqual([new PriceListEntity('p1', 'income_price', price, currencyId)]);
    expect(s.log.snacks).toEqual(['Нет курса для перевода цены товара «Товар p1» в валюту документа']);
  });

  it('adds a receipt line bought in a dropped currency in that currency, for the conversion to name', async () => {
    const s = site();
    const cart = lineCart();
    await addProductToIncomeCart(s, cart, product('p1', { income_price: { price: 900, currencyId: 'EUR' } }), '');
    expect(cart.lines.map((l) => l.priceList)).toEqual([new PriceListEntity('p1', 'income_price', 900, 'EUR')]);
    const make = (l: CartLine, patch: { priceList: PriceListEntity; totalPrice: number }) => ({ ...l, ...patch });
    // `make` builds a new object whenever a line is re-priced, so `toBe` proves the line came back
    // untouched, still in EUR for the caller to report.
    expect(convertCartItemsCurrency(s.currencies, cart.lines, 'USD', make)[0]).toBe(cart.lines[0]);
  });

  it('offers to create a product for an unknown code, and adds the created one', async () => {
    const declined = site({ answer: false });
    const cart = lineCart();
    // Declining leaves the cart empty: the helper stops once `offerCreateProductForCode` returns
    // no product.
    await addProductToIncomeCart(declined, cart, EMPTY, '4006381333931');
    expect(declined.log.dialogs).toEqual(['Продукт с кодом 4006381333931 не найден']);
    expect(cart.lines).toEqual([]);

    const created = product('new1', {}, { productCode: '4006381333931' });
    const accepted = site({ answer: true, created });
    await addProductToIncomeCart(accepted, cart, EMPTY, '4006381333931');
    expect(accepted.log.pushes).toEqual([
      ['/product_screen', [expect.objectContaining({ productCode: '4006381333931' }), true]],
    ]);
    // The created product goes through the same add again, this time as a real product, and so
    // becomes a line.
    expect(cart.lines.map((l) => l.productId)).toEqual(['new1']);
  });

  it('resolves marketplace QR codes instead of offering creation', async () => {
    const mine = product('p7');
    // Only `p7` can be resolved, so the `gone` link below reaches the "not found" message even
    // though its company matches.
    const s = site({ resolveProductOnDemand: async (_c, id) => (id === 'p7' ? mine : undefined) });
    expect(await offerCreateProductForCode(s, 'https://shop.example.kg/q/acme1/p7')).toBe(mine);
    expect(await offerCreateProductForCode(s, 'https://shop.example.kg/q/other/p7')).toBeUndefined();
    expect(await offerCreateProductForCode(s, 'https://shop.example.kg/q/acme1')).toBeUndefined();
    expect(await offerCreateProductForCode(s, 'https://shop.example.kg/q/acme1/gone')).toBeUndefined();
    // Three messages for four calls: the successful lookup says nothing, and each refused link
    // gives its own reason.
    expect(s.log.snacks).toEqual([
      'QR другой компании — товара здесь нет.',
      'Это QR магазина, а не товара.',
      'Товар по QR не найден (удалён?).',
    ]);
    expect(s.log.dialogs).toEqual([]);
  });

  it('lets only sold products into a client return', async () => {
    const added: string[] = [];
    const soldLine = {
      productId: 'p1',
      count: 2,
      priceList: new PriceListEntity('p1', 'outcome_price', 70, 'KGS'),
      totalPrice: 140,
    };
    const s = site();
    // An empty `originalOutcomeCart` means no sale is chosen yet, which must stop the add before
    // the product is looked up.
    const none = { originalOutcomeCart: [], addProductToReturnCart: () => true };
    await addProductToProductReturnCart(s, none, product('p1'), '');
    const cart = {
      originalOutcomeCart: [soldLine],
      addProductToReturnCart: (price: PriceListEntity, id: string) => {
        added.push(`${id}@${price.price}`);
        return true;
      },
    };
    await addProductToProductReturnCart(s, cart, product('p2'), '');
    await addProductToProductReturnCart(s, cart, product('p1'), '');
    expect(s.log.dialogs).toEqual(['Реализация не выбрана', 'Товара нет в реализации']);
    // The price 70 comes from the sale's line; the product passed in has no prices at all.
    expect(added).toEqual(['p1@70']);
    // The success message depends on the holder returning true from `addProductToReturnCart`.
    expect(s.log.snacks).toEqual(['Товар p1 добавлен в возврат']);
  });

  it('re-prices lines into another currency', () => {
    const line = (price: number, currencyId: string) => ({
      productId: 'p',
      count: 2,
      priceList: new PriceListEntity('p', 'income_price', price, currencyId),
      totalPrice: price * 2,
    });
    const make = (l: CartLine, patch: { priceList: PriceListEntity; totalPrice: number }) => ({ ...l, ...patch });
    const [toMain] = convertCartItemsCurrency([KGS, USD], [line(100, 'USD')], 'KGS', make);
    // 100 × 90 ÷ 1 = 9000. The price type is cleared because a converted price no longer equals
    // the one stored under `income_price`.
    expect(toMain.priceList).toEqual(new PriceListEntity('p', '', 9000, 'KGS'));
    expect(toMain.totalPrice).toBe(18000);
    const [back] = convertCartItemsCurrency([KGS, USD], [toMain], 'USD', make);
    expect(back.priceList.price).toBe(100);
    const unknownTarget = line(100, 'USD');
    // An unknown target returns the same object, as does a source currency missing from the list
    // just below.
    expect(convertCartItemsCurrency([KGS, USD], [unknownTarget], 'EUR', make)[0]).toBe(unknownTarget);
    const deleted = line(5, 'RUB');
    expect(convertCartItemsCurrency([KGS, USD], [deleted], 'USD', make)[0]).toBe(deleted);
    const [noCurrencyYet] = convertCartItemsCurrency([KGS, USD], [line(5, '')], 'USD', make);
    // A line without a currency only takes on the target's: the number stays 5 and the price type
    // is kept, as nothing was converted.
    expect(noCurrencyYet.priceList).toEqual(new PriceListEntity('p', 'income_price', 5, 'USD'));
    const zeroRate = new CurrencyEntity('EUR', 'Евро', 0, '€', false);
    const kept = line(5, 'EUR');
    // A listed currency with rate 0 cannot be converted either, so the line is returned as it was.
    expect(convertCartItemsCurrency([KGS, zeroRate], [kept], 'KGS', make)[0]).toBe(kept);
  });

  // Receipts and stock documents post unit prices with more decimals than cents: a converted price keeps
  // them (to six), so a cheap item in a dear currency is booked at what it cost.
  it.each([
    ['10 с × 10 000 into dollars at 87', 10, 'KGS', 'USD', 10_000, 0.114943, 1149.43],
    ['0.5 с × 7 into dollars at 87', 0.5, 'KGS', 'USD', 7, 0.005747, 0.04],
    ['1.2345 $ × 3 into сом at 87', 1.2345, 'USD', 'KGS', 3, 107.4015, 322.2],
    ['100 $ × 2 into сом at 87', 100, 'USD', 'KGS', 2, 8700, 17400],
  ])('re-prices %s without cutting the unit price to cents', (_, price, from, to, count, unit, amount) => {
    const rates = [KGS, new CurrencyEntity('USD', 'Доллар', 87, '$', false)];
    const make = (l: CartLine, patch: { priceList: PriceListEntity; totalPrice: number }) => ({ ...l, ...patch });
    // `totalPrice` starts at 0 to show that the amount is worked out again from price and count,
    // not scaled from the old one.
    const line = {
      productId: 'p',
      count,
      priceList: new PriceListEntity('p', 'income_price', price, from),
      totalPrice: 0,
    };
    const [converted] = convertCartItemsCurrency(rates, [line], to, make);
    // 10 ÷ 87 is kept as 0.114943, and × 10 000 that gives 1149.43; a unit price cut to 0.11 would
    // give 1100.
    expect(converted.priceList).toEqual(new PriceListEntity('p', '', unit, to));
    // the line's amount is money: in cents where it is computed
    expect(converted.totalPrice).toBe(amount);
    const [back] = convertCartItemsCurrency(rates, [converted], from, make);
    // and back again it is the price it was (10 с, not 9.57 с)
    expect(back.priceList.price).toBeCloseTo(price, 4);
  });
});
