/*
 * These tests post a sale into an in-memory Firestore, change the product's cost afterwards, and
 * check which cost later calculations use. The order matters: the shop is seeded with a cost of
 * 30, the sale is posted, its stored form is optionally altered, the cost rises to 45, and only
 * then is the return posted and the tax recalculated. The helpers share the database of the
 * current test and the sale id s1. A second group checks how the kept costs pass through the
 * entity's JSON without posting anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { calculateOutcomeTaxes } from '../../../core/utils/calculate_outcome_taxes';
import type { JsonMap } from '../../../core/utils/record_reader';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import { ProductReturnEntity } from '../../product_return/public';
import { postProductReturn } from '../../product_return/server/product_return_posting';
import { line } from '../testing/outcome_fixtures';
import { data, saleToPost, seedShop, storedMonthFigures } from '../testing/posting_fixtures';
import { postOutcome } from './post_outcome_method';

/*
 * A posted sale keeps the cost of each product it was booked with: a receipt that changes the cost later moves
 * neither the margin a return of it takes back nor the tax its reprint shows.
 */

const C = 'co1';
/**
 * Date months count from zero, so the fixtures' month 2 is March; the sale of the 10th and the
 * return of the 20th both fall into this bucket.
 */
const M = '2025_03';
let db: Firestore;

const saleMap = async () => (await data(db, `companies/${C}/new_outcome/s1`))!;
/**
 * The dotted path replaces the cost price alone, so the product's other price types stay as
 * seeded.
 */
const setCost = (productId: string, price: number) =>
  db.doc(`companies/${C}/products/${productId}`).update({ 'pricesByType.cost_price': { price, currencyId: 'USD' } });

/** A full return of s1's two units of p1 at 50. */
function fullReturn(): ProductReturnEntity {
  const l = new NewOutcomeCartEntity('p1', 2, new PriceListEntity('p1', 'retail', 50, 'USD'), 100);
  // The id, line and total must match the default sale of the fixtures, since baseOutcomeId ties
  // this return to s1.
  return new ProductReturnEntity({
    id: 'r1',
    dateTime: new Date(2025, 2, 20, 15),
    cartItems: [l],
    totalPrice: 100,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'finished',
    description: '',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
    reason: 'defect',
  });
}

/** The reprint's taxes of the stored sale, over the catalogue as it is now. */
async function reprintTaxes() {
  const sale = NewOutcomeEntity.fromJson(await saleMap());
  const product = (await data(db, `companies/${C}/products/p1`))!;
  // The last argument decides the result: with kept costs the tax uses them, and when it is
  // undefined the cost comes from the product just read.
  return calculateOutcomeTaxes(
    sale.cartItems,
    sale.currentCurrencyRates,
    sale.documentCurrencyId,
    new Map([['p1', product]]),
    sale.nds,
    sale.nsp,
    sale.lineCosts,
  );
}

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
  // НДС 10 %: the sale of 2 × 50 at cost 30 earns (100 − 60) × 0.9 = 36.
  await db.doc(`companies/${C}/warehouse/w1`).update({ ndsTax: 10 });
});

describe('the costs a posted sale keeps', () => {
  it('stores the cost of each sold product its earnings were counted with, whatever the device claimed', async () => {
    const claimed = { p1: { price: 1, currencyId: 'USD' }, p9: { price: 1, currencyId: 'USD' } };
    // p1 stands on two lines but gets one entry in the stored costs, while the claimed p9 is not
    // in the cart and must disappear.
    const r = await postOutcome(
      C,
      db,
      saleToPost({ cartItems: [line('p1', 2, 50), line('p2', 1, 40), line('p1', 1, 50)], lineCosts: claimed }),
    );
    expect(r.success).toBe(true);
    expect((await saleMap()).lineCosts).toEqual({
      p1: { price: 30, currencyId: 'USD' },
      p2: { price: 30, currencyId: 'USD' },
    });
  });

  // [what, how the stored sale is changed after posting, margin taken back, month's margin left, reprinted НДС]
  it.each<[string, (sale: JsonMap) => JsonMap, number, number, number]>([
    ['a sale posted now keeps its cost of 30', (s) => s, 36, 0, 4],
    ['a sale posted before costs were kept falls back to the cost of today', ({ lineCosts: _, ...s }) => s, 9, 27, 1],
  ])('%s when a receipt sets the cost to 45', async (_what, stored, takenBack, monthMargin, nds) => {
    expect((await postOutcome(C, db, saleToPost())).success).toBe(true);
    expect(await saleMap()).toMatchObject({ totalEarnings: 36, nds: 10 });
    // A plain set replaces the whole document, so the case that drops lineCosts really removes the
    // field; a merge would leave it stored.
    await db.doc(`companies/${C}/new_outcome/s1`).set(stored(await saleMap()));
    await setCost('p1', 45);

    await postProductReturn(db, C, 'w1', fullReturn());
    expect(await data(db, `companies/${C}/product_return/r1`)).toMatchObject({ returnMargin: takenBack });
    const totals = await storedMonthFigures(db, C, M);
    expect(totals['netProfitParts/returnMargin/USD']).toBe(takenBack);
    expect(totals['netProfitParts/margin/USD'] ?? 0).toBe(monthMargin);
    expect((await reprintTaxes())?.ndsAmount).toBeCloseTo(nds, 10);
  });
});

describe('the stored form of the kept costs', () => {
  const posted = () => saleToPost({ lineCosts: { p1: { price: 30, currencyId: 'USD' } } });

  it('is written only by a sale that keeps them and read back as written', () => {
    const map = posted().toJson();
    expect(map.lineCosts).toEqual({ p1: { price: 30, currencyId: 'USD' } });
    expect(NewOutcomeEntity.fromJson(map).toJson()).toEqual(map);
    expect(posted().copyWith({ status: 'finished' }).lineCosts).toEqual({ p1: { price: 30, currencyId: 'USD' } });
    // The key itself is tested because toEqual treats an undefined property like an absent one.
    expect('lineCosts' in saleToPost().toJson()).toBe(false);
  });

  it.each<[string, unknown, JsonMap | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['not a map', 'p1', undefined],
    [
      'with entries that are no cost',
      { p1: { price: 0, currencyId: 'USD' }, p2: { price: 5 }, p3: 'x', p4: { price: '5', currencyId: 'USD' } },
      { p1: { price: 0, currencyId: 'USD' } },
    ],
  ])('reads a stored value %s', (_what, value, kept) => {
    // The absent case leaves the key out altogether instead of storing undefined. In the mixed
    // case a cost of 0 is valid and stays, while entries without a currency, of another type or
    // with a text price are dropped one by one.
    const map = { ...saleToPost().toJson(), ...(value === undefined ? {} : { lineCosts: value }) };
    expect(NewOutcomeEntity.fromJson(map).lineCosts).toEqual(kept);
  });
});
