import { storedCurrencyRates } from '../../../core/steps/step_reads';
import {
  requireCurrency,
  requireCurrenciesToGiveBack,
  requireMember,
  requireWarehouse,
  refuseArchivedCard,
} from '../../../core/server/step_refs';
import {
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import { moveStock } from '../../../core/server/stock_moves';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { costPriceFromProductData, type CostRecord } from '../../../core/utils/cost_price_fallback';
import { ensureClientIsDeletedField } from '../../../core/utils/counterparty_profile';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { assertDraftUnchanged, refuseDeletedDraft } from '../../../core/server/unprovided_document_guards';
import { FreshNumberTakenException } from '../../../core/server/fresh_number_posting';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { MonthlyTotalsChange, scaleCacheIncrements } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import { coverOpenDebts, writeCoveredDebts } from '../../../core/server/open_debt_cover';
import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { computeReturnMargin, outcomeTaxPercent, returnMarginLinesFromJson } from '../../../core/utils/return_margin';
import { hasRest, roundAmount } from '../../../core/utils/round_amount';
import { isServiceClient } from '../../../core/utils/service_client';
import { allocateStatyaPaymentFifo } from '../../../core/server/statya_document_allocation';
import { balanceRowRef } from '../../../core/utils/unified_balance';
import { BonusTx } from '../../bonus/public_domain';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import { NewOutcomeCartEntity } from '../../../core/entities/new_outcome_cart_entity';
import { clientReturnIdOfPayment, returnMonthKey, returnPaymentId } from '../../../core/utils/return_ids';
import { POSTED_MONTH_FIELD, postedDocumentMonths } from '../../../core/server/document_journal_payments';
import { isYearMonthId } from '../../../core/utils/month_key';
import { isPathSegment } from '../../../core/utils/path_segment';
import { ProductReturnEntity, ProductReturnCartEntity } from '../domain/entities/product_return_entity';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import {
  ProductReturnException,
  ProductReturnFailure,
  POSTED_RETURN,
  DRAFT_RETURN,
  pathId,
  earlierReturnedCounts,
  storedLines,
  checkLines,
  type ReturnPostingResult,
} from '../data/datasource/product_return_checks';
import { writeUnifiedBalance } from '../../../core/server/unified_balance_writes';
import {
  fetchAffectedTargetsFromAllocations,
  readPendingCreditsInTransaction,
  fetchOpenConsumptionTargets,
  retryFifoForTargets,
} from '../../../core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';
import { returnCacheIncrements } from '../../../core/server/monthly_totals_changes';
import {
  earnsWithReturnMoney,
  planReturnBonus,
  planReturnCancel,
  returnBonusEntryId,
  returnCancelEntryId,
  returnCashbackEntryId,
  splitReturnByBonus,
} from '../../../core/server/return_cashback';
import { BonusLedgerEntry, CashbackDoc } from '../../../core/utils/cashback_engine';
import { assertCounterpartiesActive } from '../../../core/server/counterparty_deletion';

/*
 * Posting and cancelling a client return. Each is one transaction that decides from what is stored: the
 * posting prices the returned pieces from the base sale's own lines (the device's prices and totals are not
 * trusted) and refuses more pieces than the sale sold less what its earlier posted returns took back; the
 * cancel reverses exactly what the stored posted return did (its lines, total, client, currency, store and
 * date), so a second cancel finds a draft and is refused.
 */

const SALE_POSTED = new Set(['complete', 'finished']);

/** The return's currency: its document currency, else the first line's. */
export function resolveReturnCurrency(entity: ProductReturnEntity): string {
  const doc = entity.documentCurrencyId ?? '';
  if (doc !== '') return doc;
  const line = entity.cartItems[0]?.priceList.currencyId ?? '';
  if (line !== '') return line;
  throw new ProductReturnException(`Возврат ${entity.id ?? ''}: не указана валюта ни у документа, ни у позиций.`);
}

function productName(data: JsonMap | undefined, productId: string): string {
  const name = textOf(data?.name);
  return name === '' ? productId : name;
}

/**
 * The return's lines priced from the base sale: each product at the price of its first sale line, counts
 * checked against what the sale sold (all its lines of the product) less what earlier posted returns took.
 */
export function priceReturnFromSale(input: {
  lines: readonly ProductReturnCartEntity[];
  saleLines: readonly NewOutcomeCartEntity[];
  earlierReturned: ReadonlyMap<string, number>;
  names: ReadonlyMap<string, string>;
}): { lines: ProductReturnCartEntity[]; total: number } {
  const sold = countsByProduct(input.saleLines);
  const wanted = countsByProduct(input.lines);
  for (const [productId, count] of wanted) {
    const name = input.names.get(productId) ?? productId;
    const s = sold.get(productId) ?? 0;
    if (s <= 0)
      throw new ProductReturnException(`Товара «${name}» не было в выбранной реализации, вернуть его нельзя.`);
    const earlier = input.earlierReturned.get(productId) ?? 0;
    if (earlier + count > s)
      throw new ProductReturnException(
        `Нельзя вернуть ${count} шт. товара «${name}»: продано было ${s} шт., уже возвращено ${earlier} шт.`,
      );
  }
  let total = 0;
  const lines = input.lines.map((l) => {
    const saleLine = input.saleLines.find((s) => s.productId === l.productId)!;
    const lineTotal = roundAmount(saleLine.priceList.price * l.count);
    total += lineTotal;
    return new NewOutcomeCartEntity(l.productId, l.count, saleLine.priceList, lineTotal);
  });
  return { lines, total: roundAmount(total) };
}

function returnRef(db: Firestore, companyId: string, id: string): DocumentReference {
  return db.doc(`companies/${companyId}/product_return/${id}`);
}

/**
 * The client's bonus state for the return, read in the posting's read phase: the sale's ledger entries, what
 * its bonus payments paid, and how many entries the return already has (earlier postings and cancels).
 */
async function readReturnBonus(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  ids: { returnId: string; saleId: string; clientId: string; currencyId: string },
  clientSnap: DocumentSnapshot,
) {
  const base = `companies/${companyId}`;
  const [own, saleLedger, saleAllocations] = await Promise.all([
    tx.get(db.collection(`${base}/bonus_ledger`).where('sourceId', '==', ids.returnId)),
    tx.get(db.collection(`${base}/bonus_ledger`).where('outcomeId', '==', ids.saleId)),
    tx.get(db.collection(`${base}/allocation`).where('docId', '==', ids.saleId)),
  ]);
  const n = own.docs.filter((d) => d.get('source') === 'return').length;
  const bonus = await BonusTx.open(tx, ids.clientId, companyId, db, {
    clientSnap,
    entryIds: [returnCashbackEntryId(ids.returnId, n), returnBonusEntryId(ids.returnId, n)],
  });
  const saleEntries = saleLedger.docs
    .map((d) => BonusLedgerEntry.fromJson(d.id, d.data() ?? {}))
    .filter((e): e is BonusLedgerEntry => e !== undefined && e.clientId === ids.clientId);
  let bonusPaid = 0;
  for (const d of saleAllocations.docs) {
    const amount = d.get('amount') as unknown;
    if (d.get('source') !== 'bonus' || !isJsonMap(amount) || amount.currencyId !== ids.currencyId) continue;
    bonusPaid += numOr0(amount.amount);
  }
  return { bonus, n, saleEntries, bonusPaid: roundAmount(bonusPaid) };
}

/**
 * Splits the returned total by the share of the sale its bonus payments paid and plans the return's bonus
 * entries: that share goes back as bonuses, the cashback of the returned part is taken back. Gives the part
 * credited as money.
 */
function planReturnBonusEntries(
  read: Awaited<ReturnType<typeof readReturnBonus>>,
  input: { returnId: string; saleId: string; sale: JsonMap; total: number; currencyId: string },
): number {
  const { bonus } = read;
  if (!bonus.enabled) return input.total;
  const saleTotal = numOr0(input.sale.totalPrice);
  const split = splitReturnByBonus({
    returned: input.total,
    saleTotal,
    bonusPaid: read.bonusPaid,
    currencyId: input.currencyId,
    currencies: CashbackDoc.fromOutcomeJson(input.saleId, input.sale)?.currencies ?? [],
  });
  if (split === undefined)
    throw new ProductReturnException('В реализации нет курса её валюты к главной — вернуть бонусы нельзя.');
  const entries = planReturnBonus({
    clientId: bonus.clientId,
    returnId: input.returnId,
    saleId: input.saleId,
    mainCurrencyId: bonus.mainCurrencyId ?? '',
    n: read.n,
    saleEntries: read.saleEntries,
    returned: input.total,
    saleTotal,
    bonusBack: split.bonusMain,
  });
  for (const e of entries) bonus.add(e);
  // Bonuses the sale no longer shows as spent are not given back: their part is money again.
  const given = entries.find((e) => e.amount > 0)?.amount ?? 0;
  if (split.bonusMain <= 0 || given <= 0) return input.total;
  return roundAmount(input.total - split.bonusDoc * Math.min(given / split.bonusMain, 1));
}

/**
 * Pays the client's open sales in the return's currency, oldest first, with the return's money. It earns the
 * cashback of his other sales as it would from the return's advance later; on the sale it came back from it
 * only settles what is owed. The walk-in's return pays only the sale it came back from: his other sales are
 * other buyers'.
 */
async function payOpenSales(
  db: Firestore,
  tx: Transaction,
  input: {
    companyId: string;
    now: Date;
    clientId: string;
    currencyId: string;
    money: number;
    paymentId: string;
    saleId: string;
    bonus: BonusTx;
  },
): Promise<readonly AllocationModel[]> {
  if (input.money < 0.01) return [];
  const { paymentId, saleId } = input;
  const { allocations } = await allocateStatyaPaymentFifo(
    db,
    {
      companyId: input.companyId,
      now: input.now,
      counterpartyId: input.clientId,
      ownerType: OwnerType.client,
      amounts: [new AmountEntity(input.currencyId, input.money)],
      paymentId,
      bonus: input.bonus,
      earnsCashback: (a) => earnsWithReturnMoney(a, new Map([[paymentId, saleId]])),
      onlyDocId: isServiceClient(input.clientId) ? saleId : undefined,
    },
    tx,
  );
  return allocations;
}

/** The payment that credits the client with the money part of the return. */
function returnPaymentModel(input: {
  paymentId: string;
  returnId: string;
  clientId: string;
  entity: ProductReturnEntity;
  now: Date;
  currencyId: string;
  money: number;
  allocations: readonly { docId: string; targetType?: string }[];
}): PaymentModel {
  const userId = resolveHistoryUserId(input.entity.userId);
  const { paymentId, clientId, currencyId, money } = input;
  return new PaymentModel({
    id: paymentId,
    paymentType: 'returnDocToClient',
    fromId: input.returnId,
    toId: clientId,
    // The date of the return, so the payment shows in the period of its bucket.
    createdAt: input.entity.dateTime,
    updatedAt: input.now,
    userId,
    paymentMethod: 'return',
    amountList: [new AmountEntity(currencyId, money)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: `Возврат товара ${input.returnId}`,
    overpayList: [],
    outcomeIds: [...new Set(input.allocations.filter((a) => !a.targetType).map((a) => a.docId))],
    giveChangeBack: false,
    history: [
      {
        ...buildHistoryEntry('posted', userId, {
          snapshot: { paymentType: 'returnDocToClient', toId: clientId, totalPrice: money, currencyId },
        }),
      },
    ],
  });
}

/**
 * Posts the return: the goods come back into `warehouseId`, the client is credited with the total priced
 * from the base sale, the return payment pays the client's open sales oldest first (the walk-in's, the base
 * sale alone) and the rest stays as his advance, and the month totals get the payment and the margin the
 * return takes back. The return keeps the payment's id and the month (in this device's zone) it was filed
 * under: its cancel finds them there.
 */
export async function postProductReturn(
  db: Firestore,
  companyId: string,
  warehouseId: string,
  entity: ProductReturnEntity,
  clock: () => Date = () => new Date(),
  /** The stored draft's stamp the return was built on: a draft saved since is refused. */
  seenUpdatedAt?: Date,
  /** Not started by the caller (no `fresh`): a return whose draft was deleted is refused, not created. */
  deletedRefused = false,
  /** Never saved, its number chosen free: stored since, it is another's (`FreshNumberTakenException`). */
  fresh = false,
): Promise<ReturnPostingResult> {
  const id = checkLines(entity);
  const clientId = pathId(entity.clientId, 'Клиент');
  await assertCounterpartiesActive(companyId, db, { clientId });
  resolveReturnCurrency(entity);
  const saleId = entity.baseOutcomeId ?? '';
  if (saleId === '') throw new ProductReturnException('Не выбрана реализация — провести возврат нельзя.');
  pathId(saleId, 'Реализация');
  pathId(warehouseId, 'Склад');
  for (const l of entity.cartItems) {
    pathId(l.productId, 'Товар');
    if (!(l.count > 0)) throw new ProductReturnException('Количество возвращаемого товара должно быть больше нуля.');
  }
  const month = returnMonthKey(entity.dateTime);
  const paymentId = returnPaymentId('client', entity.dateTime, id);
  const base = `companies/${companyId}`;
  try {
    const result = await db.runTransaction(async (tx: Transaction) => {
      const now = clock();
      const ref = returnRef(db, companyId, id);
      const saleRef = db.doc(`${base}/new_outcome/${saleId}`);
      const clientRef = db.doc(`${base}/clients/${clientId}`);
      const productIds = [...countsByProduct(entity.cartItems).keys()];
      const refuse = (message: string) => new ProductReturnException(message);
      const employee = entity.userId ?? '';
      const [stored, clientSnap, saleSnap, earlier, productSnaps, currencies] = await Promise.all([
        tx.get(ref),
        tx.get(clientRef),
        tx.get(saleRef),
        tx.get(db.collection(`${base}/product_return`).where('baseOutcomeId', '==', saleId)),
        Promise.all(productIds.map((p) => tx.get(db.doc(`${base}/products/${p}`)))),
        // The rates the margin is converted with.
        storedCurrencyRates(db, companyId, tx),
        requireWarehouse(db, tx, companyId, warehouseId, refuse),
        employee !== '' ? requireMember(db, tx, companyId, employee, 'Сотрудник возврата', refuse) : undefined,
      ]);
      if (fresh && stored.exists) throw new DocumentIdTakenException(ref.path);
      if (!stored.exists && deletedRefused) await refuseDeletedDraft(tx, db, companyId, ref, refuse);
      // The return is priced in its sale's currency; one the company does not keep is no screen's.
      for (const c of [entity.documentCurrencyId ?? '', ...entity.cartItems.map((l) => l.priceList.currencyId)])
        if (c !== '' && c !== 'null') requireCurrency(currencies, c, refuse);
      if (stored.exists && textOf(stored.get('status')) === POSTED_RETURN)
        throw new ProductReturnException(`ProductReturn ${id} уже проведён`);
      if (stored.exists) assertDraftUnchanged(stored.data() ?? {}, seenUpdatedAt);
      if (!clientSnap.exists) throw new ProductReturnException('Клиент не найден. Выберите клиента заново.');
      refuseArchivedCard('client', clientSnap, refuse); // archived meanwhile: judged on the card read here
      const sale = saleSnap.data();
      if (!saleSnap.exists || sale === undefined)
        throw new ProductReturnException('Реализация, по которой оформлен возврат, не найдена.');
      if (!SALE_POSTED.has(textOf(sale.status)))
        throw new ProductReturnException('Реализация не проведена — вернуть по ней товар нельзя.');
      if (textOf(sale.clientId) !== clientId)
        throw new ProductReturnException('Реализация оформлена на другого клиента.');
      const currencyId = textOf(sale.documentCurrencyId);
      if (currencyId === '')
        throw new ProductReturnException('У реализации не указана валюта — провести возврат нельзя.');
      const names = new Map<string, string>();
      const costs = new Map<string, CostRecord>();
      productIds.forEach((p, i) => {
        const snap = productSnaps[i];
        const data = snap.data();
        if (!snap.exists || data === undefined) throw new ProductReturnException(`Товар не найден: ${p}`);
        names.set(p, productName(data, p));
        const cost = costPriceFromProductData(data);
        if (cost) costs.set(p, cost);
      });
      const earlierReturned = earlierReturnedCounts(
        earlier.docs.map((d) => ({ id: d.id, status: d.get('status'), cartItems: d.get('cartItems') })),
        id,
      );
      const priced = priceReturnFromSale({
        lines: entity.cartItems,
        saleLines: storedLines(sale.cartItems),
        earlierReturned,
        names,
      });
      const total = priced.total;
      if (!(total > 0)) throw new ProductReturnException('Сумма возврата равна нулю — провести возврат нельзя.');
      const balanceRef = balanceRowRef(db, companyId, OwnerType.client, clientId, currencyId);
      const balanceSnap = await tx.get(balanceRef);
      const debts = await fetchOpenConsumptionTargets(db, companyId, undefined, clientId, OwnerType.client, tx);
      const bonusRead = await readReturnBonus(
        db,
        tx,
        companyId,
        { returnId: id, saleId, clientId, currencyId },
        clientSnap,
      );
      const bonus = bonusRead.bonus;
      // What the sale's bonuses paid goes back as bonuses; only the rest is the client's money.
      const money = planReturnBonusEntries(bonusRead, { returnId: id, saleId, sale, total, currencyId });
      const hasMoney = money >= 0.01;

      // Reads the open sales and then writes their new paid fields: the last read of this transaction.
      const saleAllocations = await payOpenSales(db, tx, {
        companyId,
        now,
        clientId,
        currencyId,
        money,
        paymentId,
        saleId,
        bonus,
      });
      const salesPaid = roundAmount(saleAllocations.reduce((s, a) => s + a.amount.amount, 0));
      const debtCover = coverOpenDebts(
        `${paymentId}_${now.getTime()}`,
        [new AmountEntity(currencyId, roundAmount(money - salesPaid))],
        clientId,
        now,
        paymentId,
        debts,
      );
      const allocations = [...saleAllocations, ...debtCover.allocations];
      const repaid = roundAmount(allocations.reduce((s, a) => s + a.amount.amount, 0));
      const advance = roundAmount(money - repaid);

      const posted = entity
        .withLines(priced.lines, total)
        .copyWith({ id, status: POSTED_RETURN, clientId, productIdList: productIds });
      const postedReturn = new ProductReturnEntity({ ...posted, documentCurrencyId: currencyId, warehouseId });
      const lineCosts = isJsonMap(sale.lineCosts) ? sale.lineCosts : undefined;
      const margin = computeReturnMargin(
        currencies,
        returnMarginLinesFromJson(postedReturn.toJson().cartItems as unknown[], costs, lineCosts),
        currencyId,
        outcomeTaxPercent(sale),
      );
      const payment = returnPaymentModel({
        paymentId,
        returnId: id,
        clientId,
        entity,
        now,
        currencyId,
        money,
        allocations,
      });

      // Writes.
      for (const [productId, count] of countsByProduct(priced.lines))
        moveStock(tx, db.doc(`${base}/products/${productId}`), warehouseId, count);
      const document = {
        ...postedReturn.toJson(),
        returnMargin: margin.returnMargin,
        returnCurrencyId: currencyId,
        returnMarginUnresolved: margin.returnMarginUnresolved,
        paymentId,
        // What the balance was credited with; the rest of the total went back as bonuses.
        returnMoney: money,
        [POSTED_MONTH_FIELD]: month,
      };
      if (stored.exists) tx.set(ref, document);
      else tx.create(ref, document);
      ensureClientIsDeletedField(tx, clientRef, clientSnap);
      writeUnifiedBalance(
        db,
        roundAmount(numOr0(balanceSnap.get('amount')) + money),
        companyId,
        currencyId,
        clientId,
        OwnerType.client,
        tx,
      );
      const paymentMap = payment.toJson();
      if (hasMoney) tx.create(paymentDocRef(db, companyId, paymentId), paymentMap);
      bonus.commit(tx);
      for (const a of allocations) tx.create(db.doc(`${base}/allocation/${a.id}`), a.toJson());
      writeCoveredDebts(db, companyId, clientId, OwnerType.client, debtCover.rests, tx);
      if (hasRest(advance))
        writePendingCredit(db, companyId, currencyId, clientId, OwnerType.client, now, advance, paymentId, tx);
      const totals = new MonthlyTotalsChange();
      totals.touch(month);
      if (hasMoney) totals.addPayment(paymentMap, 1);
      if (margin.returnMargin !== 0) totals.add(month, returnCacheIncrements(currencyId, margin.returnMargin));
      totals.applyIn(db, companyId, tx);
      // Plain data only: the step's record keeps what its transaction answered.
      return { posted: postedReturn.toJson(), paymentId, repaid, advance: hasRest(advance) ? advance : 0 };
    });
    void new ReconciliationScheduler(db)
      .checkBackdatedMovement(month, companyId, OwnerType.client, clientId)
      .catch(() => undefined);
    return { ...result, posted: ProductReturnEntity.fromJson(result.posted) };
  } catch (e) {
    if (fresh && e instanceof DocumentIdTakenException) throw new FreshNumberTakenException(e.path);
    throw e instanceof ProductReturnException ? e : new ProductReturnFailure(e);
  }
}

/** For the advances that are returns' money, the sale each return was made from, by the advance's payment id. */
async function salesReturnedFrom(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  credits: readonly { paymentId: string }[],
): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const returns = credits.flatMap((c) => {
    const returnId = clientReturnIdOfPayment(c.paymentId);
    return returnId === undefined ? [] : [[c.paymentId, returnId] as const];
  });
  const snaps = await Promise.all(returns.map(([, r]) => tx.get(returnRef(db, companyId, r))));
  returns.forEach(([paymentId], i) => {
    const sale = textOf(snaps[i].get('baseOutcomeId'));
    if (sale !== '') out.set(paymentId, sale);
  });
  return out;
}

/** The id of the payment the return's posting made, as it stored it: a month key, "_", the rest. */
function storedPaymentId(stored: JsonMap): string | undefined {
  const id = stored.paymentId;
  if (typeof id !== 'string' || !isPathSegment(id) || !isYearMonthId(id.slice(0, 7)) || id[7] !== '_') return undefined;
  return id;
}

/** What the posting credited the client's balance with: a return posted before bonuses went back, its total. */
function creditedMoney(stored: JsonMap, total: number): number {
  return typeof stored.returnMoney === 'number' && Number.isFinite(stored.returnMoney) ? stored.returnMoney : total;
}

/**
 * Cancels a posted return: reverses what its stored posting did and stores it back as a draft. Only the id
 * of `entity` is used; the reversal follows the stored document.
 */
export async function cancelProductReturn(
  db: Firestore,
  companyId: string,
  entity: ProductReturnEntity,
  clock: () => Date = () => new Date(),
): Promise<ProductReturnEntity> {
  return cancelStoredProductReturn(db, companyId, checkLines(entity), clock);
}

/** Cancels the posted return `id` from what is stored (its lines, total, client, currency, store, date). */
export async function cancelStoredProductReturn(
  db: Firestore,
  companyId: string,
  id: string,
  clock: () => Date = () => new Date(),
): Promise<ProductReturnEntity> {
  const base = `companies/${companyId}`;
  try {
    const done = await db.runTransaction(async (tx: Transaction) => {
      const now = clock();
      const ref = returnRef(db, companyId, id);
      // The return's own bonus entries, the cancel takes back what they moved: read through the transaction,
      // so a posting again on another device meanwhile (entries of its own) runs the cancel again over them.
      const [storedSnap, ledger] = await Promise.all([
        tx.get(ref),
        tx.get(db.collection(`${base}/bonus_ledger`).where('sourceId', '==', id)),
      ]);
      const returnEntryIds = ledger.docs.filter((d) => d.get('source') === 'return').map((d) => d.id);
      const stored = storedSnap.data();
      if (!storedSnap.exists || stored === undefined) throw new ProductReturnException('Документ возврата не найден');
      const status = textOf(stored.status);
      if (status === 'canceled') throw new ProductReturnException(`ProductReturn ${id} уже отменён`);
      if (status !== POSTED_RETURN) throw new ProductReturnException('Документ не проведён — отменять нечего');
      const posted = ProductReturnEntity.fromJson({ ...stored, id });
      const clientId = pathId(posted.clientId, 'Клиент');
      const currencyId = textOf(stored.returnCurrencyId) || resolveReturnCurrency(posted);
      await requireCurrenciesToGiveBack(db, tx, companyId, [currencyId], (m) => new ProductReturnException(m));
      const warehouseId = pathId(posted.warehouseId, 'Склад');
      // As the posting filed them; a return posted before they were kept counts them again from its date.
      const month = postedDocumentMonths(stored, posted.dateTime).filed;
      const paymentId = storedPaymentId(stored) ?? returnPaymentId('client', posted.dateTime, id);
      const clientRef = db.doc(`${base}/clients/${clientId}`);
      const paymentRef = paymentDocRef(db, companyId, paymentId);
      const [clientSnap, paymentSnap, allocationsSnap, balanceSnap] = await Promise.all([
        tx.get(clientRef),
        tx.get(paymentRef),
        tx.get(db.collection(`${base}/allocation`).where('paymentId', '==', paymentId)),
        tx.get(balanceRowRef(db, companyId, OwnerType.client, clientId, currencyId)),
      ]);
      if (!clientSnap.exists) throw new ProductReturnException(`Клиент возврата не найден: ${clientId}`);
      const allocations = allocationsSnap.docs.map((d) => AllocationModel.fromJson({ ...d.data(), id: d.id }));
      const targets = await fetchAffectedTargetsFromAllocations(db, allocations, companyId, tx);
      const credits =
        targets.length > 0 ? await readPendingCreditsInTransaction(db, companyId, clientId, OwnerType.client, tx) : [];
      const returnedFrom = await salesReturnedFrom(db, tx, companyId, credits);
      const bonus = await BonusTx.open(tx, clientId, companyId, db, {
        clientSnap,
        reverseAllocationIds: allocations.map((a) => a.id),
        entryIds: returnEntryIds,
      });

      // Writes.
      for (const [productId, count] of countsByProduct(posted.cartItems))
        moveStock(tx, db.doc(`${base}/products/${productId}`), warehouseId, -count);
      const draft = posted.copyWith({ status: DRAFT_RETURN });
      tx.set(ref, draft.toJson());
      writeUnifiedBalance(
        db,
        roundAmount(numOr0(balanceSnap.get('amount')) - creditedMoney(stored, posted.totalPrice)),
        companyId,
        currencyId,
        clientId,
        OwnerType.client,
        tx,
      );
      const totals = new MonthlyTotalsChange();
      totals.touch(month);
      if (paymentSnap.exists) {
        totals.addPayment({ ...(paymentSnap.data() ?? {}), id: paymentId }, -1);
        tx.delete(paymentRef);
      }
      const margin = stored.returnMargin;
      const marginCurrency = textOf(stored.returnCurrencyId);
      if (typeof margin === 'number' && margin !== 0 && marginCurrency !== '')
        totals.add(month, scaleCacheIncrements(returnCacheIncrements(marginCurrency, margin), -1));
      for (const a of allocationsSnap.docs) tx.delete(a.ref);
      const ownCredit = pendingCreditRef(db, companyId, paymentId, currencyId);
      tx.delete(ownCredit);
      if (targets.length > 0)
        await retryFifoForTargets(
          db,
          {
            idPrefix: `${now.getTime()}_${paymentId}_reopen`,
            companyId,
            createdAt: now,
            overrides: [{ paymentId, currencyId, remainingAmount: 0, ref: ownCredit, createdAt: now }],
            ownerId: clientId,
            ownerType: OwnerType.client,
            targets,
            bonus,
            // Another return's money earns here as it does at any posting, so a cancel and a new posting
            // leave the bonuses as they were.
            earnsCashback: (a) => earnsWithReturnMoney(a, returnedFrom),
            credits,
          },
          tx,
        );
      bonus.reverseAccruals(
        allocations.map((a) => a.id),
        'return',
      );
      bonus.add(
        planReturnCancel({
          clientId,
          entryId: returnCancelEntryId(id, now.getTime()),
          entries: bonus.storedEntries(returnEntryIds),
          mainCurrencyId: bonus.mainCurrencyId ?? '',
          returnId: id,
          outcomeId: posted.baseOutcomeId,
        }),
      );
      bonus.commit(tx);
      totals.applyIn(db, companyId, tx);
      return { draft: draft.toJson(), month, clientId };
    });
    void new ReconciliationScheduler(db)
      .checkBackdatedMovement(done.month, companyId, OwnerType.client, done.clientId)
      .catch(() => undefined);
    return ProductReturnEntity.fromJson(done.draft);
  } catch (e) {
    throw e instanceof ProductReturnException ? e : new ProductReturnFailure(e);
  }
}
