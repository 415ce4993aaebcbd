/*
 * Holds the rule that a line's unit price is rounded to cents before it is multiplied, so the
 * printed price × count gives the printed amount. The first group sends fixed som prices through
 * adding, currency change and price types, and compares them with a table of dollar results. The
 * second follows fractional prices from the cart through the screen figures and the server's line
 * pricing to the posted sale.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { roundAmount } from '../../../../core/utils/round_amount';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { applyPriceTypeToLines } from '../../domain/outcome_price_type_rules';
import { linesPricedInCents } from '../../../../core/steps/step_input';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { data, RATES, saleToPost, seedShop } from '../../testing/posting_fixtures';
import { currentOutcomeTotals } from '../widgets/totals/outcome_totals_rules';
import { desktopCellPrice, priceDialogOutcome } from '../widgets/dialogs/outcome_line_price';
import { NewOutcomeCartCubit } from './new_outcome_cart_cubit';
import { NewOutcomeCubit } from './new_outcome_cubit';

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
  // Compares printed text rather than numbers, with the decimals fixed, so the check covers what a
  // reader would actually add up.
  return [
    formatMoney(line.priceList.price, { fixedFraction: true }),
    line.count,
    formatMoney(line.totalPrice, { fixedFraction: true }),
  ];
}

/**
 * The unit price must already equal its own rounding. The amounts are rounded on both sides,
 * because multiplying decimals in binary can leave stray digits that no one sees.
 */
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
  // For 170 at 87.5 the unit is 1.942857…, set as 1.94, and two pieces make 3.88. Rounding only
  // the product would give 3.89, which the printed unit price does not explain.
  it.each(DOLLAR_LINES)('%d с × %d in dollars is %d $ a piece, %d $ the line', async (som, count, unit, amount) => {
    const cart = new NewOutcomeCartCubit();
    const p = new PriceListEntity('p', 'retail', som, 'KGS');
    // Adds the product piece by piece, so the later adds must keep the rounded unit price and not
    // build up unrounded amounts.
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
    // `undefined` means that the change was not refused; without this check the comparison below
    // could fail for an unrelated reason.
    expect(await cart.convertCartCurrencyOrRefuse(currencies, 'USD')).toBeUndefined();
    expect(cart.cartList.map((l) => [l.priceList.price, l.totalPrice].map(roundAmount))).toEqual(
      DOLLAR_LINES.map(([, , unit, amount]) => [unit, amount]),
    );
    const total = roundAmount(cart.cartList.reduce((s, l) => s + l.priceList.price * l.count, 0));
    expect(total).toBe(roundAmount(DOLLAR_LINES.reduce((s, [, , , amount]) => s + amount, 0)));
    // 3.88 + 4.36 + 3.42 + 0.07 = 11.73. Converting without rounding the units would give about
    // 11.70, so the literal tells the two ways apart.
    expect(total).toBe(11.73);
  });

  it('a price type re-priced into dollars keeps cents as well', () => {
    const saleLines = DOLLAR_LINES.map(
      ([, count], i) => new NewOutcomeCartEntity(`p${i}`, count, new PriceListEntity(`p${i}`, 'old', 1, 'USD'), count),
    );
    // The lookup reads the row number from the product id, so `p2` takes the som price of row 2.
    // The lines start at 1 USD of another type, which must be replaced.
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
  });

  // The rate is applied before rounding: 1.23456 × 87.5 = 108.024, set as 108.02. Rounding to 1.23
  // first would have given 107.63.
  it('a price already in the line currency is set in cents as well, and dollars into сом round too', async () => {
    const cart = new NewOutcomeCartCubit();
    await cart.addProductToCartInSelectedCurrency(currencies, 'USD', new PriceListEntity('a', 'r', 1.2345, 'USD'), 'a');
    await cart.addProductToCartInSelectedCurrency(
      currencies,
      'KGS',
      new PriceListEntity('b', 'r', 1.23456, 'USD'),
      'b',
    );
    expect(cart.cartList.map((l) => l.priceList.price)).toEqual([1.23, 108.02]);
  });
});

