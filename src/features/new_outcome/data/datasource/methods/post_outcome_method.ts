import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../../../../platform/firestore';
import { allNamed } from '../../../../../core/utils/all_named';
import { moveStock } from '../../../../../core/utils/stock_moves';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { CashbackDoc, planStoreOrderBonusPayment } from '../../../../../core/utils/cashback_engine';
import { assertCounterpartiesActive } from '../../../../../core/utils/counterparty_deletion_guard';
import { newPaymentId } from '../../../../../core/utils/document_ids';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../../../core/utils/document_guards';
import { documentStatuses, postStep, type DocumentStatuses } from '../../../../../core/utils/document_posting';
import { postStoredOrNew } from '../../../../../core/steps/stored_or_new_posting';
import { assertProvidableStatus } from '../../../../../core/utils/unprovided_document_guards';
import { DocumentAlreadyProvidedException } from '../../../../../core/utils/exceptions/document_exceptions';
import { DocumentStatusException } from '../../../../../core/utils/exceptions/document_status_exception';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { outcomeCacheIncrements, type MonthlyTotalsChange } from '../../../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../../../core/utils/payment_model';
import {
  applyPendingCreditFifoPlan,
  planPendingCreditsFifo,
} from '../../../../../core/utils/pending_credit_fifo_engine';
import { textOf, type JsonMap } from '../../../../../core/utils/record_reader';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { balancePaymentMaker, owedServicePayments } from '../../../../../core/utils/balance_payment_maker';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { negativeLineRefusal } from '../../../../../core/utils/document_line_guards';
import {
  isMemberProfile,
  memberProfileQuery,
  refuseArchivedProducts,
  requireCurrency,
  requireMember,
  requirePartner,
} from '../../../../../core/steps/step_refs';
import { balanceRowRef, writeUnifiedBalance } from '../../../../../core/utils/unified_balance';
import { BonusTx, newBonusPaymentId, writeBonusPaymentDocs } from '../../../../bonus/public_domain';
import { ClientEntity } from '../../../../../core/entities/client_entity';
import { ClientLevelEntity } from '../../../../../core/entities/client_level_entity';
import { resolveClientLevel } from '../../../../client_levels/public_domain';
import { checkBackdatedOwners } from '../../../../../core/finance/reconciliation_scheduler';
import {
  StoreOrderEntity,
  StoreOrderStatus,
  storeOrderHistoryEntry,
  orderDeliveryCharge,
} from '../../../../store_orders/public_domain';
import { goodsShareOf } from '../../../../../core/utils/sale_delivery_fee';
import { isServiceClient } from '../../../../../core/utils/service_client';
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import { CurrencyConversionException } from '../../../../../core/utils/exceptions/currency_conversion_exception';
import { NewOutcomeEntity, calculatePartnerIdList } from '../../../domain/entities/new_outcome_entity';
import {
  calculateOutcomeEarnings,
  calculateSellerBonus,
  MissingCostPriceException,
  storeNspFor,
  type BonusSeller,
  type EarningsProduct,
} from '../../../domain/outcome_earnings_rules';
import type { OutcomeCreationResult, OutcomePostingFigures } from '../../../domain/entities/outcome_operation_results';
import { countsByProduct } from '../../../../../core/utils/counts_by_product';
import {
  PostingStepError,
  amountOf,
  historyOf,
  owedServices,
  postingFailureText,
  postingPathId,
} from '../../../../../core/utils/posting_helpers';

/*
 * Posting a sale: one transaction takes the goods out of stock, charges the client, consumes the client's
 * advances oldest first, spends an approved shop-order bonus, credits the partners, couriers and the
 * seller, writes the generated payments, the month totals and the bonus ledger, and completes the shop
 * order. Everything that decides money is read through that transaction (the sale's stored status, what
 * is already allocated to it, the advances, the balance rows, the client and its level, the shop order),
 * so two devices posting at once cannot spend one advance twice: the second one runs again on fresh data.
 */

/** Sale statuses for the status steps: posting and its followers, the cancelled one. */
export const outcomeStatuses: DocumentStatuses = documentStatuses({
  posted: new Set(['complete', 'finished', 'partial', 'credit', 'delivery', 'paid']),
});

