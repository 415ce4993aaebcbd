/*
 * Pins down the money rules of a sale with figures small enough to check by hand. Three currencies
 * and two builders, for products and lines, supply the data. The cases start with the earnings and
 * bonus functions, go on to computeOutcomeProfit, which combines them with tax rates and looked-up
 * clients, stores and sellers, and end with the rows and texts shown on the cards. Rounding to two
 * decimals, the difference between a draft and a posted sale, and the handling of absent data
 * recur throughout.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { CurrencyConversionException } from '../../../../../core/utils/exceptions/currency_conversion_exception';
import { priceFormatterAsFixed2 } from '../../../../../core/utils/formatters';
import { cartUnits } from '../lines/outcome_line_figures';
import {
  calculateOutcomeEarnings,
  calculateSellerBonus,
  computeOutcomeProfit,
  linkAmountText,
  MissingCostPriceException,
  outcomeTotalsRows,
  plainDecimalText,
  saleRestText,
  sellerBonusForSale,
  sellerBonusLabel,
} from './outcome_totals_rules';

const som = new CurrencyEntity('som', 'Сом', 1, 'с', true);
/**
 * One usd is worth 87 som; the conversions below rest on this rate.
 */
const usd = new CurrencyEntity('usd', 'Доллар', 87, '$', false);
/**
 * A rate of 0 makes the currency unusable for conversion. Its presence in the list does no harm as
 * long as no amount has to be converted with it.
 */
const noRate = new CurrencyEntity('eur', 'Евро', 0, '€', false);
const currencies = [som, usd, noRate];

/**
 * Without a cost the price map stays empty, which is different from a cost of 0: the first is
 * refused, the second is a valid price.
 */
const product = (id: string, cost?: { price: number; currencyId: string }) => ({
  id,
  pricesByType: new Map(cost ? [['cost_price', cost]] : []),
});
const line = (productId: string, price: number, count: number, currencyId = 'som') => ({
  productId,
  count,
  priceList: { price, currencyId },
});

describe('calculateOutcomeEarnings', () => {
  // The margin is (150 − 100) × 2 = 100. Both rates apply to that same margin, 100 − 12 − 2 = 86;
  // taking one after the other would give 86.24.
  it('takes NDS and NSP off the margin of each line: 12 % and 2 % leave 86 %', () => {
    const r = calculateOutcomeEarnings(
      [line('p', 150, 2)],
      currencies,
      [],
      'som',
      [product('p', { price: 100, currencyId: 'som' })],
      [],
      12,
      2,
    );
    expect(r.earnings).toBe(86);
  });

  it('converts the cost into the line currency and the sum into the document currency', () => {
    const r = calculateOutcomeEarnings(
      [line('p', 2, 1, 'usd')],
      currencies,
      [],
      'som',
      [product('p', { price: 87, currencyId: 'som' })],
      [],
      0,
      0,
    );
    // cost 87 som = 1 usd; margin 1 usd = 87 som
    expect(r.earnings).toBe(87);
    // The map keeps the margin in the line's currency; only the overall figure is converted.
    expect([...r.perCurrency]).toEqual([['usd', 1]]);
  });

  // In som the margin of 50 less the delivery of 10 leaves 40. The usd service has no margin to
  // set against, so usd stands at −1, and the total is 40 − 87 = −47 som.
  it('subtracts services and deliveries in their own currencies, a currency without lines going negative', () => {
    const r = calculateOutcomeEarnings(
      [line('p', 150, 1)],
      currencies,
      [{ deliveryPrice: 10, deliveryCurrency: 'som' }],
      'som',
      [product('p', { price: 100, currencyId: 'som' })],
      [{ price: 1, currencyId: 'usd' }],
      0,
      0,
    );
    expect(r.perCurrency.get('usd')).toBe(-1);
    expect(r.perCurrency.get('som')).toBe(40);
    expect(r.earnings).toBe(40 - 87);
  });

  // The margin of 10 is cancelled by the delivery of 10, and the currency then leaves the map
  // instead of staying with a 0.
  it('accepts a cost price of 0 and drops currencies that sum to exactly 0', () => {
    const r = calculateOutcomeEarnings(
      [line('p', 10, 1)],
      currencies,
      [{ deliveryPrice: 10, deliveryCurrency: 'som' }],
      'som',
      [product('p', { price: 0, currencyId: 'som' })],
      [],
      0,
      0,
    );
    expect(r.perCurrency.size).toBe(0);
    expect(r.earnings).toBe(0);
  });

  it('refuses a line whose product has no cost price, naming the product', () => {
    const run = () => calculateOutcomeEarnings([line('p9', 1, 1)], currencies, [], 'som', [product('p9')], [], 0, 0);
    expect(run).toThrow(MissingCostPriceException);
    // The inner function returns the caught error so that its name and message can be compared as
    // text. If nothing were thrown the text would be "undefined" and the check would fail.
    expect(
      String(
        (() => {
          try {
            run();
          } catch (e) {
            return e;
          }
        })(),
      ),
    ).toBe('MissingCostPriceException: нет себестоимости для товара p9');
  });

  // A NaN cost is present, so it does not count as missing; the error expected here is the one
  // about rounding.
  it('refuses a cost price that is not a number rather than store a profit of NaN', () => {
    const run = () =>
      calculateOutcomeEarnings(
        [line('p', 5, 1)],
        currencies,
        [],
        'som',
        [product('p', { price: NaN, currencyId: 'som' })],
        [],
        0,
        0,
      );
    expect(run).toThrow('Сумму нельзя округлить: NaN');
  });

  // Price and cost share the currency, yet the margin still has to be expressed in som, and that
  // needs a rate.
  it('refuses a currency without a rate rather than guess', () => {
    expect(() =>
      calculateOutcomeEarnings(
        [line('p', 5, 1, 'eur')],
        currencies,
        [],
        'som',
        [product('p', { price: 1, currencyId: 'eur' })],
        [],
        0,
        0,
      ),
    ).toThrow(CurrencyConversionException);
  });
});

