import { FieldValue, Timestamp, type Firestore, type Transaction } from '../../../platform/firestore';
import { moveStock } from '../../../core/server/stock_moves';
import { OwnerType } from '../../../core/constants/owner_type';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { CashbackDoc, planStoreOrderBonusPayment } from '../../../core/utils/cashback_engine';
import { newPaymentId } from '../../../core/utils/document_ids';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { formatYearMonth } from '../../../core/utils/month_key';
import { type MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { type JsonMap } from '../../../core/utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { balancePaymentMaker, owedServicePayments } from '../../../core/server/balance_payment_maker';
import { BonusTx } from '../../bonus/public_domain';
import { newBonusPaymentId, writeBonusPaymentDocs } from '../../bonus/server/bonus_payment_tx';
import type { ClientLevelEntity } from '../../../core/entities/client_level_entity';
import { readLevelsFor, type StoredLevelDoc } from '../../client_levels/public_domain';
import {
  StoreOrderEntity,
  StoreOrderStatus,
  storeOrderHistoryEntry,
  orderDeliveryCharge,
} from '../../store_orders/public_domain';
import { goodsShareOf } from '../../../core/utils/sale_delivery_fee';
import { isServiceClient } from '../../../core/utils/service_client';
import { CurrencyConversionException } from '../../../core/utils/exceptions/currency_conversion_exception';
import { NewOutcomeEntity, calculatePartnerIdList } from '../domain/entities/new_outcome_entity';
import type { SaleLineCosts } from '../../../core/entities/new_outcome_entity';
import {
  calculateOutcomeEarnings,
  calculateSellerBonus,
  MissingCostPriceException,
  type BonusSeller,
  type EarningsProduct,
} from '../domain/outcome_earnings_rules';
import type { OutcomePostingFigures } from '../domain/entities/outcome_operation_results';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import { owedServices } from '../../../core/utils/posting_helpers';
import {
  OutcomeStepError,
  checkPostingSources,
  costProductOf,
  pathId,
  postingRefs,
  readBalanceRows,
  readPostingSources,
  safeToDouble,
  storeTaxesOf,
  type PostingRefs,
} from './outcome_posting_reads';
import { writeUnifiedBalance } from '../../../core/server/unified_balance_writes';
import {
  applyPendingCreditFifoPlan,
  planPendingCreditsFifo,
  readPendingCreditsInTransaction,
} from '../../../core/server/pending_credit_fifo_engine';
import { answeredReads, quiet } from '../../../core/server/answered_reads';
import { outcomeCacheIncrements } from '../../../core/server/monthly_totals_changes';

/*
 * A sale's posting, its plan and its writes: the figures computed from what was read (earnings, the seller's
 * bonus, the advances and bonuses spent, the status) and the writes the caller's transaction runs.
 */

/** One balance row being changed, read once and written once however many lines touch it. */
export class BalanceAccumulators {
  private readonly rows = new Map<
    string,
    { ownerType: OwnerType; ownerId: string; currencyId: string; amount: number }
  >();

  constructor(private readonly current: (ownerType: OwnerType, ownerId: string, currencyId: string) => number) {}

  add(ownerType: OwnerType, ownerId: string, currencyId: string, delta: number): void {
    // Nothing moved (a free service or delivery): its row is left as it is.
    if (roundAmount(delta) === 0) return;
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

function rowAmount(rows: ReadonlyMap<string, number>) {
  return (ownerType: OwnerType, ownerId: string, currencyId: string) =>
    rows.get(`${ownerType.name}_${ownerId}_${currencyId}`) ?? 0;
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

/**
 * The costs the earnings were just counted with, kept on the posted sale: a return of it and its reprint
 * value its lines at them, not at a cost a later receipt set. Replaces whatever the draft held.
 */
function keptLineCosts(products: readonly EarningsProduct[]): SaleLineCosts {
  const out: Record<string, { price: number; currencyId: string }> = {};
  for (const p of products) {
    const prices = p.pricesByType;
    const cost =
      prices instanceof Map
        ? prices.get('cost_price')
        : (prices as Exclude<EarningsProduct['pricesByType'], ReadonlyMap<string, unknown>>)?.cost_price;
    // (a cost without a currency never converted: its sale was not posted)
    if (p.id && cost && typeof cost.price === 'number' && cost.currencyId)
      out[p.id] = { price: cost.price, currencyId: cost.currencyId };
  }
  return out;
}

export interface PostingPlan {
  readonly figures: OutcomePostingFigures;
  readonly posted: NewOutcomeEntity;
  /** The month the sale's payments and figures are filed under. */
  readonly monthKey: string;
  readonly write: (transaction: Transaction, totals: MonthlyTotalsChange) => void;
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
        author: w.author,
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

/** The client's level as the sale books it; one that cannot be read in his place refuses the posting. */
function postingLevel(levelId: string, docs: readonly StoredLevelDoc[]): ClientLevelEntity | undefined {
  const read = readLevelsFor(levelId, docs);
  if (!read.ok) throw new OutcomeStepError(read.message);
  return read.level;
}

/** Everything the transaction reads and plans; the writes run later through `plan.write`. */
export async function planPosting(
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
  const reading = readPostingSources(db, companyId, transaction, saleId, refs);
  // Beside the sale's own reads, in the same round (the client's turn is held from his read to the
  // commit): the bonus ledger's opening over the client those reads find, and the client's advances.
  const clientRead = reading.then((r) => r.clientSnap);
  const opening = quiet(
    BonusTx.open(answeredReads(transaction, new Map([[refs.clientRef.path, clientRead]])), clientId, companyId, db),
  );
  // The walk-in's advances are earlier buyers' money (a cancelled sale's payment): no sale of his spends them.
  const spendsAdvances = !isServiceClient(clientId);
  const advances = spendsAdvances
    ? quiet(readPendingCreditsInTransaction(db, companyId, clientId, OwnerType.client, transaction, currencyId))
    : Promise.resolve([]);
  const reads = await reading;
  const { feeRows, allocations, levels, sellerPaymentSnap, storeSnap, productSnaps } = reads;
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
  const products = productSnaps.map(costProductOf);
  const { earnings, sellerBonus } = postingEarnings(sale, goodsTotal, {
    products,
    nds: taxes.nds,
    nsp: taxes.nsp,
    seller,
    deliveryCharge,
  });

  // Already paid: what is allocated to this sale now (an order may have been paid before posting).
  let alreadyPaid = 0;
  for (const a of allocations) {
    const amount = a.get('amount');
    alreadyPaid += amount && typeof amount === 'object' ? safeToDouble((amount as JsonMap).amount) : 0;
  }
  alreadyPaid = roundAmount(alreadyPaid);

  // The default client is every till's walk-in buyer: no level of his earns cashback.
  const cashbackPercent = isServiceClient(clientId)
    ? 0
    : (postingLevel(client.levelId, levels.docs)?.cashbackPercent ?? 0);

  const bonus = await opening;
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
    spendsAdvances && hasRest(rest)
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
          credits: await advances,
        })
      : { allocations: [], updates: [], consumed: 0 };
  const autoPaid = advance.consumed;

  const paid = roundAmount(alreadyPaid + autoPaid + bonusPaid);
  const toPay = roundAmount(total - paid);
  const status = isEmptyRest(toPay) ? 'finished' : 'complete';
  // Every bonus of a cent or more is paid: the sale stores it and the month counts it against the margin.
  const sellerBonusBooked = sellerPaymentRef !== undefined && sellerBonus >= 0.01 && !sellerPaymentSnap?.exists;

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
    lineCosts: keptLineCosts(products),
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
  return { figures, posted, monthKey, write };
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
    if (d.userId !== '' && roundAmount(d.deliveryPrice) !== 0)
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