export const ALREADY_POSTED = 'Данный документ уже проведён, обновите список реализации';

/** A failure of the sale operations themselves; its text is "Exception: " and the message. */
export class OutcomeStepError extends PostingStepError {
  constructor(message: string) {
    super(message, 'OutcomeStepError');
  }
}

/** The text of a failure as the sale operations report it. */
export function outcomeFailureText(e: unknown): string {
  return postingFailureText(e, [DocumentStatusException, DocumentAlreadyProvidedException]);
}

/** An id that becomes one segment of a database path: no slash, not empty, no surrounding blanks. */
export function pathId(id: string | null | undefined, what: string): string {
  return postingPathId(id, what, (message) => new OutcomeStepError(message));
}

/** The unit prices times the counts; a sale without lines is its stored total. Not rounded. */
export function calculateOutcomeTotal(sale: NewOutcomeEntity): number {
  if (sale.cartItems.length === 0) return sale.totalPrice;
  let sum = 0;
  for (const line of sale.cartItems) sum += line.priceList.price * line.count;
  return sum;
}

/** One balance row being changed, read once and written once however many lines touch it. */
export class BalanceAccumulators {
  private readonly rows = new Map<
    string,
    { ownerType: OwnerType; ownerId: string; currencyId: string; amount: number }
  >();

  constructor(private readonly current: (ownerType: OwnerType, ownerId: string, currencyId: string) => number) {}

  add(ownerType: OwnerType, ownerId: string, currencyId: string, delta: number): void {
    const key = `${ownerType.name}_${ownerId}_${currencyId}`;
    let row = this.rows.get(key);
    if (!row)
      this.rows.set(
        key,
        (row = { ownerType, ownerId, currencyId, amount: this.current(ownerType, ownerId, currencyId) }),
      );
    row.amount = roundAmount(row.amount + delta);
  }

