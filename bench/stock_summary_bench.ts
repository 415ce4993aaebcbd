/*
 * Times `computeStockSummary` against a hand-written reference loop over one generated catalogue
 * and prints both medians and their ratio as a table. `run` builds the products, currencies and
 * warehouse ids once, so both sides read the same data in each round. The store keys `w0` to `w19`
 * written into the catalogue have to match the ids passed as known, or the loop would count no
 * units. The unit count and the checksum left from the last round go into the printed row.
 */
import { CurrencyEntity } from '../src/features/currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { computeStockSummary } from '../src/features/stock_summary/stock_summary';

/**
 * The stock valuation over 50,000 products in 20 stores (three prices each, in three currencies, one without
 * a rate), beside a plain loop over the same products that only adds positive units times the retail price.
 * The summary does all the bookkeeping of gaps and currencies in the same single pass.
 */

const PRODUCTS = 50_000;
const STORES = 20;
const ROUNDS = 20;

const ms = (t: number) => `${t.toFixed(2)} ms`;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: 20 timings take index 10, the eleventh smallest. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function products(): ProductEntity[] {
  const currencyIds = ['KGS', 'USD', 'RUB'];
  const out: ProductEntity[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const stocks = new Map<string, StockInfoEntity>();
    // Amounts run from -3 to 36: product 0 gets -3 in store 0 (0 % 40 - 3) and 10 in store 1 (13 %
    // 40 - 3).
    for (let w = 0; w < STORES; w++) {
      // most lines positive, some zero, a few below zero
      const amount = ((i * 7 + w * 13) % 40) - 3;
      stocks.set(`w${w}`, new StockInfoEntity(amount, 5));
    }
    const c = currencyIds[i % 3];
    const prices = new Map<string, PriceInfoEntity>([
      ['income_price', new PriceInfoEntity(50 + (i % 100), c)],
      ['outcome_price', new PriceInfoEntity(90 + (i % 100), c)],
    ]);
    // Every tenth product goes without a cost price, while its other two prices stay.
    if (i % 10 !== 0) prices.set('cost_price', new PriceInfoEntity(60 + (i % 100), c));
    // Products 0, 500, 1000 and so on are marked deleted, 100 of the 50,000; `plainLoop` skips
    // them.
    out.push(
      new ProductEntity({
        id: `p${i}`,
        name: `Товар ${i}`,
        categoryId: '',
        brandId: '',
        boxId: '',
        productCode: String(i),
        piecesInBox: 1,
        weightOfBox: 0,
        sizeOfBox: 0,
        artikul: '',
        isDeleted: i % 500 === 0,
        stocksByWarehouse: stocks,
        pricesByType: prices,
      }),
    );
  }
  return out;
}

/**
 * Prices in different currencies are added without conversion, so the total serves as a checksum
 * and not as a sum of money.
 */
function plainLoop(list: readonly ProductEntity[], known: ReadonlySet<string>): number {
  let total = 0;
  for (const p of list) {
    if (p.isDeleted) continue;
    let units = 0;
    for (const [w, s] of p.stocksByWarehouse) if (known.has(w) && s.amount > 0) units += s.amount;
    const price = p.pricesByType.get('outcome_price');
    if (price) total += price.price * units;
  }
  return total;
}

export async function run(): Promise<void> {
  const list = products();
  const currencies = [
    new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
    new CurrencyEntity('USD', 'Доллар', 87.5, '$'),
    new CurrencyEntity('RUB', 'Рубль', 0, '₽'),
  ];
  const known = new Set(Array.from({ length: STORES }, (_, w) => `w${w}`));
  const summaryTimes: number[] = [];
  const loopTimes: number[] = [];
  let units = 0;
  let checksum = 0;
  // Both sides run in every round, one right after the other, so a slow spell of the machine tends
  // to touch both medians.
  for (let r = 0; r < ROUNDS; r++) {
    let t = performance.now();
    const s = computeStockSummary(list, currencies, { knownWarehouseIds: known });
    summaryTimes.push(performance.now() - t);
    units = s.totalUnits;
    t = performance.now();
    checksum = plainLoop(list, known);
    loopTimes.push(performance.now() - t);
  }
  const ours = median(summaryTimes);
  const reference = median(loopTimes);
  console.table([
    {
      case: `stock summary: ${PRODUCTS} products × ${STORES} stores (${units} units)`,
      summary: ms(ours),
      reference: `${ms(reference)} plain loop (${checksum.toFixed(0)})`,
      ratio: `${(ours / reference).toFixed(2)}×`,
    },
  ]);
  await Promise.resolve();
}
