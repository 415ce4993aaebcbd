import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import { moveStock } from '../../../core/server/stock_moves';
import { type AnyStep, defineStepBody, type StepEnv } from '../../../core/steps/step';
import { freshLandedNumber } from '../../../core/server/posting_draft';
import { postUnderFreshNumber } from '../../../core/server/fresh_number_posting';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import {
  refuseArchivedProducts,
  requireArticle,
  requireCurrency,
  requireMember,
  requireWarehouse,
} from '../../../core/server/step_refs';
import { costPriceFallbackFields, costPriceFromProductData } from '../../../core/utils/cost_price_fallback';
import { buildHistoryEntry } from '../../../core/utils/document_guards';
import { negativeLineRefusal } from '../../../core/server/document_line_guards';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { numOr0, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { assertDraftUnchanged, deleteUnprovidedDocument } from '../../../core/server/unprovided_document_guards';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import {
  InventoryCartEntity,
  InventoryEntity,
  InventoryStatus,
  uniqueProductIds,
} from '../domain/entities/inventory_entity';
import { computeInventoryProfitValue, profitLinesFrom } from '../domain/entities/inventory_profit';
import type { InventoryPostingResult } from '../domain/entities/inventory_results';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import { isPathSegment } from '../../../core/utils/path_segment';
import {
  inventoryStatuses,
  inventoryMessages,
  inventoryPathId,
  postInventoryStep,
  cancelInventoryStep,
  deleteInventoryStep,
  type InventoryPostInput,
} from '../data/inventory_steps';
import { cancelStep, postStep, runDocumentCreation, runDocumentStep } from '../../../core/server/document_steps';

/*
 * The bodies of inventory_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const DELETABLE = new Set([InventoryStatus.waiting, 'canceled']);

const POSTED_PAYMENT_STATUSES = new Set(['complete', 'finished']);

/** The kinds of payment a stock-taking's posting books. */
const PROFIT_PAYMENT_TYPES = new Set(['inventoryReceipt', 'inventoryWriteOff']);

const inventoryRef = (db: Firestore, companyId: string, id: string): DocumentReference =>
  db.doc(`companies/${companyId}/inventory/${id}`);

const productRef = (db: Firestore, companyId: string, productId: string): DocumentReference =>
  db.doc(`companies/${companyId}/products/${productId}`);

/** Who posts and when: the caller of the step, by the step's clock. */
interface PostingEnv {
  readonly author: string;
  readonly now: Date;
  /** Not started by the caller (no `fresh`): a stock-taking whose draft was deleted is refused, not created. */
  readonly deletedRefused?: boolean;
  /** The stored draft's save stamp the caller's copy was read with: a draft saved since is refused. */
  readonly seenUpdatedAt?: Date;
  /**
   * Never saved, its number chosen free by the caller: it is created, and a number taken since throws
   * `FreshNumberTakenException` for the caller to choose again.
   */
  readonly fresh?: boolean;
}

/** What the posting read: the lines' products, the company's rates and a profit payment still standing. */
interface PostingPlan {
  readonly products: Map<string, JsonMap>;
  readonly currencies: CurrencyEntity[];
  readonly standingPayment: { ref: DocumentReference; map: JsonMap } | undefined;
  /** The stored draft's save stamp, kept on the posted document: only a save writes it. */
  readonly saveStamp: Timestamp | undefined;
}

/** The profit payment of a posting, as stored. */
function profitPayment(
  record: InventoryEntity,
  id: string,
  paymentId: string,
  value: number,
  currencyId: string,
  env: PostingEnv,
) {
  const receipt = record.isIncome;
  const description = record.description.trim();
  const base = `${receipt ? 'Оприходование товаров' : 'Списание товаров'} № ${id}`;
  const payment = new PaymentModel({
    id: paymentId,
    paymentType: receipt ? 'inventoryReceipt' : 'inventoryWriteOff',
    fromId: receipt ? record.effectiveArticleId : id,
    toId: receipt ? id : record.effectiveArticleId,
    createdAt: record.dateTime,
    updatedAt: env.now,
    userId: record.userId,
    paymentMethod: 'cash',
    amountList: [new AmountEntity(currencyId, value)],
    paymentStatus: 'complete',
    currencyRates: [],
    description: description === '' ? base : `${base} · ${description}`,
    overpayList: [],
    warehouseId: record.warehouseId,
    outcomeIds: [],
    giveChangeBack: false,
    affectsProfit: true,
    inventoryId: id,
  });
  const map = payment.toJson();
  map.history = [{ ...buildHistoryEntry('posted', env.author) }];
  return map;
}

/**
 * The profit payment the stored document `id` names, when it still counts. Only the document's own payment
 * counts: a draft is a device's writing, and the id it names may be any payment of the company, which this
 * document's steps must never cancel.
 */
async function readStandingPayment(db: Firestore, companyId: string, id: string, stored: JsonMap, tx: Transaction) {
  const paymentId = textOf(stored.profitPaymentId);
  if (paymentId.length < 7 || !isPathSegment(paymentId)) return undefined;
  const ref = paymentDocRef(db, companyId, paymentId);
  const snap = await tx.get(ref);
  if (!snap.exists) return undefined;
  const map = snap.data() ?? {};
  if (!POSTED_PAYMENT_STATUSES.has(textOf(map.paymentStatus))) return undefined;
  if (textOf(map.inventoryId) !== id || !PROFIT_PAYMENT_TYPES.has(textOf(map.paymentType))) return undefined;
  return { ref, map: { ...map, id: paymentId } };
}

/** Cancels a profit payment that still counts: its status, its history and its month totals. */
function cancelPayment(
  standing: { ref: DocumentReference; map: JsonMap } | undefined,
  tx: Transaction,
  totals: MonthlyTotalsChange,
  env: PostingEnv,
): void {
  if (!standing) return;
  tx.update(standing.ref, {
    paymentStatus: 'canceled',
    updatedAt: Timestamp.fromDate(env.now),
    history: FieldValue.arrayUnion({ ...buildHistoryEntry('canceled', env.author) }),
  });
  totals.addPayment(standing.map, -1);
}

async function readPosting(
  db: Firestore,
  companyId: string,
  record: InventoryEntity,
  stored: JsonMap | undefined,
  tx: Transaction,
): Promise<PostingPlan> {
  // The kind is fixed when the document is made: a receipt is never posted as a write-off.
  if (stored && typeof stored.isIncome === 'boolean' && stored.isIncome !== record.isIncome)
    throw new DocumentStatusException(inventoryMessages.wrongDirection, 'post', textOf(stored.status));
  const ids = uniqueProductIds(record.cartItems);
  const refuse = (message: string) => new Error(message);
  // The store and the employee the document names are this company's, read with its products.
  const [snaps] = await Promise.all([
    ids.length > 0 ? tx.getAll(...ids.map((p) => productRef(db, companyId, p))) : [],
    requireWarehouse(db, tx, companyId, record.warehouseId, refuse),
    record.userId !== '' ? requireMember(db, tx, companyId, record.userId, 'Сотрудник документа', refuse) : undefined,
    // The article its profit or loss is booked under: a revenue one for a receipt, an expense one for a write-off.
    requireArticle(db, tx, companyId, record.isIncome ? 'revenue' : 'expense', record.effectiveArticleId, refuse),
  ]);
  const products = new Map<string, JsonMap>();
  snaps.forEach((s, i) => {
    if (!s.exists) throw new Error(`Товар ${ids[i]} не найден — проводка невозможна`);
    products.set(ids[i], s.data() ?? {});
  });
  // A receipt brings goods in where no list shows an archived product; a write-off only counts away what is there.
  if (record.isIncome) refuseArchivedProducts(snaps, refuse);
  const currencies = (await tx.get(db.collection(`companies/${companyId}/currency`))).docs.flatMap((d) => {
    try {
      return [CurrencyEntity.fromJson({ ...d.data(), id: d.id })];
    } catch {
      // A currency that cannot be read gives no rate: its lines count as without one.
      return [];
    }
  });
  for (const c of [record.documentCurrencyId ?? '', ...record.cartItems.map((l) => l.priceList.currencyId)])
    if (c !== '' && c !== 'null') requireCurrency(currencies, c, refuse);
  const standingPayment = stored ? await readStandingPayment(db, companyId, record.id!, stored, tx) : undefined;
  const saveStamp = stored?.updatedAt instanceof Timestamp ? stored.updatedAt : undefined;
  return { products, currencies, standingPayment, saveStamp };
}

/**
 * The prices a posted receipt sets: each priced line's price as the purchase price, and as the cost price
 * of a product that has none. A later line of a product replaces an earlier one.
 */
function receiptPrices(record: InventoryEntity, products: Map<string, JsonMap>): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>();
  for (const l of record.cartItems) {
    const { price, currencyId } = l.priceList;
    if (!(price > 0) || currencyId === '' || currencyId === 'null') continue;
    const fields: unknown[] = [new FieldPath('pricesByType', 'income_price'), { price, currencyId }];
    const fallback = costPriceFallbackFields(currencyId, products.get(l.productId), price);
    if (fallback) fields.push(new FieldPath('pricesByType', 'cost_price'), fallback['pricesByType.cost_price']);
    out.set(l.productId, fields);
  }
  return out;
}

