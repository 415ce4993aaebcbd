import { type DocumentSnapshot, type Firestore, type Transaction } from '../../../platform/firestore';
import { allNamed } from '../../../core/server/all_named';
import { answeredReads } from '../../../core/server/answered_reads';
import { OwnerType } from '../../../core/constants/owner_type';
import { formatYearMonth } from '../../../core/utils/month_key';
import { paymentDocRef } from '../../../core/utils/payment_model';
import { type JsonMap } from '../../../core/utils/record_reader';
import { readDocumentAllocations } from '../../../core/utils/open_counterparty_documents';
import {
  isMemberProfile,
  memberProfileQuery,
  refuseArchivedProducts,
  requireCompanyCurrencies,
  requireCurrency,
  requireMember,
  requirePartner,
  refuseArchivedCard,
} from '../../../core/server/step_refs';
import { balanceRowRef } from '../../../core/utils/unified_balance';
import { ClientEntity } from '../../../core/entities/client_entity';
import { StoreOrderEntity, StoreOrderStatus } from '../../store_orders/public_domain';
import { PriceInfoEntity } from '../../../core/entities/price_info_entity';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import { storeNspFor, type BonusSeller, type EarningsProduct } from '../domain/outcome_earnings_rules';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import { PostingStepError, amountOf, owedServices, postingPathId } from '../../../core/utils/posting_helpers';

/*
 * A sale's posting, its reads and their checks: what the posting reads through its transaction (the client and
 * his balance row, the fee rows, the allocations, levels, the shop order, the seller, the store, the products,
 * couriers, partners and currencies), all before the first write, and what it refuses in them.
 */

/** A failure of the sale operations themselves; its text is "Exception: " and the message. */
export class OutcomeStepError extends PostingStepError {
  constructor(message: string) {
    super(message, 'OutcomeStepError');
  }
}

/** An id that becomes one segment of a database path: no slash, not empty, no surrounding blanks. */
export function pathId(id: string | null | undefined, what: string): string {
  return postingPathId(id, what, (message) => new OutcomeStepError(message));
}

/** The balance rows a sale's services, deliveries and seller touch, each once. */
export function feeRowsOf(
  sale: NewOutcomeEntity,
  sellerCurrencies: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
) {
  const rows = new Map<string, { ownerType: OwnerType; ownerId: string; currencyId: string }>();
  const add = (ownerType: OwnerType, ownerId: string, currencyId: string) => {
    rows.set(`${ownerType.name}_${ownerId}_${currencyId}`, { ownerType, ownerId, currencyId });
  };
  for (const s of owedServices(sale.outcomeServiceList))
    add(OwnerType.partner, pathId(s.partnerId, 'Партнёр'), s.currencyId);
  for (const d of sale.outcomeDeliveryList ?? [])
    if (d.userId !== '') add(OwnerType.user, pathId(d.userId, 'Курьер'), d.deliveryCurrency);
  for (const [userId, currencies] of sellerCurrencies)
    for (const c of currencies) add(OwnerType.user, pathId(userId, 'Продавец'), c);
  return rows;
}

/** Reads balance rows through the transaction; the amount of each, 0 when missing. */
export async function readBalanceRows(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  rows: Iterable<{ ownerType: OwnerType; ownerId: string; currencyId: string }>,
): Promise<Map<string, number>> {
  const list = [...rows];
  const snaps = await Promise.all(
    list.map((r) => transaction.get(balanceRowRef(db, companyId, r.ownerType, r.ownerId, r.currencyId))),
  );
  const out = new Map<string, number>();
  list.forEach((r, i) => out.set(`${r.ownerType.name}_${r.ownerId}_${r.currencyId}`, storedRowAmount(snaps[i])));
  return out;
}

function storedRowAmount(snap: DocumentSnapshot): number {
  return amountOf(snap.exists ? snap.get('amount') : undefined);
}

/** Reads an amount that may be stored as text; unreadable values count 0. */
export function safeToDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

/** A product's stored cost price, as the earnings read it; a product without one has no entry. */
export function costProductOf(snap: DocumentSnapshot): EarningsProduct {
  const prices = snap.exists ? snap.get('pricesByType') : undefined;
  const cost = prices && typeof prices === 'object' ? (prices as JsonMap).cost_price : undefined;
  if (!cost || typeof cost !== 'object' || Array.isArray(cost)) return { id: snap.id };
  return { id: snap.id, pricesByType: { cost_price: PriceInfoEntity.fromJson(cost as JsonMap) } };
}

