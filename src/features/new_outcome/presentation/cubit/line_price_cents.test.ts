import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { convertCartItemsCurrency } from '../../../../core/utils/cart_methods/document_cart_methods';
import { roundAmount } from '../../../../core/utils/round_amount';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { applyPriceTypeToLines } from '../../domain/outcome_price_type_rules';
import { NewOutcomeCartCubit } from './new_outcome_cart_cubit';

// A dollar at 87.5 сом: 170 с is 1.942857… $, 95 с is 1.085714… $ — shown as 1.94 and 1.09.
const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 87.5, '$', false),
];

/** [сом price, count, shown dollar price, line amount]: the amount is the shown price × count. */
const DOLLAR_LINES: readonly (readonly [number, number, number, number])[] = [
  [170, 2, 1.94, 3.88],
  [95, 4, 1.09, 4.36],
  [100, 3, 1.14, 3.42],
  [0.5, 7, 0.01, 0.07],
];

/** What a line shows: its unit price and its amount, each as the screen and the receipt print them. */
function shown(line: { count: number; priceList: { price: number }; totalPrice: number }) {
  return [
    formatMoney(line.priceList.price, { fixedFraction: true }),
    line.count,
    formatMoney(line.totalPrice, { fixedFraction: true }),
  ];
}

function expectAddsUpOnPaper(
  lines:
    readonly NewOutcomeCartEntity[] | readonly { count: number; priceList: { price: number }; totalPrice: number }[],
) {
  for (const l of lines) {
    expect(l.priceList.price).toBe(roundAmount(l.priceList.price));
    expect(roundAmount(l.totalPrice)).toBe(roundAmount(l.priceList.price * l.count));
  }
}

describe('a unit price converted from another currency is set on the line in cents', () => {
  it.each(DOLLAR_LINES)('%d с × %d in dollars is %d $ a piece, %d $ the line', async (som, count, unit, amount) => {
    const cart = new NewOutcomeCartCubit();
    const p = new PriceListEntity('p', 'retail', som, 'KGS');
    for (let i = 0; i < count; i++) await cart.addProductToCartInSelectedCurrency(currencies, 'USD', p, 'p');
    const [line] = cart.cartList;
    expect(shown(line)).toEqual([
      formatMoney(unit, { fixedFraction: true }),
      count,
      formatMoney(amount, { fixedFraction: true }),
    ]);
    expectAddsUpOnPaper(cart.cartList);
  });

  it('a sale switched to dollars shows lines whose amounts add up to the total on the receipt', async () => {
    const cart = new NewOutcomeCartCubit();
    cart.updateOutcomeCartItems(
      DOLLAR_LINES.map(
        ([som, count], i) =>
          new NewOutcomeCartEntity(`p${i}`, count, new PriceListEntity(`p${i}`, 'retail', som, 'KGS'), som * count),
      ),
    );
    expect(await cart.convertCartCurrencyOrRefuse(currencies, 'USD')).toBeUndefined();
    expect(cart.cartList.map((l) => [l.priceList.price, l.totalPrice].map(roundAmount))).toEqual(
      DOLLAR_LINES.map(([, , unit, amount]) => [unit, amount]),
    );
    const total = roundAmount(cart.cartList.reduce((s, l) => s + l.priceList.price * l.count, 0));
    expect(total).toBe(roundAmount(DOLLAR_LINES.reduce((s, [, , , amount]) => s + amount, 0)));
    expect(total).toBe(11.73);
  });

  it('a price type re-priced into dollars, and receipt or stock-taking lines converted, keep cents as well', () => {
    const saleLines = DOLLAR_LINES.map(
      ([, count], i) => new NewOutcomeCartEntity(`p${i}`, count, new PriceListEntity(`p${i}`, 'old', 1, 'USD'), count),
    );
    const repriced = applyPriceTypeToLines(
      currencies,
      saleLines,
      null,
      (id) => ({ retail: { price: DOLLAR_LINES[Number(id.slice(1))][0], currencyId: 'KGS' } }),
      'USD',
      'retail',
    );
    expect(repriced.map((l) => l.priceList.price)).toEqual(DOLLAR_LINES.map(([, , unit]) => unit));
    expectAddsUpOnPaper(repriced);

    const receiptLines = DOLLAR_LINES.map(([som, count], i) => ({
      productId: `p${i}`,
      count,
      priceList: new PriceListEntity(`p${i}`, 'income_price', som, 'KGS'),
      totalPrice: som * count,
    }));
    const converted = convertCartItemsCurrency(currencies, receiptLines, 'USD', (l, patch) => ({ ...l, ...patch }));
    expect(converted.map((l) => [l.priceList.price, roundAmount(l.totalPrice)])).toEqual(
      DOLLAR_LINES.map(([, , unit, amount]) => [unit, amount]),
    );
  });

  it('a price already in the line currency is kept as it stands, and dollars into сом round too', async () => {
    const cart = new NewOutcomeCartCubit();
    await cart.addProductToCartInSelectedCurrency(currencies, 'USD', new PriceListEntity('a', 'r', 1.2345, 'USD'), 'a');
    await cart.addProductToCartInSelectedCurrency(
      currencies,
      'KGS',
      new PriceListEntity('b', 'r', 1.23456, 'USD'),
      'b',
    );
    expect(cart.cartList.map((l) => l.priceList.price)).toEqual([1.2345, 108.02]);
  });
});
