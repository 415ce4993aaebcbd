import type { DocumentFields } from '../../src/platform/firestore/backend';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import type { RoleDocChange } from './role_rules';

/*
 * What a document that moves money or goods leaves behind in the commit that posts or cancels it: the
 * balance rows of its counterparties, its allocations and the client's pending credits, the payments it
 * generates, the stock of its lines' products, its month's totals, the client's bonus ledger and a linked
 * shop order. The document's own row (keys) decides whether the caller may write it; these helpers say
 * which effect rows it opens and which writes are its effects.
 */

/** The effect rows opened by the main documents of one commit (see permission_table.ts). */
export interface EffectScope {
  owners: Set<string>;
  currencies: Set<string> | null;
  paymentIds: Set<string>;
  months: Set<string>;
  /** Documents posted or cancelled in the commit: their generated payments are their effects. */
  documents: Set<string>;
  /** Product id → the stores whose stock the commit's documents move. */
  stock: Map<string, Set<string>>;
  /** Shop order id → the writes of the commit's sales made from it (see `isStoreOrderEffect`). */
  storeOrders: Map<string, RoleDocChange[]>;
  /** Products whose purchase price and landed cost a receipt posted in the commit sets. */
  pricedProducts: Set<string>;
  /** Clients whose money the commit's client payments or balance conversions move (see `settlesSales`). */
  settledClients: Set<string>;
  /**
   * Clients whose free advances the commit offers again to their own open sales and payouts (a cancel's
   * re-cover), by a member with the client key: their pending rows and those allocations come along.
   */
  reofferedClients: Set<string>;
  /** Every document the commit writes, by path: what it holds after the commit (null: deleted). */
  written: Map<string, DocumentFields | null>;
}

export function emptyEffectScope(): EffectScope {
  return {
    owners: new Set(),
    currencies: new Set(),
    paymentIds: new Set(),
    months: new Set(),
    documents: new Set(),
    stock: new Map(),
    storeOrders: new Map(),
    pricedProducts: new Set(),
    settledClients: new Set(),
    reofferedClients: new Set(),
    written: new Map(),
  };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function maps(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e));
}

const docsOf = (c: RoleDocChange) => [c.before, c.after].filter((d): d is DocumentFields => d !== null);