/** The stored tax percents of the sale's store for this kind of client; a sale without a store has none. */
export function storeTaxesOf(
  snap: DocumentSnapshot | undefined,
  clientIsCompany: boolean,
): { nds: number; nsp: number } {
  if (!snap) return { nds: 0, nsp: 0 };
  if (!snap.exists) throw new OutcomeStepError('Склад документа не найден. Выберите склад заново.');
  const store = {
    ndsTax: safeToDouble(snap.get('ndsTax')),
    nspTaxForCompanies: safeToDouble(snap.get('nspTaxForCompanies')),
    nspTaxForIndividuals: safeToDouble(snap.get('nspTaxForIndividuals')),
  };
  return { nds: store.ndsTax, nsp: storeNspFor(store, clientIsCompany) };
}

/** The documents a posting reads and the ids it builds them from. */
export function postingRefs(db: Firestore, companyId: string, sale: NewOutcomeEntity, saleId: string) {
  const base = `companies/${companyId}`;
  const currencyId = sale.documentCurrencyId;
  const clientId = pathId(sale.clientId, 'Клиент');
  const monthKey = formatYearMonth(sale.dateTime);
  const sellerId = sale.userThatGetsBonusesId;
  const sellerPaymentRef =
    sellerId !== '' ? paymentDocRef(db, companyId, `${monthKey}_bonus_${pathId(saleId, 'Реализация')}`) : undefined;
  // The seller's row is read whenever there is a seller: the bonus is known only after the reads.
  const fees = feeRowsOf(sale, sellerId !== '' ? new Map([[sellerId, new Set([currencyId])]]) : new Map());
  const storeOrderRef = sale.storeOrderId
    ? db.doc(`${base}/store_orders/${pathId(sale.storeOrderId, 'Заказ')}`)
    : undefined;
  const clientRef = db.doc(`${base}/clients/${clientId}`);
  const warehouseId = sale.warehouseId ?? '';
  const productIds = [...countsByProduct(sale.cartItems).keys()];
  // A delivery by nobody (a shop order's sale) has no courier; any other courier is an employee.
  const couriers = [...new Set((sale.outcomeDeliveryList ?? []).map((d) => d.userId).filter((id) => id !== ''))];
  const partners = [...new Set(owedServices(sale.outcomeServiceList).map((s) => s.partnerId))];
  // The currencies its balance rows and totals are kept in: each must still be one of the company's.
  const currencies = [
    currencyId,
    ...(sale.outcomeServiceList ?? []).map((s) => s.currencyId),
    ...(sale.outcomeDeliveryList ?? []).map((d) => d.deliveryCurrency),
  ].filter((id) => id !== '');
  const refuse = (message: string) => new OutcomeStepError(message);
  return {
    base,
    currencyId,
    clientId,
    monthKey,
    sellerId,
    sellerPaymentRef,
    fees,
    storeOrderRef,
    clientRef,
    warehouseId,
    productIds,
    couriers,
    partners,
    currencies,
    refuse,
  };
}

export type PostingRefs = ReturnType<typeof postingRefs>;