  writeAll(db: Firestore, companyId: string, transaction: Transaction): void {
    for (const r of this.rows.values())
      writeUnifiedBalance(db, r.amount, companyId, r.currencyId, r.ownerId, r.ownerType, transaction);
  }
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

/** The owners besides the client whose balances a sale moves (partners, couriers, rewarded sellers), each once. */
export function feeOwnersOf(sale: NewOutcomeEntity, sellerIds: Iterable<string>): [OwnerType, string][] {
  const owners = new Map<string, [OwnerType, string]>();
  const add = (ownerType: OwnerType, ownerId: string) => {
    if (ownerId !== '') owners.set(`${ownerType.name}_${ownerId}`, [ownerType, ownerId]);
  };
  for (const s of owedServices(sale.outcomeServiceList)) add(OwnerType.partner, s.partnerId);
  for (const d of sale.outcomeDeliveryList ?? []) add(OwnerType.user, d.userId);
  for (const id of sellerIds) add(OwnerType.user, id);
  return [...owners.values()];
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

function rowAmount(rows: ReadonlyMap<string, number>) {
  return (ownerType: OwnerType, ownerId: string, currencyId: string) =>
    rows.get(`${ownerType.name}_${ownerId}_${currencyId}`) ?? 0;
}

/** Reads an amount that may be stored as text; unreadable values count 0. */
export function safeToDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

export function buildSuccessMessage(
  currencyId: string,
  wasOrder: boolean,
  sellerBonusBooked: boolean,
  autoPayAmount: number,
  bonusPaid: number,
  toPay: number,
): string {
  // the completion dialog shows this text beside the sale's own amounts, so it reads as they do
  const money = (x: number) => `${formatMoney(x, { fixedFraction: true })} ${currencyId}`;
  const parts = [wasOrder ? 'Заказ проведён' : 'Реализация создана'];
  if (autoPayAmount > 0.01) parts.push(`Списано с баланса: ${money(autoPayAmount)}`);
  if (bonusPaid > 0.01) parts.push(`Оплачено бонусами: ${money(bonusPaid)}`);
  parts.push(toPay > 0.01 ? `К оплате: ${money(toPay)}` : 'Полностью оплачено');
  if (sellerBonusBooked) parts.push('Бонус начислен');
  return parts.join(' • ');
}

/** A product's stored cost price, as the earnings read it; a product without one has no entry. */
function costProductOf(snap: DocumentSnapshot): EarningsProduct {
  const prices = snap.exists ? snap.get('pricesByType') : undefined;
  const cost = prices && typeof prices === 'object' ? (prices as JsonMap).cost_price : undefined;
  if (!cost || typeof cost !== 'object' || Array.isArray(cost)) return { id: snap.id };
  return { id: snap.id, pricesByType: { cost_price: PriceInfoEntity.fromJson(cost as JsonMap) } };
}

/** The stored tax percents of the sale's store for this kind of client; a sale without a store has none. */
function storeTaxesOf(snap: DocumentSnapshot | undefined, clientIsCompany: boolean): { nds: number; nsp: number } {
  if (!snap) return { nds: 0, nsp: 0 };
  if (!snap.exists) throw new OutcomeStepError('Склад документа не найден. Выберите склад заново.');
  const store = {
    ndsTax: safeToDouble(snap.get('ndsTax')),
    nspTaxForCompanies: safeToDouble(snap.get('nspTaxForCompanies')),
    nspTaxForIndividuals: safeToDouble(snap.get('nspTaxForIndividuals')),
  };
  return { nds: store.ndsTax, nsp: storeNspFor(store, clientIsCompany) };
}

/**
 * The sale's earnings and the seller's bonus from stored data: the lines' prices, the products' stored cost
 * prices, the store's tax rates and the seller's stored percents. The screen's figures are never used.
 */
export function postingEarnings(
  sale: NewOutcomeEntity,
  total: number,
  input: {
    products: readonly EarningsProduct[];
    nds: number;
    nsp: number;
    seller: BonusSeller | undefined;
    /** What the buyer pays for a shop order's delivery: earned on top of the goods. */
    deliveryCharge?: number;
  },
): { earnings: number; sellerBonus: number } {
  let earnings: number;
  try {
    earnings = calculateOutcomeEarnings(
      sale.cartItems,
      sale.currentCurrencyRates,
      sale.outcomeDeliveryList ?? [],
      sale.documentCurrencyId,
      input.products,
      sale.outcomeServiceList ?? [],
      input.nds,
      input.nsp,
    ).earnings;
    if (input.deliveryCharge) earnings = roundAmount(earnings + input.deliveryCharge);
  } catch (e) {
    if (e instanceof MissingCostPriceException)
      throw new OutcomeStepError(
        `У товара (ID: ${e.productId}) не установлена себестоимость. Чтобы провести документ — установите себестоимость товара.`,
      );
    if (e instanceof CurrencyConversionException)
      throw new OutcomeStepError(`${e.message}. Проверьте валюты и курсы в справочнике валют.`);
    throw e;
  }
  const sellerBonus = input.seller ? calculateSellerBonus(input.seller, earnings, total) : 0;
  return { earnings, sellerBonus };
}

interface PostingPlan {
  readonly figures: OutcomePostingFigures;
  readonly posted: NewOutcomeEntity;
  readonly write: (transaction: Transaction, totals: MonthlyTotalsChange) => void;
}

/** The documents a posting reads and the ids it builds them from. */
function postingRefs(db: Firestore, companyId: string, sale: NewOutcomeEntity, saleId: string) {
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
    refuse,
  };
}

type PostingRefs = ReturnType<typeof postingRefs>;

/** Reads, all before the first write. */
async function readPostingSources(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  saleId: string,
  refs: PostingRefs,
) {
  const { base, currencyId, clientId, sellerId, sellerPaymentRef, fees, storeOrderRef, clientRef, warehouseId } = refs;
  const { productIds, couriers, partners, refuse } = refs;
  // the couriers and partners are only checked: each must be one of the company's
  const {
    couriers: _couriers,
    partners: _partners,
    ...sources
  } = await allNamed({
    clientSnap: transaction.get(clientRef),
    clientRow: transaction.get(balanceRowRef(db, companyId, OwnerType.client, clientId, currencyId)),
    feeRows: readBalanceRows(db, companyId, transaction, fees.values()),
    allocations: transaction.get(db.collection(`${base}/allocation`).where('docId', '==', saleId)),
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
  });
  return sources;
}

/** The checks of what was read: the currency, the products, the client, the seller and the linked order. */
function checkPostingSources(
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
    if (read.status === StoreOrderStatus.confirmed || read.status === StoreOrderStatus.ready) order = read;
  }
  return { clientData, client, clientBalance, seller, order };
}