/** Writes the stock and the payment of a posting; gives the document to store and the result. */
function writePosting(
  db: Firestore,
  companyId: string,
  record: InventoryEntity,
  plan: PostingPlan,
  tx: Transaction,
  totals: MonthlyTotalsChange,
  env: PostingEnv,
): { document: JsonMap; result: InventoryPostingResult } {
  const id = record.id!;
  cancelPayment(plan.standingPayment, tx, totals, env);
  const currencyId = record.documentCurrencyId ?? '';
  const costOf = (productId: string) => costPriceFromProductData(plan.products.get(productId));
  const profit = computeInventoryProfitValue(plan.currencies, currencyId, profitLinesFrom(record.cartItems, costOf));
  const books = record.affectsProfit !== false && profit.value > 0 && currencyId !== '';
  let paymentId: string | null = null;
  if (books) {
    paymentId = `${formatYearMonth(record.dateTime)}_${env.now.getTime()}_inv_${id}`;
    const map = profitPayment(record, id, paymentId, profit.value, currencyId, env);
    tx.create(paymentDocRef(db, companyId, paymentId), map);
    totals.addPayment(map, 1);
  }
  const sign = record.isIncome ? 1 : -1;
  const prices = record.isIncome ? receiptPrices(record, plan.products) : new Map<string, unknown[]>();
  for (const [productId, count] of countsByProduct(record.cartItems)) {
    moveStock(
      tx,
      productRef(db, companyId, productId),
      record.warehouseId,
      sign * count,
      ...(prices.get(productId) ?? []),
    );
  }
  const document = record
    .with({ profitValue: profit.value, profitCurrencyId: currencyId, profitPaymentId: paymentId })
    .toJson();
  document.productIdList = uniqueProductIds(record.cartItems);
  if (plan.saveStamp) document.updatedAt = plan.saveStamp;
  return {
    document,
    result: {
      profitValue: profit.value,
      profitCurrencyId: currencyId,
      profitPaymentId: paymentId,
      noCostCount: profit.noCostCount,
      noRateCount: profit.noRateCount,
    },
  };
}