/** Reads, all before the first write. */
export async function readPostingSources(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  saleId: string,
  refs: PostingRefs,
) {
  const { base, currencyId, clientId, sellerId, sellerPaymentRef, fees, storeOrderRef, clientRef, warehouseId } = refs;
  const { productIds, couriers, partners, currencies, refuse } = refs;
  // The client and the balance rows are what other steps write most: read together, their turns are
  // taken at once and in the order of their paths, where reads one after another would take the
  // client's before the rows' (whose paths come first).
  const rowRefs = [balanceRowRef(db, companyId, OwnerType.client, clientId, currencyId)];
  for (const r of fees.values()) rowRefs.push(balanceRowRef(db, companyId, r.ownerType, r.ownerId, r.currencyId));
  const busy = transaction.getAll(...rowRefs, clientRef);
  const rowsRead = answeredReads(transaction, new Map(rowRefs.map((r, i) => [r.path, busy.then((s) => s[i])])));
  // the couriers, partners and currencies are only checked: each must be one of the company's (a partner and
  // a currency removed on another device since the look before the transaction included)
  const {
    couriers: _couriers,
    partners: _partners,
    currencies: _currencies,
    ...sources
  } = await allNamed({
    clientSnap: busy.then((s) => s[s.length - 1]),
    clientRow: busy.then((s) => s[0]),
    feeRows: readBalanceRows(db, companyId, rowsRead, fees.values()),
    allocations: readDocumentAllocations(db, companyId, saleId, 'outcome', transaction),
    levels: transaction.get(db.collection(`${base}/client_levels`)),
    orderSnap: storeOrderRef ? transaction.get(storeOrderRef) : Promise.resolve(undefined),
    sellerPaymentSnap: sellerPaymentRef ? transaction.get(sellerPaymentRef) : Promise.resolve(undefined),
    sellerSnaps:
      sellerId !== ''
        ? transaction.get(memberProfileQuery(db, companyId, pathId(sellerId, 'Продавец')))
        : Promise.resolve(undefined),
    storeSnap:
      warehouseId !== ''
        ? transaction.get(db.doc(`${base}/warehouse/${pathId(warehouseId, 'Склад')}`))
        : Promise.resolve(undefined),
    productSnaps: Promise.all(
      productIds.map((id) => transaction.get(db.doc(`${base}/products/${pathId(id, 'Товар')}`))),
    ),
    couriers: Promise.all(
      couriers.map((id) => requireMember(db, transaction, companyId, id, 'Курьер доставки', refuse)),
    ),
    partners: Promise.all(partners.map((id) => requirePartner(db, transaction, companyId, id, refuse))),
    currencies: requireCompanyCurrencies(db, transaction, companyId, currencies, refuse),
  });
  return sources;
}

/** The checks of what was read: the currency, the products, the client, the seller and the linked order. */
export function checkPostingSources(
  companyId: string,
  sale: NewOutcomeEntity,
  saleId: string,
  refs: PostingRefs,
  reads: Awaited<ReturnType<typeof readPostingSources>>,
) {
  const { currencyId, clientId, refuse } = refs;
  const { productSnaps, clientSnap, clientRow, sellerSnaps, orderSnap } = reads;
  requireCurrency(sale.currentCurrencyRates, currencyId, refuse);
  const unknownProduct = productSnaps.find((p) => !p.exists);
  if (unknownProduct) throw refuse(`Товар не найден: ${unknownProduct.id}. Обновите корзину и повторите.`);
  refuseArchivedProducts(productSnaps, refuse);
  if (!clientSnap.exists)
    throw refuse('Клиент документа не найден. Обновите список клиентов и выберите клиента заново.');
  // Archived meanwhile on another device: judged again on the card this transaction read.
  refuseArchivedCard('client', clientSnap, refuse);
  const clientData = clientSnap.data() ?? {};
  const client = ClientEntity.fromJson({ ...clientData, id: clientId });
  const clientBalance = storedRowAmount(clientRow);

  let seller: BonusSeller | undefined;
  if (sellerSnaps) {
    const doc = sellerSnaps.docs[0];
    if (!doc || !isMemberProfile(doc.data(), companyId))
      throw new OutcomeStepError('Продавец документа не найден. Выберите продавца заново.');
    // The stored percents decide, whoever posts: a role that may not see salaries still books the bonus.
    seller = {
      percentFromTotal: safeToDouble(doc.get('percentFromTotal')),
      percentFromEarning: safeToDouble(doc.get('percentFromEarning')),
    };
  }
  let order: StoreOrderEntity | undefined;
  const linked = orderSnap?.exists ? StoreOrderEntity.fromDoc(orderSnap.id, orderSnap.data() ?? {}) : undefined;
  // Only the order made into this sale: a draft naming another order neither completes it nor spends its bonuses.
  if (linked && linked.outcomeId === saleId) {
    const read = linked;
    if (read.status === StoreOrderStatus.canceled) throw new OutcomeStepError(`Заказ #${read.shortCode} отменён`);
    // The order's bonuses and reserve are its buyer's: the sale of another client would spend that client's
    // bonuses and leave the buyer's reserve held. (The shop always names a buyer; an order stored without one
    // posts as before.)
    if (read.clientId !== null && read.clientId !== clientId)
      throw new OutcomeStepError(`Клиент продажи не совпадает с клиентом заказа #${read.shortCode}`);
    if (read.status === StoreOrderStatus.confirmed || read.status === StoreOrderStatus.ready) order = read;
  }
  return { clientData, client, clientBalance, seller, order };
}