/** The writes of a posting, run by the caller's transaction once every plan of the batch is made. */
function postingWrite(
  db: Firestore,
  companyId: string,
  w: {
    sale: NewOutcomeEntity;
    saleId: string;
    now: Date;
    wasOrder: boolean;
    author: string;
    refs: PostingRefs;
    feeRows: Awaited<ReturnType<typeof readBalanceRows>>;
    clientData: JsonMap;
    clientBalance: number;
    order: StoreOrderEntity | undefined;
    deliveryCharge: number;
    total: number;
    earnings: number;
    sellerBonus: number;
    sellerBonusBooked: boolean;
    cashbackPercent: number;
    bonus: Awaited<ReturnType<typeof BonusTx.open>>;
    bonusPlan: ReturnType<typeof planStoreOrderBonusPayment> | undefined;
    bonusPaid: number;
    advance: Parameters<typeof applyPendingCreditFifoPlan>[2];
  },
): PostingPlan['write'] {
  const { sale, saleId, now, refs, feeRows, clientData, clientBalance, order, deliveryCharge, total, earnings } = w;
  const { sellerBonus, sellerBonusBooked, cashbackPercent, bonus, bonusPlan, bonusPaid, advance } = w;
  const { base, currencyId, clientId, monthKey, sellerId, storeOrderRef, clientRef, warehouseId } = refs;
  return (tx: Transaction, totals: MonthlyTotalsChange) => {
    applyPendingCreditFifoPlan(db, companyId, advance, tx);
    bonus.putDoc(
      new CashbackDoc(
        saleId,
        clientId,
        cashbackPercent,
        sale.currentCurrencyRates,
        goodsShareOf(total, deliveryCharge),
      ),
    );
    bonus.accrue(advance.allocations);

    if (bonusPlan && order) {
      const paymentId = newBonusPaymentId(saleId, now, sale.dateTime);
      writeBonusPaymentDocs(db, companyId, tx, totals, {
        paymentId,
        clientId,
        saleId,
        currencyId,
        amount: bonusPlan.docAmount,
        date: sale.dateTime,
        currencyRates: sale.currentCurrencyRates,
        userId: sale.userId,
        description: `Оплата бонусами заказа #${order.shortCode}`,
        createdByDocument: true,
      });
      bonus.spend(saleId, paymentId, bonusPlan.bonusAmount);
    }
    if (order && storeOrderRef) {
      bonus.releaseReserve(order.bonusRequested);
      tx.update(storeOrderRef, {
        status: StoreOrderStatus.completed.code,
        history: FieldValue.arrayUnion(storeOrderHistoryEntry(StoreOrderStatus.completed, now, w.author)),
        updatedAt: FieldValue.serverTimestamp(),
      });
    }

    const clientPatch: JsonMap = { lastUpdated: Timestamp.fromDate(now) };
    if (clientData.isDeleted === undefined || clientData.isDeleted === null) clientPatch.isDeleted = false;
    tx.update(clientRef, clientPatch);
    writeUnifiedBalance(
      db,
      roundAmount(clientBalance - total + bonusPaid),
      companyId,
      currencyId,
      clientId,
      OwnerType.client,
      tx,
    );

    if (warehouseId !== '' && sale.cartItems.length > 0) {
      for (const [productId, count] of countsByProduct(sale.cartItems)) {
        moveStock(tx, db.doc(`${base}/products/${pathId(productId, 'Товар')}`), warehouseId, -count);
      }
    }

    for (const p of generatedPayments(sale, saleId, {
      total,
      now,
      wasOrder: w.wasOrder,
      sellerBonusBooked,
      sellerBonus,
      clientId,
    })) {
      const map = p.toJson();
      tx.create(paymentDocRef(db, companyId, p.id), map);
      totals.addPayment(map, 1);
    }

    const accumulators = new BalanceAccumulators(rowAmount(feeRows));
    if (sellerBonusBooked) accumulators.add(OwnerType.user, sellerId, currencyId, sellerBonus);
    for (const s of owedServices(sale.outcomeServiceList))
      accumulators.add(OwnerType.partner, s.partnerId, s.currencyId, s.price);
    for (const d of sale.outcomeDeliveryList ?? [])
      if (d.userId !== '') accumulators.add(OwnerType.user, d.userId, d.deliveryCurrency, d.deliveryPrice);
    accumulators.writeAll(db, companyId, tx);

    totals.add(monthKey, outcomeCacheIncrements(currencyId, sellerBonus, earnings, total));
    bonus.commit(tx);
  };
}