describe('seller bonus', () => {
  // A percent from turnover takes precedence and the two are not added: 2 % of 1000 gives 20,
  // though 10 % of the earnings would be 10 more. A loss gives no bonus, 1 % of 1234.6 is 12.346
  // and rounds to 12.35, and 1 % of 0.4 rounds to 0.
  it.each([
    [{ percentFromTotal: 2, percentFromEarning: 10 }, 100, 1000, 20],
    [{ percentFromTotal: 0, percentFromEarning: 10 }, 100, 1000, 10],
    [{ percentFromTotal: 0, percentFromEarning: 10 }, -100, 1000, 0],
    [{ percentFromTotal: 1, percentFromEarning: 0 }, 0, 1234.6, 12.35],
    [{ percentFromTotal: 0, percentFromEarning: 1 }, 0.4, 0, 0],
  ])('seller %o with earnings %d and total %d gets %d', (seller, earnings, total, bonus) => {
    expect(calculateSellerBonus(seller, earnings, total)).toBe(bonus);
  });

  it('keeps the bonus a posted sale stored, whatever the seller percents are now', () => {
    // Half of the turnover of 1000 is 500, far from the stored 150, so the result tells which
    // source was used.
    const seller = { percentFromTotal: 50, percentFromEarning: 0 };
    expect(sellerBonusForSale('finished', 150, seller, 1000, 1000)).toBe(150);
    // a posting that booked no bonus stays without one
    expect(sellerBonusForSale('complete', 0, seller, 1000, 1000)).toBe(0);
    // A sale that is not posted ignores the stored bonus and computes it anew; without a seller
    // the result is 0.
    expect(sellerBonusForSale('waiting', 150, seller, 1000, 1000)).toBe(500);
    expect(sellerBonusForSale('waiting', 0, undefined, 1000, 1000)).toBe(0);
  });

  it.each([
    [150, 150],
    [33.333, 33.33],
    // decimal halves round up like every other figure of the sale, though 2.675 is stored a little below
    [2.675, 2.68],
    [0.615, 0.62],
    [0.004, 0],
  ])('a stored bonus of %d shows as %d', (stored, shown) => {
    // With no seller and zero sums the stored value is the only possible source of the figure.
    expect(sellerBonusForSale('finished', stored, undefined, 0, 0)).toBe(shown);
  });

  // When both percents are set the label names the turnover one, matching how the bonus is
  // calculated. A percent of 0 is left out of the label.
  it.each([
    [undefined, 'Процент продавца'],
    [{ percentFromTotal: 2.5, percentFromEarning: 10 }, 'Бонус продавца (с оборота) · 2.5 %'],
    [{ percentFromTotal: 0, percentFromEarning: 10 }, 'Бонус продавца (с прибыли) · 10 %'],
    [{ percentFromTotal: 0, percentFromEarning: 0 }, 'Бонус продавца (с прибыли)'],
  ])('labels the bonus of %o as %s', (seller, label) => {
    expect(sellerBonusLabel(seller, (v) => String(v))).toBe(label);
  });
});