describe('what the sale editor shows of a price with more than two decimals is what its posting books', () => {
  const { db } = catalogueTestEnv();
  const usd = (v: number) => formatMoney(v, { fixedFraction: true });

  /** The cashier's own price typed into the desktop price dialog, as its confirm hands it to the cart. */
  function typeOwnPrice(cart: NewOutcomeCartCubit, productId: string, text: string) {
    // The chosen type equals the initial one, so the typed text is the only change the dialog
    // sees. It may use a comma or a point as the decimal mark.
    const outcome = priceDialogOutcome({
      ownText: text,
      chosenTypeId: 'retail',
      initialTypeId: 'retail',
      options: [],
      productId,
      displayCurrencyId: 'USD',
      count: cart.cartList.find((l) => l.productId === productId)?.count ?? 1,
    });
    // Fails loudly when the dialog stores nothing. The line already carries 0.13 from the
    // catalogue, so the first case would otherwise pass without its typed price.
    if (outcome.kind !== 'store') throw new Error(`the dialog did not store «${text}»`);
    cart.updateOutcomeCartItemPrice(productId, outcome.price);
  }

  // The product's stored prices, in the sale's currency: a price type re-prices the line from them.
  const products = [
    ProductEntity.empty({ id: 'p1', name: 'Болт' }).copyWith({
      pricesByType: new Map([
        ['retail', new PriceInfoEntity(1.999, 'USD')],
        ['wholesale', new PriceInfoEntity(0.125, 'USD')],
      ]),
    }),
  ];

  /** [case, how the line is priced after it is added at 0.125 and counted, count, unit price, amount]. */
  const CASES: readonly (readonly [string, (cart: NewOutcomeCartCubit) => Promise<void>, number, number, number])[] = [
    ['own price 0,125 × 100', async (cart) => typeOwnPrice(cart, 'p1', '0,125'), 100, 0.13, 13],
    ['own price 10,005 × 3', async (cart) => typeOwnPrice(cart, 'p1', '10,005'), 3, 10.01, 30.03],
    ['own price 1.999 × 7', async (cart) => typeOwnPrice(cart, 'p1', '1.999'), 7, 2, 14],
    ['a catalogue price 0.125 in the sale currency × 100', async () => {}, 100, 0.13, 13],
    [
      'a catalogue price 0.125 scanned again',
      (cart) => cart.addProductToCartInSelectedCurrency(RATES, 'USD', cart.cartList[0].priceList, 'p1'),
      2,
      0.13,
      0.39,
    ],
    [
      'the price type «Опт» at 0.125 for all × 100',
      (cart) => cart.applyPriceTypeToAll(RATES, products, 'wholesale'),
      100,
      0.13,
      13,
    ],
    ['its own type read again at 1.999 × 7', (cart) => cart.rebindPricesToPriceTypes(RATES, products, 'USD'), 7, 2, 14],
  ];

  // The position of the case gives it a company id of its own, so the postings do not share stock
  // or sales. The lookup goes by name, so case names must be unique.
  it.each(CASES)('%s', async (name, price, count, unit, amount) => {
    const c = `oc-cents-${CASES.findIndex(([n]) => n === name)}`;
    await seedShop(db, c, 1000);
    const cart = new NewOutcomeCartCubit();
    const catalogue = new PriceListEntity('p1', 'retail', 0.125, 'USD');
    await cart.addProductToCartInSelectedCurrency(RATES, 'USD', catalogue, 'p1');
    cart.updateOutcomeCartItemCount('p1', count);
    // Pricing runs after the count is set. For the product scanned again this step adds a third
    // piece to the two: 3 × 0.13 = 0.39.
    await price(cart);

    const [line] = cart.cartList;
    const total = currentOutcomeTotals(cart, [], [], RATES, { documentCurrencyId: 'USD' }).goods.total;
    // Three separate readings must agree: the table cell, the line amount and the goods total. For
    // 0.125 × 100 they show 13.00, where an unrounded price would give 12.50.
    const shown = [usd(desktopCellPrice(line, 'USD', RATES)), usd(line.totalPrice), usd(total)];
    expect(shown).toEqual([usd(unit), usd(amount), usd(amount)]);

    // The server prices the lines sent in cents and totals them: it books what the screen shows.
    const sent = cart.cartList.map((l) => l.toJson());
    // Runs the server's pricing on the serialized lines, so a price that changed between the cart
    // and the posting would show up here.
    const priced = linesPricedInCents(sent) as { priceList: { price: number }; totalPrice: number }[];
    expect(priced.map((l) => [usd(l.priceList.price), usd(l.totalPrice)])).toEqual([[usd(unit), usd(amount)]]);
    const posted = await new NewOutcomeCubit().createOutcomeWithBillUsages(
      [],
      c,
      saleToPost({ id: 'sc', cartItems: cart.cartList, totalPrice: total, totalEarnings: 0 }),
    );
    // Compared as a plain number, not as printed text, so a stray fraction of a cent in the booked
    // amount fails the case.
    expect(posted.figures.toPay).toBe(amount);
    // Reads the stored document as well, since the figures returned by the posting do not prove
    // what was written.
    const stored = await data(db, `companies/${c}/new_outcome/sc`);
    expect(stored?.totalPrice).toBe(amount);
  });
});