/** Everything the transaction reads and plans; the writes run later through `plan.write`. */
async function planPosting(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  input: {
    sale: NewOutcomeEntity;
    saleId: string;
    now: Date;
    total: number;
    wasOrder: boolean;
    historyBefore: JsonMap[];
    /** The member who posts; the history names him, not the sale's user field. */
    author: string;
  },
): Promise<PostingPlan> {
  const { sale, saleId, now, total: goodsTotal } = input;
  const refs = postingRefs(db, companyId, sale, saleId);
  const { currencyId, clientId, monthKey, sellerPaymentRef } = refs;
  const nowMs = now.getTime();
  const reads = await readPostingSources(db, companyId, transaction, saleId, refs);
  const { feeRows, allocations, levels, sellerPaymentSnap, storeSnap, productSnaps, clientSnap } = reads;
  const { clientData, client, clientBalance, seller, order } = checkPostingSources(
    companyId,
    sale,
    saleId,
    refs,
    reads,
  );

  // The buyer of a shop order pays its delivery on top of the goods, as the stored order says.
  const deliveryCharge = order ? orderDeliveryCharge(order, currencyId, sale.currentCurrencyRates) : 0;
  const total = roundAmount(goodsTotal + deliveryCharge);

  const taxes = storeTaxesOf(storeSnap, client.isCompany);
  const { earnings, sellerBonus } = postingEarnings(sale, goodsTotal, {
    products: productSnaps.map(costProductOf),
    nds: taxes.nds,
    nsp: taxes.nsp,
    seller,
    deliveryCharge,
  });

  // Already paid: what is allocated to this sale now (an order may have been paid before posting).
  let alreadyPaid = 0;
  for (const a of allocations.docs) {
    const amount = a.get('amount');
    alreadyPaid += amount && typeof amount === 'object' ? safeToDouble((amount as JsonMap).amount) : 0;
  }
  alreadyPaid = roundAmount(alreadyPaid);

  const level = resolveClientLevel(
    client.levelId,
    // a level document that does not read is left out rather than failing the sale
    levels.docs.flatMap((d) => {
      try {
        return [ClientLevelEntity.fromJson({ ...d.data(), id: d.id })];
      } catch {
        return [];
      }
    }),
  );
  // The default client is every till's walk-in buyer: no level of his earns cashback.
  const cashbackPercent = isServiceClient(clientId) ? 0 : (level?.cashbackPercent ?? 0);

  const bonus = await BonusTx.open(transaction, clientId, companyId, db, { clientSnap });
  const bonusPlan = order
    ? planStoreOrderBonusPayment({
        currencyId,
        currencies: sale.currentCurrencyRates,
        orderBonus: order.effectiveBonus,
        open: roundAmount(total - alreadyPaid),
        available: bonus.available(order.bonusRequested),
      })
    : undefined;
  const bonusPaid = bonusPlan?.docAmount ?? 0;

  const rest = roundAmount(total - alreadyPaid - bonusPaid);
  const advance =
    rest > 0.01
      ? await planPendingCreditsFifo(db, transaction, {
          // The sale's id keeps two postings of one client in the same millisecond apart.
          idPrefix: `${monthKey}_${nowMs}_${clientId}_${saleId}`,
          companyId,
          currencyId,
          createdAt: now,
          ownerId: clientId,
          ownerType: OwnerType.client,
          amount: rest,
          docId: saleId,
          targetType: 'outcome',
          clientIdForAllocation: clientId,
        })
      : { allocations: [], updates: [], consumed: 0 };
  const autoPaid = advance.consumed;

  const paid = roundAmount(alreadyPaid + autoPaid + bonusPaid);
  const toPay = roundAmount(total - paid);
  const status = toPay <= 0.01 ? 'finished' : 'complete';
  const sellerBonusBooked = sellerPaymentRef !== undefined && sellerBonus > 0.01 && !sellerPaymentSnap?.exists;

  const snapshot: JsonMap = {
    totalPrice: total,
    documentCurrencyId: currencyId,
    clientId,
    payments: paid,
    toPay,
    status,
    autoPayAmount: autoPaid,
  };
  if (bonusPaid > 0) snapshot.bonusPaid = bonusPaid;
  if (order) {
    // What cancelling gives back to the order: its status and the reserve released here.
    snapshot.storeOrderStatus = order.status.code;
    snapshot.storeOrderReserve = order.bonusRequested;
  }
  // The figures that move money are the ones computed here, written over whatever the screen sent.
  const recomputed = new NewOutcomeEntity({
    ...sale,
    sellerEarning: sellerBonus,
    totalEarnings: earnings,
    nds: taxes.nds,
    nsp: taxes.nsp,
  });
  const posted = recomputed.copyWith({
    id: saleId,
    cashbackPercent,
    completeTime: now,
    updatedDateTime: now,
    payments: paid,
    toPay,
    status,
    totalPrice: total,
    partnerIdList: calculatePartnerIdList(sale),
    history: [
      ...input.historyBefore,
      { ...buildHistoryEntry('posted', resolveHistoryUserId(input.author), { snapshot }) },
    ],
  });

  const figures: OutcomePostingFigures = {
    saleId,
    status,
    total,
    payments: paid,
    toPay,
    autoPaid,
    bonusPaid,
    advancesUsed: advance.allocations,
    sellerBonusBooked,
  };
  const write = postingWrite(db, companyId, {
    sale,
    saleId,
    now,
    wasOrder: input.wasOrder,
    author: input.author,
    refs,
    feeRows,
    clientData,
    clientBalance,
    order,
    deliveryCharge,
    total,
    earnings,
    sellerBonus,
    sellerBonusBooked,
    cashbackPercent,
    bonus,
    bonusPlan,
    bonusPaid,
    advance,
  });
  return { figures, posted, write };
}