describe('computeOutcomeProfit', () => {
  // The sale is a draft without a client, store or rates of its own, so these come from the
  // entered texts. Its margin is 150 − 100 = 50, and individual cases override single values.
  const base = {
    lines: [line('p', 150, 1)],
    clientText: 'c1',
    sale: {
      clientId: null,
      warehouseId: null,
      documentCurrencyId: 'som',
      nds: 0,
      nsp: 0,
      status: 'waiting',
      sellerEarning: 0,
      totalEarnings: 0,
    },
    sellerText: 'u1',
    storeText: 'w1',
    saleTotal: 150,
    clients: [{ id: 'c1', isCompany: true }],
    stores: [{ id: 'w1', ndsTax: 10, nspTaxForCompanies: 5, nspTaxForIndividuals: 1 }],
    currencies,
    products: [product('p', { price: 100, currencyId: 'som' })],
    users: [{ id: 'u1', percentFromTotal: 0, percentFromEarning: 10 }],
    services: [],
    deliveries: [],
  };

  // The client is a company, so 10 % and 5 % of 50 come off, 5 and 2.5. The rate for individuals
  // would leave 44.5 instead. The bonus is 10 % of the 42.5 after tax.
  it("uses the store's rates for the client's kind when the sale carries none", () => {
    const p = computeOutcomeProfit(base);
    expect(p.earnings).toBe(42.5); // 50 − 10 % − 5 %
    expect(p.sellerBonus).toBe(4.25);
    expect(p.sellerMissing).toBe(false);
  });

  it("counts with the chosen store's rates, not those the draft stored for its former store", () => {
    const stores = [...base.stores, { id: 'w2', ndsTax: 0, nspTaxForCompanies: 0, nspTaxForIndividuals: 0 }];
    const sale = { ...base.sale, warehouseId: 'w1', nds: 10, nsp: 5 };
    expect(computeOutcomeProfit({ ...base, sale, stores, storeText: 'w2' }).earnings).toBe(50);
    // The store's 10 % and 5 % win over the 12 and 2 held by the sale, which would have left 43.
    expect(computeOutcomeProfit({ ...base, sale: { ...base.sale, nds: 12, nsp: 2 } }).earnings).toBe(42.5);
  });

  it('shows a posted sale as its posting booked it, whatever the cost price and the percents are now', () => {
    const sale = { ...base.sale, status: 'finished', totalEarnings: 400, sellerEarning: 0 };
    const p = computeOutcomeProfit({ ...base, sale });
    // The seller's 10 % of 400 would be 40, but the booked bonus of 0 stands. The booked earnings
    // appear as one entry in the document currency.
    expect([p.earnings, p.sellerBonus, [...p.earningsPerCurrency]]).toEqual([400, 0, [['som', 400]]]);
  });

  // An entered id that matches nobody is reported, while a text of spaces is trimmed to nothing
  // and counts as no seller chosen.
  it('turns a missing cost price into 0 and reports an unknown seller', () => {
    const p = computeOutcomeProfit({ ...base, products: [], sellerText: 'ghost' });
    expect(p.earnings).toBe(0);
    expect(p.seller).toBeUndefined();
    expect(p.sellerMissing).toBe(true);
    expect(computeOutcomeProfit({ ...base, sellerText: ' ' }).sellerMissing).toBe(false);
  });
});

