import { roundUnitPrice } from '../../../core/utils/convert_price';
import { convertBetweenCurrencies, currencyById, mainCurrencyOf } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { INCOME_PRICE } from '../../../core/entities/price_info_entity';
import type { PriceTypeEntity } from '../../../core/entities/price_type_entity';
import type { ProductEntity } from '../../../core/entities/product_entity';
import { StocksEntity } from '../../../core/entities/stock_info_entity';
import { OPEN_ORDER_STATUS, OrderEntity, OrderItemEntity, orderId, orderItemId } from './entities/order_entity';

/** What the reorder screens need of a store. */
export interface ReorderStore {
  readonly id?: string | null;
  readonly name: string;
  readonly stockMan?: string;
}

/** One stock line per loaded product with an id, for a store (the empty id for a store without one). */
export function stocksForWarehouse(products: readonly ProductEntity[], storeId: string): StocksEntity[] {
  const out: StocksEntity[] = [];
  for (const p of products) {
    if (!p.id) continue;
    out.push(new StocksEntity(p.id, storeId, '', p.stockOnWarehouse(storeId), p.minAmountOnWarehouse(storeId)));
  }
  return out;
}

export const isBelowMinimum = (s: StocksEntity): boolean => s.amount < s.minAmount;

const isOpen = (o: OrderEntity) => o.status === OPEN_ORDER_STATUS;

/** Whether an open reorder document already lists the product for the store. */
export function isListed(orders: readonly OrderEntity[], productId: string, storeId: string): boolean {
  return orders.some(
    (o) => isOpen(o) && o.orderItems.some((i) => i.productId === productId && i.warehouseId === storeId),
  );
}

/** The counts of a store's row: below minimum, already listed, and the rest still to list. */
export function storeReorderCounts(
  products: readonly ProductEntity[],
  orders: readonly OrderEntity[],
  storeId: string,
): { below: number; listed: number; toList: number } {
  const low = new Set(
    stocksForWarehouse(products, storeId)
      .filter(isBelowMinimum)
      .map((s) => s.productId),
  );
  let listed = 0;
  for (const o of orders) {
    if (!isOpen(o) || o.warehouseId !== storeId) continue;
    for (const i of o.orderItems) if (i.warehouseId === storeId && low.has(i.productId)) listed += 1;
  }
  return { below: low.size, listed, toList: low.size - listed };
}

export interface MissingItemRow {
  readonly productName: string;
  readonly warehouse: string;
  readonly currentAmount: number;
  readonly minAmount: number;
  readonly orderAmount: number;
}

/** The new lines per store (every store has an entry) and the dialog rows, for products not yet listed. */
export function prepareLowStockItems(
  stores: readonly ReorderStore[],
  products: readonly ProductEntity[],
  orders: readonly OrderEntity[],
  resolveName: (productId: string) => string,
  now: () => number = Date.now,
): { perStore: Map<string, OrderItemEntity[]>; rows: Map<string, MissingItemRow> } {
  const perStore = new Map<string, OrderItemEntity[]>();
  const rows = new Map<string, MissingItemRow>();
  const byId = new Map(products.map((p) => [p.id, p]));
  for (const store of stores) {
    // a store without an id cannot own a reorder document
    if (!store.id) continue;
    const storeId = store.id;
    const lines = perStore.get(storeId) ?? [];
    perStore.set(storeId, lines);
    for (const s of stocksForWarehouse(products, storeId).filter(isBelowMinimum)) {
      if (isListed(orders, s.productId, storeId)) continue;
      const name = byId.get(s.productId)?.name ?? resolveName(s.productId);
      const item = new OrderItemEntity(
        orderItemId(now(), s.productId, storeId),
        s.productId,
        name,
        s.minAmount - s.amount,
        storeId,
        store.name,
      );
      lines.push(item);
      rows.set(item.id, {
        productName: name,
        warehouse: store.name,
        currentAmount: s.amount,
        minAmount: s.minAmount,
        orderAmount: item.amount,
      });
    }
  }
  return { perStore, rows };
}

