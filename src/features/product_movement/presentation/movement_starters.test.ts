/*
 * Checks the path from a draft made outside the transfer feature to the transfer editor. Products
 * and currencies are stored first, then loaded into holders, and the draft is built from what
 * those holders have in memory. One test looks at the cart at the moment of navigation, the other
 * compares the purchase sum the editor shows with the one a send stores.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holderEntry } from '../../../core/state';
import { HolderRegistry } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { ProductCubit } from '../../product/presentation/cubit/product_cubit';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { StockInfoEntity } from '../../product/domain/entities/stock_info_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { movementDraftStarter } from '../../warehouse/public';
import {
  movementDocumentTotal,
  movementIncomePriceOf,
  movementPricedLines,
  movementPurchaseSum,
  movementRatesOf,
} from '../domain/entities/movement_purchase_sum';
import { movementLine } from '../testing/movement_fixtures';
import { ProductMovementCartCubit } from './cubit/product_movement_cart_cubit';
import { movementFromDraft, registerMovementStarters } from './movement_starters';

const { db } = catalogueTestEnv();
const C = 'starters';

/** The app-wide holders the store card's draft is opened through: the catalogue held whole, the rare products too. */
async function appHolders(): Promise<HolderRegistry> {
  // Loaded before the registry is built: its factories hand out these filled instances, and the
  // draft looks up prices in them without waiting.
  const products = new ProductCubit();
  await products.getProductList(C);
  await products.ensureColdProductsLoaded(C);
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(C);
  return new HolderRegistry([
    holderEntry(ProductMovementCartCubit, () => new ProductMovementCartCubit()),
    holderEntry(ProductCubit, () => products),
    holderEntry(CurrencyCubit, () => currencies),
  ]);
}

/**
 * Building a draft needs the field but this test has no use for navigation, so only `safePush` is
 * given and the cast covers the rest.
 */
const noNav = { safePush: async () => undefined } as unknown as SafeNavigation;

beforeAll(async () => {
  await db.doc(`companies/${C}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
  // The rate is the worth of one unit in the main currency: 3300 KGS × 0.01 = 33 USD.
  await db.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 0.01, symbol: 'с', isMain: false });
  // Without a price the product has an empty price map, the case `free` stands for.
  const product = (id: string, price?: [number, string]) =>
    db.doc(`companies/${C}/products/${id}`).set(
      new ProductEntity({
        ...ProductEntity.empty(),
        id,
        name: `Товар ${id}`,
        stocksByWarehouse: new Map([['s', new StockInfoEntity(50, 0)]]),
        pricesByType: new Map(price ? [['income_price', new PriceInfoEntity(price[0], price[1])]] : []),
      }).toJson(),
    );
  await product('A', [60, 'USD']);
  await product('B', [3300, 'KGS']);
  await product('free');
});

describe('the transfer the store card drafts', () => {
  it('is in the transfer cart before the editor opens, never the cart of the transfer before', async () => {
    // Puts the transfer feature's implementation behind `movementDraftStarter`; it has to run
    // before `start` is called.
    registerMovementStarters();
    const holders = await appHolders();
    const cart = holders.get(ProductMovementCartCubit);
    // A line left from an earlier transfer; it would appear in `pushed` if the draft were added to
    // the cart instead of replacing it.
    cart.updateProductMovementCartItems([movementLine('before', 1e20)]);
    const pushed: Array<[string, (readonly [string, number])[]]> = [];
    const nav = {
      // Copies the cart while the push is being made. Reading it after `start` would also pass if
      // the cart were filled too late, once the editor was already opening.
      safePush: async (route: string) => {
        pushed.push([route, cart.cartList.map((l) => [l.productId, l.count] as const)]);
        return undefined;
      },
    } as unknown as SafeNavigation;
    movementDraftStarter.start({
      tempId: 'd1',
      userId: 'u1',
      warehouseId: 's',
      toWarehouseId: '',
      lines: [{ productId: 'A', count: 2 }],
      nav,
      holders,
    });
    // Nothing is awaited after `start`, so the cart has to be filled and the route pushed within
    // that same call.
    expect(pushed).toEqual([['/product_movement_screen', [['A', 2]]]]);
  });

  it('carries the purchase prices, so the transfer stores the sum its editor shows', async () => {
    const holders = await appHolders();
    const m = movementFromDraft({
      tempId: 'd2',
      userId: 'u1',
      warehouseId: 's',
      toWarehouseId: 't',
      lines: [
        { productId: 'A', count: 2 },
        { productId: 'B', count: 2 },
        { productId: 'free', count: 1 },
      ],
      nav: noNav,
      holders,
    });
    // Each line keeps the currency of its purchase price and its total is not converted: B is 2 ×
    // 3300 = 6600 in KGS. A product without a price still gets a line, at 0.
    expect(m.cartItems.map((l) => [l.productId, l.priceList.price, l.priceList.currencyId, l.totalPrice])).toEqual([
      ['A', 60, 'USD', 120],
      ['B', 3300, 'KGS', 6600],
      ['free', 0, 'USD', 0],
    ]);
    // The two sums take their prices from different places, the loaded products and the draft's
    // lines, so they agree only if the draft copied the prices correctly.
    const currencies = holders.get(CurrencyCubit).currencies;
    const products = holders.get(ProductCubit);
    // what the editor shows, from the products' own prices
    const shown = movementPurchaseSum(
      currencies,
      m.cartItems.map((l) => ({
        productId: l.productId,
        count: l.count,
        price: movementIncomePriceOf(products.getCachedProduct(l.productId), l),
      })),
      'USD',
    );
    // what the send stores, from the lines' prices
    const stored = movementDocumentTotal(movementRatesOf(currencies), movementPricedLines(m.cartItems), 'USD');
    // 2 × 60 = 120 for A, 6600 × 0.01 = 66 for B and 0 for `free` make 186. Comparing with the
    // number, not just one sum with the other, also catches both being wrong alike.
    expect([shown.total, stored]).toEqual([186, 186]);
  });
});
