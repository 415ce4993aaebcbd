// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { StockInfoEntity } from '../../product/domain/entities/stock_info_entity';
import { computeStockSummary, StockSummary } from '../stock_summary';
import { breakdownCaption } from './catalog_stock_summary';
import { StockValueTable } from './stock_value_table';

// Each test renders into the same jsdom document. Without unmounting in between, a table left from
// the previous test would make getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * The som is the main currency, so totals are expressed in it. A dollar converts at 87 soms, and
 * the rouble's rate of 0 is how these tests express a known currency that cannot be converted.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87, '$');
const RUB = new CurrencyEntity('RUB', 'Рубль', 0, '₽');
const currencies = [KGS, USD, RUB];

/**
 * All the units go to the single store w1. Prices come as price type to [price, currency id], and
 * a type left out gives a product with no entry for it. The unitId key is absent, not undefined,
 * when no unit is passed.
 */
function product(id: string, units: number, prices: Record<string, [number, string]>, unitId?: string) {
  return new ProductEntity({
    ...(unitId === undefined ? {} : { unitId }),
    id,
    name: id,
    categoryId: '',
    brandId: '',
    boxId: '',
    productCode: '',
    piecesInBox: 0,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    stocksByWarehouse: new Map([['w1', new StockInfoEntity(units, 0)]]),
    pricesByType: new Map(Object.entries(prices).map(([t, [p, c]]) => [t, new PriceInfoEntity(p, c)])),
  });
}

/**
 * The same price and currency at all three built-in types, so a test can spread it and override
 * just the column it is about.
 */
const all = (c: string, p = 10): Record<string, [number, string]> => ({
  income_price: [p, c],
  cost_price: [p, c],
  outcome_price: [p, c],
});

/**
 * Returns the tap mock so a test can check what was raised. Cost columns are on, so three price
 * columns are expected throughout, and the unit lookup knows only kg and l: any other id comes
 * back undefined and counts as pieces.
 */
function show(summary: StockSummary, compact = false, onProblemTap = vi.fn()) {
  render(
    <StockValueTable
      summary={summary}
      currencies={currencies}
      compact={compact}
      onProblemTap={onProblemTap}
      warehouseId="w1"
      seesCost
      unitNameOf={(id) => ({ kg: 'кг', l: 'л' })[id]}
    />,
  );
  return onProblemTap;
}