/**
 * The new lines without those an open list holds by now: what another device listed while the dialog was
 * open is not listed twice. Gives the lines left per store and how many were dropped.
 */
export function dropListedLines(
  perStore: ReadonlyMap<string, readonly OrderItemEntity[]>,
  orders: readonly OrderEntity[],
): { perStore: Map<string, OrderItemEntity[]>; dropped: number } {
  const out = new Map<string, OrderItemEntity[]>();
  let dropped = 0;
  for (const [storeId, items] of perStore) {
    const left = items.filter((i) => !isListed(orders, i.productId, storeId));
    dropped += items.length - left.length;
    out.set(storeId, left);
  }
  return { perStore: out, dropped };
}

/** One document per store with new lines, all with the same creation time. */
export function buildOrders(perStore: ReadonlyMap<string, readonly OrderItemEntity[]>, userId: string, at: Date) {
  const out: OrderEntity[] = [];
  for (const [storeId, items] of perStore) {
    if (items.length === 0) continue;
    out.push(new OrderEntity(orderId(at.getTime(), storeId), at, items, userId, storeId, OPEN_ORDER_STATUS));
  }
  return out;
}

/** What the reorder of one store reads of a stored purchase. */
export interface PurchaseOrderLines {
  readonly status: string;
  readonly supplierId: string;
  readonly warehouseId: string;
  readonly lines: readonly { readonly productId: string; readonly count: number }[];
}

/** Units of the product on open purchase orders ("order") of that supplier for that store. */
export function orderedAmount(
  purchases: readonly PurchaseOrderLines[],
  supplierId: string,
  storeId: string,
  productId: string,
): number {
  let sum = 0;
  for (const p of purchases) {
    if (p.status !== 'order' || p.supplierId !== supplierId || p.warehouseId !== storeId) continue;
    for (const l of p.lines) if (l.productId === productId) sum += l.count;
  }
  return sum;
}

export interface SupplierRow {
  readonly product: ProductEntity;
  readonly stock: StocksEntity;
  readonly orderAmount: number;
  readonly orderedAmount: number;
  readonly currentAmount: number;
  readonly minAmount: number;
}

/** The store's products below minimum by supplier (in order of first appearance). */
export function groupBySupplier(
  products: readonly ProductEntity[],
  orders: readonly OrderEntity[],
  purchases: readonly PurchaseOrderLines[],
  storeId: string,
): Map<string, SupplierRow[]> {
  const groups = new Map<string, SupplierRow[]>();
  const byId = new Map(products.map((p) => [p.id, p]));
  for (const stock of stocksForWarehouse(products, storeId).filter(isBelowMinimum)) {
    const product = byId.get(stock.productId)!;
    const supplierId = product.supplierId ?? '';
    const listed = isListed(orders, stock.productId, storeId);
    const ordered = orderedAmount(purchases, supplierId, storeId, stock.productId);
    const toOrder = Math.max(0, stock.minAmount - stock.amount - ordered);
    if (listed && toOrder === 0) continue;
    const rows = groups.get(supplierId) ?? [];
    groups.set(supplierId, rows);
    rows.push({
      product,
      stock,
      orderAmount: toOrder,
      orderedAmount: ordered,
      currentAmount: stock.amount,
      minAmount: stock.minAmount,
    });
  }
  return groups;
}

const PURCHASE_WORDS = ['закуп', 'income', 'purchase', 'приход'];

/**
 * The purchase price of a product: the built-in purchase price, else the first price type named like a
 * purchase price (in the order of the price types); else none (price 0 in the main currency).
 */
export function purchasePriceOf(
  product: ProductEntity | undefined,
  priceTypes: readonly PriceTypeEntity[],
  mainCurrencyId: string,
): { price: number; priceTypeId: string; currencyId: string } {
  const prices = product?.pricesByType ?? new Map();
  const own = prices.get(INCOME_PRICE);
  if (own && own.price > 0) return { price: own.price, priceTypeId: INCOME_PRICE, currencyId: own.currencyId };
  for (const t of priceTypes) {
    if (!t.id) continue;
    const name = t.name.toLowerCase();
    if (!PURCHASE_WORDS.some((w) => name.includes(w))) continue;
    const p = prices.get(t.id);
    if (p && p.price > 0) return { price: p.price, priceTypeId: t.id, currencyId: p.currencyId };
  }
  return { price: 0, priceTypeId: '', currencyId: mainCurrencyId };
}