function monthKey(date: Date): string {
  return `${date.getFullYear()}_${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const HALF_DAY_MS = 14 * 60 * 60 * 1000;

/**
 * The month ids of a stored date. The device that wrote the document may keep another time zone than
 * the server, so the months of the moment seen from any zone are taken.
 */
function monthsOf(v: unknown): string[] {
  if (!(v instanceof Timestamp)) return [];
  const t = v.toMillis();
  return [...new Set([t - HALF_DAY_MS, t, t + HALF_DAY_MS].map((x) => monthKey(new Date(x))))];
}

function addStock(scope: EffectScope, productId: string, warehouseId: string): void {
  if (productId === '' || warehouseId === '') return;
  let stores = scope.stock.get(productId);
  if (!stores) scope.stock.set(productId, (stores = new Set()));
  stores.add(warehouseId);
}

/** A sale (`new_outcome`) opens the rows its posting and its cancel write, from both sides of the write. */
export function opensSale(change: RoleDocChange, s: readonly string[], scope: EffectScope): void {
  const id = s[s.length - 1];
  scope.documents.add(id);
  scope.paymentIds.add(id);
  for (const orderId of new Set(docsOf(change).map((d) => text(d.storeOrderId)))) {
    if (orderId === '') continue;
    const sales = scope.storeOrders.get(orderId) ?? [];
    scope.storeOrders.set(orderId, [...sales, change]);
  }
  for (const d of docsOf(change)) {
    const add = (owner: unknown, currency: unknown) => {
      if (text(owner) !== '') scope.owners.add(text(owner));
      if (text(currency) !== '') scope.currencies?.add(text(currency));
    };
    add(d.clientId, d.documentCurrencyId);
    add(d.userThatGetsBonusesId, d.documentCurrencyId);
    for (const service of maps(d.outcomeServiceList)) add(service.partnerId, service.currencyId);
    for (const delivery of maps(d.outcomeDeliveryList)) add(delivery.userId, delivery.deliveryCurrency);
    for (const m of [...monthsOf(d.dateTime), ...monthsOf(d.completeTime)]) scope.months.add(m);
    for (const line of maps(d.cartItems)) addStock(scope, text(line.productId), text(d.warehouseId));
  }
}

/** Receipt statuses whose stock, balances and payments are booked. */
const POSTED_INCOME_STATUSES = new Set(['complete', 'partial', 'paid']);

/**
 * A purchase receipt (`income`) opens the rows its posting and its cancel write, from both sides of the
 * write: the supplier's and the partners' balance rows and advances, its allocations, its generated
 * payments and months, the stock of its lines in its store, and, when the write posts it, the purchase
 * price and landed cost of its lines' products.
 */
export function opensIncome(change: RoleDocChange, s: readonly string[], scope: EffectScope): void {
  const id = s[s.length - 1];
  scope.documents.add(id);
  scope.paymentIds.add(id);
  for (const d of docsOf(change)) {
    const add = (owner: unknown, currency: unknown) => {
      if (text(owner) !== '') scope.owners.add(text(owner));
      if (text(currency) !== '') scope.currencies?.add(text(currency));
    };
    add(d.supplierId, text(d.documentCurrencyId) !== '' ? d.documentCurrencyId : d.mainCurrencyId);
    for (const line of maps(d.cartItems)) {
      const price = line.priceList as Record<string, unknown> | undefined;
      add(d.supplierId, price && typeof price === 'object' ? price.currencyId : '');
      addStock(scope, text(line.productId), text(d.warehouseId));
    }
    for (const service of maps(d.incomeServiceList)) add(service.partnerId, service.currencyId);
    for (const m of [...monthsOf(d.dateTime), ...monthsOf(d.completeDateTime)]) scope.months.add(m);
  }
  const { before, after } = change;
  const posting =
    after !== null &&
    POSTED_INCOME_STATUSES.has(text(after.status)) &&
    !POSTED_INCOME_STATUSES.has(text(before?.status));
  if (posting)
    for (const line of maps(after.cartItems))
      if (text(line.productId) !== '') scope.pricedProducts.add(text(line.productId));
}

/**
 * A client return (`product_return`) opens what its posting and its cancel write: the client's balance row
 * and advances, its payment ("YYYY_MM_return_{id}", in the month of its date) with its allocations and
 * advance, the month totals and the stock of its lines in its store.
 */
export function opensClientReturn(change: RoleDocChange, s: readonly string[], scope: EffectScope): void {
  const id = s[s.length - 1];
  scope.documents.add(id);
  for (const d of docsOf(change)) {
    if (text(d.clientId) !== '') scope.owners.add(text(d.clientId));
    for (const c of [d.documentCurrencyId, d.returnCurrencyId]) if (text(c) !== '') scope.currencies?.add(text(c));
    for (const m of monthsOf(d.dateTime)) {
      scope.months.add(m);
      scope.paymentIds.add(`${m}_return_${id}`);
    }
    for (const line of maps(d.cartItems)) addStock(scope, text(line.productId), text(d.warehouseId));
  }
}

/**
 * A return to a supplier (`product_return_supplier`) opens the rows its posting and its cancel write, from
 * both sides of the write: the supplier's balance rows and advances, its payment with that payment's
 * allocations, its month, and the stock of its lines in its store.
 */
export function opensSupplierReturn(change: RoleDocChange, s: readonly string[], scope: EffectScope): void {
  scope.documents.add(s[s.length - 1]);
  for (const d of docsOf(change)) {
    const add = (currency: unknown) => {
      if (text(d.supplierId) !== '') scope.owners.add(text(d.supplierId));
      if (text(currency) !== '') scope.currencies?.add(text(currency));
    };
    add(d.documentCurrencyId);
    if (text(d.paymentId) !== '') scope.paymentIds.add(text(d.paymentId));
    for (const line of maps(d.cartItems)) {
      const price = line.priceList as Record<string, unknown> | undefined;
      add(price && typeof price === 'object' ? price.currencyId : '');
      addStock(scope, text(line.productId), text(d.warehouseId));
    }
    for (const m of monthsOf(d.dateTime)) scope.months.add(m);
  }
}

/** The status of a posted stock-taking: its stock and its profit payment are booked. */
export const POSTED_INVENTORY_STATUS = 'finished';

/**
 * A stock-taking (`inventory`) opens what its posting and its cancel write, from both sides of the write:
 * the stock of its lines in its store, its profit payment and the months of its date and payment, and, when
 * the write posts a receipt, the purchase price and cost price of its lines' products.
 */
export function opensInventory(change: RoleDocChange, s: readonly string[], scope: EffectScope): void {
  scope.documents.add(s[s.length - 1]);
  for (const d of docsOf(change)) {
    for (const m of monthsOf(d.dateTime)) scope.months.add(m);
    const paymentId = text(d.profitPaymentId);
    if (paymentId !== '') {
      scope.paymentIds.add(paymentId);
      scope.months.add(paymentId.slice(0, 7));
    }
    for (const line of maps(d.cartItems)) addStock(scope, text(line.productId), text(d.warehouseId));
  }
  const { before, after } = change;
  const posting =
    after !== null &&
    text(after.status) === POSTED_INVENTORY_STATUS &&
    text(before?.status) !== POSTED_INVENTORY_STATUS;
  if (posting && after.isIncome === true)
    for (const line of maps(after.cartItems))
      if (text(line.productId) !== '') scope.pricedProducts.add(text(line.productId));
}

/** The summed count per product of a stored stock-taking's lines, those that move stock only. */
function movedCounts(d: DocumentFields): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of maps(d.cartItems)) {
    const id = text(line.productId);
    const count = typeof line.count === 'number' ? line.count : 0;
    if (id !== '') out.set(id, (out.get(id) ?? 0) + count);
  }
  for (const [k, v] of [...out]) if (v === 0) out.delete(k);
  return out;
}

function amountIn(d: DocumentFields | null, warehouseId: string): number {
  const stores = d?.stocksByWarehouse;
  if (stores === null || typeof stores !== 'object') return 0;
  const row = (stores as Record<string, unknown>)[warehouseId];
  const amount = row !== null && typeof row === 'object' ? (row as Record<string, unknown>).amount : undefined;
  return typeof amount === 'number' ? amount : 0;
}

/**
 * Whether a write that posts a stock-taking or cancels its posting carries that step's movements: each of
 * its products' stock in its store moves by the line's count (in for a posted receipt or a cancelled
 * write-off, out otherwise), and a posting that names a profit payment writes it. A status set by hand
 * would let a later cancel take back goods that were never counted in.
 */
export function inventoryStepNeeds(change: RoleDocChange, commit: readonly RoleDocChange[]): boolean {
  const { before, after } = change;
  const wasPosted = before !== null && text(before.status) === POSTED_INVENTORY_STATUS;
  const isPosted = after !== null && text(after.status) === POSTED_INVENTORY_STATUS;
  if (wasPosted === isPosted) return true;
  // The document as posted decides what moved: the new one when posting, the stored one when cancelling.
  const doc = (isPosted ? after : before)!;
  if (!isPosted && after === null) return false;
  const company = change.path.split('/')[1] ?? '';
  const warehouseId = text(doc.warehouseId);
  const sign = (doc.isIncome === true) === isPosted ? 1 : -1;
  for (const [productId, count] of movedCounts(doc)) {
    const path = `companies/${company}/products/${productId}`;
    const moved = commit.find((c) => c.path === path);
    if (!moved || amountIn(moved.after, warehouseId) - amountIn(moved.before, warehouseId) !== sign * count)
      return false;
  }
  const paymentId = isPosted ? text(doc.profitPaymentId) : '';
  if (paymentId === '') return true;
  return commit.some((c) => c.path === `companies/${company}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`);
}

/** Payment kinds a document generates, and which side names the document. */
const GENERATED_BY: Readonly<Record<string, 'fromId' | 'toId'>> = {
  incomeDocToSupplierBalance: 'fromId',
  incomeDocToPartnerBalance: 'fromId',
  outcomeDocToClientBalance: 'fromId',
  outcomeDocToSellerBalance: 'fromId',
  outcomeDocToPartnerBalance: 'fromId',
  outcomeDocToDeliveryBalance: 'fromId',
  bonusToOutcome: 'toId',
  returnDocToClient: 'fromId',
  returnDocToSupplier: 'fromId',
  inventoryReceipt: 'toId',
  inventoryWriteOff: 'fromId',
};

/** The document a generated payment belongs to, '' for any other payment. */
function generatingDocument(d: DocumentFields): string {
  const side = GENERATED_BY[text(d.paymentType)];
  return side === undefined ? '' : text(d[side]);
}

/**
 * Whether a write that moves a document into or out of its posted statuses carries the movements of that
 * posting or cancel: posting books, and cancelling takes back, the balance of the document's counterparty
 * and its generated payments. Without them a status set by hand would let a later cancel take back stock
 * and money that were never booked (or leave them booked under an unposted document).
 */
export function carriesPostingEffects(
  change: RoleDocChange,
  commit: readonly RoleDocChange[],
  posted: ReadonlySet<string>,
  counterparty: { field: string; ownerType: string },
): boolean {
  const { before, after } = change;
  const wasPosted = before !== null && posted.has(text(before.status));
  const isPosted = after !== null && posted.has(text(after.status));
  if (wasPosted === isPosted) return true;
  const docId = change.path.split('/').pop() ?? '';
  const owners = new Set(
    docsOf(change)
      .map((d) => text(d[counterparty.field]))
      .filter((id) => id !== ''),
  );
  return commit.some((c) => {
    if (c === change || same(c.before, c.after)) return false;
    const s = c.path.split('/');
    const group = s
      .slice(2)
      .filter((_, i) => i % 2 === 0)
      .join('/');
    if (group === 'balances')
      return docsOf(c).some((d) => text(d.ownerType) === counterparty.ownerType && owners.has(text(d.ownerId)));
    if (group === 'payments/payment') return docsOf(c).some((d) => generatingDocument(d) === docId);
    return false;
  });
}

/**
 * A payment written, changed or removed together with the document that generates it; its bucket's month
 * is then the document's too (the bucket document and the month totals).
 */
export function isGeneratedPaymentEffect(change: RoleDocChange, s: readonly string[], scope: EffectScope): boolean {
  const ok = docsOf(change).every((d) => {
    const side = GENERATED_BY[text(d.paymentType)];
    return side !== undefined && scope.documents.has(text(d[side]));
  });
  if (ok) scope.months.add(s[3]);
  return ok;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Fields a stock movement of a document changes on a product besides its stock. */
const STOCK_TOUCH_FIELDS = new Set(['lastUsedAt']);

/** The prices a posted receipt sets on the products of its lines. */
const RECEIPT_PRICE_TYPES = new Set(['income_price', 'cost_price']);

/** A change of the product's prices that touches only the prices a receipt sets. */
function onlyReceiptPrices(before: unknown, after: unknown): boolean {
  const b = (before ?? {}) as Record<string, unknown>;
  const a = (after ?? {}) as Record<string, unknown>;
  if (typeof b !== 'object' || typeof a !== 'object') return false;
  for (const t of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (!same(b[t], a[t]) && !RECEIPT_PRICE_TYPES.has(t)) return false;
  }
  return true;
}

/**
 * A product whose only change is the stock of the stores that the commit's documents move (and, for a
 * receipt being posted, its purchase price and landed cost).
 */
export function isStockEffect(change: RoleDocChange, s: readonly string[], scope: EffectScope): boolean {
  const { before, after } = change;
  const productId = s[s.length - 1];
  const stores = scope.stock.get(productId);
  if (!before || !after || !stores) return false;
  let moved = false;
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (same(before[k], after[k])) continue;
    if (STOCK_TOUCH_FIELDS.has(k)) continue;
    if (k === 'pricesByType' && scope.pricedProducts.has(productId) && onlyReceiptPrices(before[k], after[k])) {
      moved = true;
      continue;
    }
    if (k !== 'stocksByWarehouse') return false;
    const b = (before[k] ?? {}) as Record<string, unknown>;
    const a = (after[k] ?? {}) as Record<string, unknown>;
    for (const w of new Set([...Object.keys(b), ...Object.keys(a)])) {
      if (same(b[w], a[w])) continue;
      if (!stores.has(w)) return false;
      moved = true;
    }
  }
  return moved;
}

/** Sale statuses whose stock, balances and payments are booked. */
export const POSTED_SALE_STATUSES: ReadonlySet<string> = new Set([
  'complete',
  'finished',
  'paid',
  'partial',
  'delivery',
  'credit',
]);

/** The statuses of a shop order that its sale's posting completes, and that its cancel gives back. */
const ORDER_STATUSES_BEFORE_SALE = new Set(['confirmed', 'ready']);
const COMPLETED_ORDER = 'completed';

/** The order's log grows by exactly one entry of its new status, the stored entries kept as they were. */
function logsStep(before: DocumentFields, after: DocumentFields): boolean {
  const was = Array.isArray(before.history) ? before.history : [];
  const now = Array.isArray(after.history) ? after.history : [];
  if (now.length !== was.length + 1 || !same(now.slice(0, was.length), was)) return false;
  const added = now[was.length] as Record<string, unknown> | null;
  return added !== null && typeof added === 'object' && text(added.status) === text(after.status);
}

/** Whether only these fields differ between the two sides of a write. */
function changesOnly(before: DocumentFields, after: DocumentFields, fields: readonly string[]): boolean {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].every(
    (k) => same(before[k], after[k]) || fields.includes(k),
  );
}

/**
 * The step a sale's own write makes on the shop order that is linked to it (`outcomeId` is that sale):
 * posting completes an accepted or assembled order, cancelling the posting gives it back its status,
 * deleting the sale unlinks it. Anything else on the order is the processing of the order.
 */
function isSaleStepOnOrder(order: RoleDocChange, sale: RoleDocChange): boolean {
  const { before, after } = order;
  const saleId = sale.path.split('/').pop() ?? '';
  if (!before || !after || saleId === '' || text(before.outcomeId) !== saleId) return false;
  const wasPosted = sale.before !== null && POSTED_SALE_STATUSES.has(text(sale.before.status));
  if (sale.after === null)
    return (
      sale.before !== null && after.outcomeId === undefined && changesOnly(before, after, ['outcomeId', 'updatedAt'])
    );
  const step = ['status', 'history', 'updatedAt'];
  if (!wasPosted && POSTED_SALE_STATUSES.has(text(sale.after.status)))
    return (
      ORDER_STATUSES_BEFORE_SALE.has(text(before.status)) &&
      text(after.status) === COMPLETED_ORDER &&
      logsStep(before, after) &&
      changesOnly(before, after, step)
    );
  if (wasPosted && text(sale.after.status) === 'canceled')
    return (
      text(before.status) === COMPLETED_ORDER &&
      ORDER_STATUSES_BEFORE_SALE.has(text(after.status)) &&
      logsStep(before, after) &&
      changesOnly(before, after, step)
    );
  return false;
}

/** A shop order completed, given back its status, or unlinked by the sale linked to it. */
export function isStoreOrderEffect(change: RoleDocChange, s: readonly string[], scope: EffectScope): boolean {
  return (scope.storeOrders.get(s[s.length - 1]) ?? []).some((sale) => isSaleStepOnOrder(change, sale));
}

/** A bonus ledger entry of a client whose rows the commit opened. */
/**
 * A bonus ledger entry is the effect of one fact of the same commit, named by its id: "acc_" + an
 * allocation the commit writes for that client, "spend_" + that client's bonus payment the commit writes,
 * "rev_" / "spendrev_" undoing exactly the stored accrual or spend of that client, "retc_" + a client
 * return the commit changes. Anything else (an adjustment) is for the row's keys.
 */
export function isOwnBonusEntry(
  change: RoleDocChange,
  id: string,
  scope: EffectScope,
  ctx: { get(path: string): DocumentFields | null },
): boolean {
  const after = change.after;
  if (after === null || !docsOf(change).every((d) => scope.owners.has(text(d.clientId)))) return false;
  const base = change.path.split('/').slice(0, 2).join('/');
  const clientId = text(after.clientId);
  const undoes = (storedId: string) => {
    const stored = ctx.get(`${base}/bonus_ledger/${storedId}`);
    return stored !== null && text(stored.clientId) === clientId && stored.amount === -(after.amount as number);
  };
  const written = (path: string) => scope.written.get(`${base}/${path}`) ?? null;
  const rest = (prefix: string) => id.slice(prefix.length);
  if (id.startsWith('acc_')) {
    const allocation = written(`allocation/${rest('acc_')}`);
    return allocation !== null && text(allocation.clientId) === clientId && text(after.sourceId) === rest('acc_');
  }
  if (id.startsWith('spendrev_')) return undoes(`spend_${rest('spendrev_')}`);
  if (id.startsWith('spend_')) {
    const paymentId = rest('spend_');
    const payment = written(`payments/${paymentId.slice(0, 7)}/payment/${paymentId}`);
    return payment !== null && text(payment.paymentType) === 'bonusToOutcome' && text(payment.fromId) === clientId;
  }
  if (id.startsWith('rev_')) return undoes(`acc_${rest('rev_')}`);
  if (id.startsWith('retc_')) {
    const returnId = rest('retc_').replace(/_\d+$/u, '');
    return scope.written.has(`${base}/product_return/${returnId}`);
  }
  return false;
}

/** Statuses in which a transfer between stores holds goods taken off its sending store. */
export const HOLDING_STORE_TRANSFER_STATUSES: ReadonlySet<string> = new Set(['sent', 'rejected', 'finished']);

/** Product id → pieces of a stored `sentQuantities` map (zeros left out). */
export function storeTransferQuantities(d: DocumentFields | null): Map<string, number> {
  const out = new Map<string, number>();
  const v = d?.sentQuantities;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, n] of Object.entries(v as Record<string, unknown>))
    if (typeof n === 'number' && Math.trunc(n) !== 0) out.set(k, Math.trunc(n));
  return out;
}

/**
 * The stock a transfer's step moves, by product and store: sending takes the new quantities beyond what
 * it held off the sending store, receiving adds what it holds to the receiving store, cancelling gives
 * back what it holds (and takes it out of the receiver after a receipt). Empty for every other write.
 */
export function storeTransferStockMoves(change: RoleDocChange): Map<string, Map<string, number>> {
  const { before, after } = change;
  const moves = new Map<string, Map<string, number>>();
  const add = (productId: string, store: string, by: number) => {
    if (productId === '' || store === '' || by === 0) return;
    let m = moves.get(productId);
    if (!m) moves.set(productId, (m = new Map()));
    m.set(store, (m.get(store) ?? 0) + by);
  };
  if (after === null) return moves;
  const was = text(before?.status);
  const now = text(after.status);
  const held =
    before !== null && HOLDING_STORE_TRANSFER_STATUSES.has(was)
      ? storeTransferQuantities(before)
      : new Map<string, number>();
  if (now === 'sent' && was !== 'sent') {
    const next = storeTransferQuantities(after);
    for (const p of new Set([...next.keys(), ...held.keys()]))
      add(p, text(after.warehouseId), (held.get(p) ?? 0) - (next.get(p) ?? 0));
  } else if (now === 'finished' && was === 'sent') {
    for (const [p, n] of held) add(p, text(before?.toWarehouseId), n);
  } else if (now === 'canceled' && was !== 'canceled') {
    for (const [p, n] of held) {
      add(p, text(before?.warehouseId), n);
      if (was === 'finished') add(p, text(before?.toWarehouseId), -n);
    }
  }
  return moves;
}

/** A transfer's step opens the stock of the products and stores it moves. */
export function opensStoreTransfer(change: RoleDocChange, _s: readonly string[], scope: EffectScope): void {
  for (const [productId, stores] of storeTransferStockMoves(change))
    for (const store of stores.keys()) addStock(scope, productId, store);
}