describe('totals card rows', () => {
  const args = {
    perCurrency: new Map([['som', 1000]]),
    total: 1000,
    lineCount: 2,
    units: 3,
    currencyLabel: (id: string) => (id === 'som' ? 'с' : id),
    documentCurrencyId: 'som',
    bonus: 0,
    payments: 0,
    storeOrderCode: null,
    format: priceFormatterAsFixed2,
  };

  // The formatter groups thousands with a non-breaking space, hence the escape in the expected
  // texts. A plain number of units is counted in pieces.
  it('shows one currency as goods and "Итого"', () => {
    expect(outcomeTotalsRows(args).map((r) => [r.label, r.value])).toEqual([
      ['Товары · 2 поз.', '1\u00A0000.00 с'],
      ['Кол-во', '2 поз. / 3 шт.'],
      ['Итого', '1\u00A0000.00 с'],
    ]);
  });

  // The rows no longer share one currency, so the total is labelled as being in the document's.
  // The label function here knows only som, and usd falls back to its id.
  it('shows several currencies one by one and the total "В валюте документа"', () => {
    const rows = outcomeTotalsRows({
      ...args,
      perCurrency: new Map([
        ['som', 913],
        ['usd', 1],
      ]),
    });
    expect(rows.map((r) => r.label)).toEqual(['Сумма (с)', 'Сумма (usd)', 'Кол-во', 'В валюте документа']);
  });

  // The slice skips the goods and quantity rows. What is left is 1000 − 200 − 50 = 750; with 990
  // paid it would be −40, and the row stops at 0.
  it('with a shop-order bonus shows the bonus, what was paid and what is left', () => {
    const rows = outcomeTotalsRows({ ...args, bonus: 50, payments: 200, storeOrderCode: 'A7' });
    expect(rows.slice(2).map((r) => [r.label, r.value])).toEqual([
      ['Итого', '1\u00A0000.00 с'],
      ['Бонусами (заказ #A7)', '−50.00 с'],
      ['Оплачено', '−200.00 с'],
      ['К оплате', '750.00 с'],
    ]);
    const over = outcomeTotalsRows({ ...args, bonus: 50, payments: 990 });
    expect(over.at(-1)).toMatchObject({ label: 'К оплате', value: '0.00 с' });
  });

  // The bonus decides whether the rows after the total appear at all; the payment row is then
  // tested on its own. In the last case 0.004 counts as no bonus, so the total closes the card.
  it('a kopeck of bonus or of payment is shown; what rounds to 0.00 is not', () => {
    const labels = (bonus: number, payments: number) =>
      outcomeTotalsRows({ ...args, bonus, payments }).map((r) => r.label);
    expect(labels(0.01, 0.01)).toEqual(['Товары · 2 поз.', 'Кол-во', 'Итого', 'Бонусами', 'Оплачено', 'К оплате']);
    expect(labels(0.01, 0.004)).toEqual(['Товары · 2 поз.', 'Кол-во', 'Итого', 'Бонусами', 'К оплате']);
    expect(labels(0.004, 0)).toEqual(['Товары · 2 поз.', 'Кол-во', 'Итого']);
  });

  it.each([
    [0.01, { text: '0.01 с', owed: true }],
    [0.004, { text: '—', owed: false }],
    [0, { text: '—', owed: false }],
  ])('the payment card shows %d left to pay as %j', (toPay, shown) => {
    expect(saleRestText(toPay, (v) => `${priceFormatterAsFixed2(v)} с`)).toEqual(shown);
  });

  // The total becomes 1000 + 150 = 1150 and the rest 1150 − 50 = 1100. With no payments there is
  // no row for them.
  it("a shop order's delivery is charged on top of the goods, the bonus taken from both", () => {
    const rows = outcomeTotalsRows({ ...args, orderDelivery: 150, bonus: 50, storeOrderCode: 'A7' });
    expect(rows.slice(2).map((r) => [r.label, r.value])).toEqual([
      ['Доставка', '150.00 с'],
      ['Итого', '1\u00A0150.00 с'],
      ['Бонусами (заказ #A7)', '−50.00 с'],
      ['К оплате', '1\u00A0100.00 с'],
    ]);
  });

  // p1 is counted in pieces, p2 in litres, p3 in kilograms: a sale's lines are never added across units
  const unitOf = (id: string) => ({ p2: 'л', p3: 'кг' })[id] ?? '';
  // Positions count lines, not distinct products. Counts of the same unit are merged even when the
  // lines are apart, 1 + 2 = 3 litres, and the units do not follow the order of the lines:
  // kilograms come before litres in the last case.
  it.each<[readonly { productId: string; count: number }[], string]>([
    [
      [
        { productId: 'p1', count: 2 },
        { productId: 'p1', count: 3 },
      ],
      '2 поз. / 5 шт.',
    ],
    [
      [
        { productId: 'p1', count: 2 },
        { productId: 'p2', count: 3 },
      ],
      '2 поз. / 2 шт. · 3 л',
    ],
    [
      [
        { productId: 'p2', count: 1 },
        { productId: 'p3', count: 4 },
        { productId: 'p2', count: 2 },
      ],
      '3 поз. / 4 кг · 3 л',
    ],
  ])('"Кол-во" of %j counts each unit apart', (lines, text) => {
    const rows = outcomeTotalsRows({ ...args, lineCount: lines.length, units: cartUnits(lines, unitOf) });
    expect(rows.find((r) => r.label === 'Кол-во')?.value).toBe(text);
  });

  // An empty cart still gets its quantity and total rows, so the card is never blank.
  it('with no currencies shows no currency rows and a total of 0', () => {
    const rows = outcomeTotalsRows({ ...args, perCurrency: new Map(), total: 0, lineCount: 0, units: 0 });
    expect(rows.map((r) => r.label)).toEqual(['Кол-во', 'Итого']);
  });
});

describe('texts', () => {
  // Whole numbers keep one decimal. The cards compare these texts with the field's content, so a
  // change of form would cause extra writes.
  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('writes %d into a field as %s', (v, t) => expect(plainDecimalText(v)).toBe(t));

  // The sign does not matter for the dash, and the limit is exclusive: 0.005 itself is shown,
  // rounded up to 0.01.
  it.each([
    [0.004, '—'],
    [-0.004, '—'],
    [0.005, '0.01 с'],
  ])('shows a link amount of %d as %s', (v, t) => expect(linkAmountText(v, 'с', priceFormatterAsFixed2)).toBe(t));
});