/** A line of the draft purchase. */
export interface DraftPurchaseLine {
  readonly productId: string;
  readonly count: number;
  readonly priceList: { productId: string; priceTypeId: string; price: number; currencyId: string };
  readonly totalPrice: number;
}

/** The draft purchase order a reorder hands to the purchase editor; nothing is stored here. */
export interface DraftPurchase {
  readonly id: string;
  readonly dateTime: Date;
  readonly cartItems: readonly DraftPurchaseLine[];
  readonly totalPrice: number;
  readonly totalServicesPrice: number;
  readonly userId: string;
  readonly supplierId: string;
  readonly warehouseId: string;
  readonly status: 'order';
  readonly currentCurrencyRates: readonly CurrencyEntity[];
  readonly mainCurrencyId: string;
  readonly documentCurrencyId: string;
  readonly paid: number;
  readonly remain: number;
  readonly updatedAt: Date;
  readonly completeDateTime: Date;
  readonly productIdList: readonly string[];
}

/**
 * The draft purchase of a supplier's rows at purchase prices in the main currency, a converted one to
 * `roundUnitPrice`'s decimals (a receipt posts unit prices finer than cents). A price whose currency
 * is unknown or has no rate is never converted at another currency's rate: the line keeps its currency,
 * stays out of the total, and a warning names it.
 */
export function buildDraftPurchase(args: {
  rows: readonly SupplierRow[];
  supplierId: string;
  storeId: string;
  userId: string;
  currencies: readonly CurrencyEntity[];
  priceTypes: readonly PriceTypeEntity[];
  id: string;
  now: Date;
}): { draft: DraftPurchase | null; warnings: string[] } {
  const main = mainCurrencyOf(args.currencies);
  if (!main) return { draft: null, warnings: ['Валюты не загружены или не заданы — закупку создать нельзя.'] };
  const warnings: string[] = [];
  const lines: DraftPurchaseLine[] = [];
  let total = 0;
  for (const row of args.rows) {
    if (row.orderAmount < 1) continue;
    const productId = row.product.id;
    const source = purchasePriceOf(row.product, args.priceTypes, main.id);
    let price = source.price;
    let currencyId = main.id;
    if (source.currencyId !== main.id) {
      const converted = convertBetweenCurrencies(source.currencyId, main.id, args.currencies, source.price);
      if (converted === undefined) {
        currencyId = source.currencyId;
        const known = currencyById(source.currencyId, args.currencies);
        warnings.push(
          `«${row.product.name}»: цена оставлена в валюте ${known ? known.symbol || known.name : source.currencyId || 'без валюты'} — ${known ? 'не задан курс' : 'такой валюты нет'}; в итог закупки не вошла.`,
        );
      } else price = roundUnitPrice(converted);
    }
    const lineTotal = price * row.orderAmount;
    if (currencyId === main.id) total += lineTotal;
    lines.push({
      productId,
      count: row.orderAmount,
      priceList: { productId, priceTypeId: source.priceTypeId, price, currencyId },
      totalPrice: lineTotal,
    });
  }
  return {
    draft: {
      id: args.id,
      dateTime: args.now,
      cartItems: lines,
      totalPrice: total,
      totalServicesPrice: 0,
      userId: args.userId,
      supplierId: args.supplierId,
      warehouseId: args.storeId,
      status: 'order',
      currentCurrencyRates: args.currencies,
      mainCurrencyId: main.id,
      documentCurrencyId: main.id,
      paid: 0,
      remain: total,
      updatedAt: args.now,
      completeDateTime: args.now,
      productIdList: [...new Set(lines.map((l) => l.productId))],
    },
    warnings,
  };
}