/**
 * The record to post: the stored draft (or, for one never saved, a new one by the caller) with what the
 * screen set; the status, totals and profit figures are the step's.
 */
function recordToPost(input: JsonMap, stored: JsonMap | undefined, env: PostingEnv): InventoryEntity {
  const lines = (input.cartItems as readonly JsonMap[]).map((l) => InventoryCartEntity.fromJson(l));
  const base: JsonMap = stored ?? {
    userId: env.author,
    profitValue: null,
    profitCurrencyId: null,
    profitPaymentId: null,
  };
  try {
    return InventoryEntity.fromJson({
      ...base,
      ...input,
      userId: textOf(input.userId) || textOf(base.userId) || env.author,
      status: InventoryStatus.finished,
      totalPrice: roundAmount(lines.reduce((s, l) => s + numOr0(l.totalPrice), 0)),
      productIdList: uniqueProductIds(lines),
    });
  } catch {
    throw new Error(inventoryMessages.badDocument);
  }
}

/**
 * Posts the stock-taking: its lines' counts go into (receipt) or out of (write-off) its store's stock, a
 * receipt sets its lines' purchase prices, and its cost value, recomputed from the stored cost prices, is
 * booked as one profit payment in the month of the document date when the document books profit.
 */
async function postInventory(
  db: Firestore,
  companyId: string,
  input: JsonMap,
  env: PostingEnv,
): Promise<InventoryPostingResult> {
  const id = inventoryPathId(textOf(input.id), 'Документ');
  if (textOf(input.warehouseId) === '') throw new Error(inventoryMessages.noStore);
  const ref = inventoryRef(db, companyId, id);
  // A document of a fresh number stored since its choice is another's: it is never read as this one's draft.
  const stored = env.fresh ? undefined : (await ref.get()).data();
  const record = recordToPost(input, stored, env);
  const refusal = await negativeLineRefusal(db, companyId, record.cartItems, null);
  if (refusal !== undefined) throw new Error(refusal);
  if (stored === undefined) {
    return runDocumentCreation(db, companyId, ref, {
      deletedRefused: env.deletedRefused,
      fresh: env.fresh,
      read: ({ transaction }) => readPosting(db, companyId, record, undefined, transaction),
      write: ({ transaction, totals }, plan) => writePosting(db, companyId, record, plan, transaction, totals, env),
    });
  }
  return runDocumentStep(
    db,
    companyId,
    ref,
    postStep(inventoryStatuses, { posted: inventoryMessages.posted, missing: inventoryMessages.missing }),
    {
      read: ({ stored, transaction }) => {
        // the device posts its own lines: a draft saved elsewhere since it read it is not replaced by them
        assertDraftUnchanged(stored, env.seenUpdatedAt);
        return readPosting(db, companyId, record, stored, transaction);
      },
      write: ({ transaction, totals }, plan) => {
        const { document, result } = writePosting(db, companyId, record, plan, transaction, totals, env);
        transaction.set(ref, document);
        return result;
      },
    },
  );
}