/** The payments a posting generates, all in the month bucket of the sale's date. */
function generatedPayments(
  sale: NewOutcomeEntity,
  saleId: string,
  p: { total: number; now: Date; wasOrder: boolean; sellerBonusBooked: boolean; sellerBonus: number; clientId: string },
): PaymentModel[] {
  const monthKey = formatYearMonth(sale.dateTime);
  const make = balancePaymentMaker(sale, saleId, p.now, 'finished');
  const out = [
    make(
      newPaymentId(sale.dateTime, 'outcome'),
      'outcomeDocToClientBalance',
      p.clientId,
      'Auto',
      new AmountEntity(sale.documentCurrencyId, p.total),
      p.wasOrder ? `Проведение заказа #${saleId}` : `Реализация #${saleId}`,
    ),
    ...owedServicePayments(make, sale.dateTime, sale.outcomeServiceList, 'outcomeDocToPartnerBalance', 'Auto', saleId),
  ];
  for (const d of sale.outcomeDeliveryList ?? [])
    if (d.userId !== '')
      out.push(
        make(
          newPaymentId(sale.dateTime, 'delivery'),
          'outcomeDocToDeliveryBalance',
          d.userId,
          'Auto',
          new AmountEntity(d.deliveryCurrency, d.deliveryPrice),
          `Доставка для #${saleId}`,
        ),
      );
  if (p.sellerBonusBooked)
    out.push(
      make(
        `${monthKey}_bonus_${saleId}`,
        'outcomeDocToSellerBalance',
        sale.userThatGetsBonusesId,
        'bonus',
        new AmountEntity(sale.documentCurrencyId, p.sellerBonus),
        `Бонус продавца за #${saleId}`,
      ),
    );
  return out;
}