describe('stock value table', () => {
  it('an empty summary shows the main currency with dashes, no total and no warnings', () => {
    show(StockSummary.empty);
    const rows = screen.getByTestId('stock-value-table').querySelectorAll('tbody tr');
    expect(rows).toHaveLength(1);
    // The currency name followed by one dash for each of the three price columns.
    expect(rows[0].textContent).toBe('Сом———');
    expect(screen.queryByTestId('stock-value-total')).toBeNull();
    expect(screen.queryByText(/без цены/)).toBeNull();
  });

  it('stock in the main currency only has one row and no total', () => {
    show(computeStockSummary([product('a', 2, all('KGS'))], currencies));
    expect(screen.getByTestId('stock-value-table').querySelectorAll('tbody tr')).toHaveLength(1);
    expect(screen.queryByTestId('stock-value-total')).toBeNull();
    expect(screen.queryByText('все цены')).toBeNull();
  });

  it('a second currency adds its row below the main one and the approximate total', () => {
    show(computeStockSummary([product('a', 1, all('USD', 2)), product('b', 2, all('KGS'))], currencies));
    const rows = [...screen.getByTestId('stock-value-table').querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([
      'stock-value-row-KGS',
      'stock-value-row-USD',
      'stock-value-total',
    ]);
    // 1 × 2 $ at 87 is 174, plus 2 × 10 с is 20, which makes 194.00.
    expect(rows[2].textContent).toContain('194.00');
  });

  it('a currency without a rate: its row stays, the total is only the main part, the column warns', () => {
    show(
      computeStockSummary(
        [product('a', 1, all('RUB', 5)), product('b', 1, { ...all('KGS'), cost_price: [3, 'RUB'] })],
        currencies,
      ),
    );
    // In the purchase and retail columns 5 ₽ cannot be converted, so the total there is just the
    // 10 с of product b.
    const total = screen.getByTestId('stock-value-total');
    expect(total.textContent).toContain('10.00');
    expect(screen.getByTestId('stock-value-row-RUB').textContent).toContain('5.00');
    expect(screen.getAllByText(/нет курса ₽/)).toHaveLength(3);
    // the cost column holds only the rateless currency: no total there
    const cells = total.querySelectorAll('td');
    // Cell 0 is the row label, so index 2 is the cost column. It holds 5 ₽ + 3 ₽ and nothing
    // convertible, hence a dash instead of 0.00.
    expect(cells[2].textContent).toBe('—');
  });

  it.each([
    [21, 'товар'],
    [22, 'товара'],
    [12, 'товаров'],
    [25, 'товаров'],
  ])('compact warning for %i products without price reads "%s"; tapping it raises the problem', (n, word) => {
    // Only cost_price is missing, so exactly one warning line appears. With one piece per product,
    // the product count and the piece count are the same n.
    const list = Array.from({ length: n }, (_, i) =>
      product(`p${i}`, 1, { income_price: [1, 'KGS'], outcome_price: [1, 'KGS'] }),
    );
    const tap = show(computeStockSummary(list, currencies), true);
    const line = screen.getByText(`Себестоимость: ${n} ${word} без цены · ${n} шт.`);
    // The text sits inside the button, and the click reaches the handler by bubbling.
    fireEvent.click(line);
    expect(tap).toHaveBeenCalledWith({ priceTypeId: 'cost_price', kind: 'missingPrice', warehouseId: 'w1' });
  });

  it('with one incomplete column the complete ones say "все цены"', () => {
    // A purchase price of 0 counts as missing, which leaves the cost and retail columns complete.
    show(computeStockSummary([product('a', 1, { ...all('KGS'), income_price: [0, 'KGS'] })], currencies));
    expect(screen.getAllByText('все цены')).toHaveLength(2);
    expect(screen.getByText('1 без цены · 1 шт. ›')).toBeTruthy();
  });

  it.each([
    ['wide', false, '3 без цены · 1 716 шт. · 239 кг ›'],
    ['compact', true, 'Розничная: 3 товара без цены · 1 716 шт. · 239 кг'],
  ])('(%s) the units without a price are counted per unit, never kilograms added to pieces', (_, compact, text) => {
    // Products a, b and c lack a retail price. The unknown unit "gone" joins the pieces, 1700 + 16
    // = 1716, while c's 239 kg stay apart. Product d is priced, so its 5 kg must not appear.
    const noRetail = { income_price: [1, 'KGS'], cost_price: [1, 'KGS'] } as Record<string, [number, string]>;
    const list = [
      product('a', 1_700, noRetail),
      product('b', 16, noRetail, 'gone'),
      product('c', 239, noRetail, 'kg'),
      product('d', 5, all('KGS'), 'kg'),
    ];
    show(computeStockSummary(list, currencies), compact);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a missing currency is tappable, a missing rate is not', () => {
    const tap = show(
      computeStockSummary(
        [product('a', 1, { ...all('KGS'), income_price: [4, 'GBP'], outcome_price: [4, 'RUB'] })],
        currencies,
      ),
    );
    // GBP is not in the currency list, so its chip carries a chevron and raises a problem. RUB is
    // listed but has no rate, so its chip is plain text.
    fireEvent.click(screen.getByText('1 без валюты ›'));
    expect(tap).toHaveBeenCalledWith({ priceTypeId: 'income_price', kind: 'unknownCurrency', warehouseId: 'w1' });
    const rate = screen.getByText('нет курса ₽');
    expect(within(rate.parentElement!).queryByText(/›/)).toBeNull();
  });

  it('the catalogue caption lists currencies main first, and none for the main one alone', () => {
    // The dollar amount is the larger one, 50 against 3, yet the main currency still comes first.
    const two = computeStockSummary([product('a', 1, all('USD', 50)), product('b', 1, all('KGS', 3))], currencies);
    expect(breakdownCaption(two.cost, currencies)).toBe('3.00 с · 50.00 $');
    const one = computeStockSummary([product('b', 1, all('KGS', 3))], currencies);
    expect(breakdownCaption(one.cost, currencies)).toBeNull();
  });
});