/** Posts the stock-taking the caller sent: the stored draft it names, or one never saved under its fresh number. */
async function postSentInventory(
  db: Firestore,
  companyId: string,
  input: InventoryPostInput,
  env: StepEnv,
): Promise<InventoryPostingResult> {
  const date = input.inventory.dateTime as Timestamp;
  await requireDocumentDate(db, companyId, date.toDate(), 'Дата документа', env.now());
  if (!input.fresh)
    return postInventory(db, companyId, input.inventory, {
      author: env.author,
      now: env.now(),
      deletedRefused: true,
      seenUpdatedAt: input.seenUpdatedAt,
    });
  // A stock-taking never saved keeps the device's number while it is free. A stored one of that number is
  // someone else's and is never posted in its place, unless the caller's own earlier press landed it.
  const n = await freshLandedNumber<InventoryPostingResult>(
    env,
    input.inventory.id,
    (k) => inventoryRef(db, companyId, k),
    (message) => new Error(message),
  );
  if ('answer' in n) return n.answer;
  const id = n.number;
  const r = await postInventory(
    db,
    companyId,
    { ...input.inventory, id },
    { author: env.author, now: env.now(), fresh: true },
  );
  return { ...r, inventoryId: id };
}

const postInventoryBody = defineStepBody(postInventoryStep, (db, companyId, input, env) =>
  // The number of a stock-taking never saved may be taken between its choice and the posting's create.
  input.fresh
    ? postUnderFreshNumber(() => postSentInventory(db, companyId, input, env))
    : postSentInventory(db, companyId, input, env),
);

const cancelInventoryBody = defineStepBody(
  cancelInventoryStep,
  async (db, companyId, { inventoryId: id, income }, stepEnv) => {
    const env: PostingEnv = { author: stepEnv.author, now: stepEnv.now() };
    const ref = inventoryRef(db, companyId, id);
    await runDocumentStep(
      db,
      companyId,
      ref,
      cancelStep(inventoryStatuses, {
        notPosted: inventoryMessages.notPosted,
        canceled: inventoryMessages.notPosted,
        missing: inventoryMessages.missing,
      }),
      {
        read: async ({ stored, transaction }) => {
          const doc = InventoryEntity.fromJson({ ...stored, id });
          if (income !== undefined && doc.isIncome !== income)
            throw new DocumentStatusException(inventoryMessages.wrongDirection, 'cancel', doc.status);
          const ids = [...countsByProduct(doc.cartItems).keys()];
          const snaps = ids.length > 0 ? await transaction.getAll(...ids.map((p) => productRef(db, companyId, p))) : [];
          const gone = ids.find((_, i) => !snaps[i].exists);
          if (gone !== undefined) throw new Error(`Товар ${gone} не найден — отмена проведения невозможна`);
          const standing = await readStandingPayment(db, companyId, id, stored, transaction);
          return { doc, standing };
        },
        write: ({ transaction, totals }, { doc, standing }) => {
          cancelPayment(standing, transaction, totals, env);
          const sign = doc.isIncome ? -1 : 1;
          for (const [productId, count] of countsByProduct(doc.cartItems)) {
            moveStock(transaction, productRef(db, companyId, productId), doc.warehouseId, sign * count);
          }
          transaction.update(ref, { status: InventoryStatus.waiting, profitPaymentId: null });
        },
      },
    );
    return null;
  },
);

const deleteInventoryBody = defineStepBody(deleteInventoryStep, async (db, companyId, { inventoryId }) => {
  await deleteUnprovidedDocument(db, companyId, inventoryRef(db, companyId, inventoryId), {
    statuses: DELETABLE,
    missing: 'Документ не найден. Обновите список.',
  });
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const INVENTORY_STEP_BODIES: readonly AnyStep[] = [postInventoryBody, cancelInventoryBody, deleteInventoryBody];