/**
 * Posts the sale in one transaction; failures come back as a result ("Failed to create outcome: " and the
 * cause), never thrown. The sale as given names the document and its lines; the amounts that move money
 * are computed here from its lines and from what is stored.
 */
export async function postOutcome(
  companyId: string,
  db: Firestore,
  sale: NewOutcomeEntity,
  clock: () => Date = () => new Date(),
  /** The member who posts (the server's caller); the sale's user field when not given. */
  author: string = sale.userId,
): Promise<OutcomeCreationResult> {
  const now = clock();
  try {
    const saleId = pathId(sale.id ? sale.id : `outcome_${now.getTime()}`, 'Реализация');
    const ref = db.doc(`companies/${companyId}/new_outcome/${saleId}`);
    const storedBefore = sale.id ? await ref.get() : undefined;
    const statusBefore = storedBefore?.exists ? textOf(storedBefore.get('status')) : null;
    const wasOrder = statusBefore === 'order';

    const currencyId = sale.documentCurrencyId;
    if (
      currencyId !== '' &&
      sale.cartItems.some((l) => l.priceList.currencyId !== '' && l.priceList.currencyId !== currencyId)
    )
      throw new OutcomeStepError('В корзине есть строка в другой валюте. Обновите документ и повторите');
    const negative = await negativeLineRefusal(
      db,
      companyId,
      sale.cartItems,
      sale.outcomeServiceList,
      sale.outcomeDeliveryList,
    );
    if (negative) throw new OutcomeStepError(negative);
    const total = roundAmount(calculateOutcomeTotal(sale));
    if (!(total > 0))
      throw new OutcomeStepError(
        `Сумма реализации должна быть больше нуля (сейчас ${formatMoney(total, { fixedFraction: true })}).`,
      );
    if (statusBefore !== null && outcomeStatuses.posted.has(statusBefore)) throw new OutcomeStepError(ALREADY_POSTED);
    await assertCounterpartiesActive(companyId, db, {
      clientId: sale.clientId,
      partnerIds: (sale.outcomeServiceList ?? []).map((s) => s.partnerId),
    });

    const input = { sale, saleId, now, total, wasOrder, author };
    const wire = await postStoredOrNew(db, companyId, ref, {
      stored: statusBefore !== null,
      step: postStep(outcomeStatuses),
      plan: ({ transaction, stored, status }) => {
        if (!stored) return planPosting(db, companyId, transaction, { ...input, historyBefore: [] });
        assertProvidableStatus(true, statusBefore, status, outcomeStatuses.posted);
        return planPosting(db, companyId, transaction, { ...input, historyBefore: historyOf(stored.history) });
      },
      resultOf: (plan) => wireFigures(plan.figures),
    });
    const figures = figuresOf(wire);
    checkBackdatedOwners(db, companyId, formatYearMonth(sale.dateTime), [
      [OwnerType.client, sale.clientId ?? ''],
      ...feeOwnersOf(sale, sale.userThatGetsBonusesId ? [sale.userThatGetsBonusesId] : []),
    ]);
    const message = buildSuccessMessage(
      currencyId,
      wasOrder,
      figures.sellerBonusBooked,
      figures.autoPaid,
      figures.bonusPaid,
      figures.toPay,
    );
    return { success: true, message, figures };
  } catch (e) {
    return { success: false, message: `Failed to create outcome: ${outcomeFailureText(e)}` };
  }
}

/** A posting's figures as plain data (what its transaction returns): the advances used as their maps. */
export type WireFigures = Omit<OutcomePostingFigures, 'advancesUsed'> & { readonly advancesUsed: readonly JsonMap[] };

export function wireFigures(f: OutcomePostingFigures): WireFigures {
  return { ...f, advancesUsed: f.advancesUsed.map((a) => a.toJson()) };
}

export function figuresOf(w: WireFigures): OutcomePostingFigures {
  return { ...w, advancesUsed: w.advancesUsed.map((a) => AllocationModel.fromJson(a)) };
}
