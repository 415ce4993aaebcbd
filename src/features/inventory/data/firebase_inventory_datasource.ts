import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Query,
  type Transaction,
} from '../../../platform/firestore';
import { costPriceFallbackFields, costPriceFromProductData } from '../../../core/utils/cost_price_fallback';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import {
  cancelStep,
  documentStatuses,
  postStep,
  runDocumentCreation,
  runDocumentStep,
  type DocumentStatuses,
} from '../../../core/utils/document_posting';
import { saveUnpostedDocument } from '../../../core/utils/document_save';
import { negativeLineRefusal } from '../../../core/utils/document_line_guards';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import { deleteUnprovidedDocument } from '../../../core/utils/unprovided_document_guards';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import {
  InventoryEntity,
  InventoryStatus,
  uniqueProductIds,
  type InventoryCartEntity,
} from '../domain/entities/inventory_entity';
import { computeInventoryProfitValue, profitLinesFrom } from '../domain/entities/inventory_profit';
import {
  InventoryException,
  type InventoryListPage,
  type InventoryPostingResult,
  type UnreadableInventory,
} from '../domain/entities/inventory_results';

/*
 * Stock-takings (`companies/{companyId}/inventory/{id}`). Posting and cancelling a posting are each one
 * transaction over what is stored: the stored status decides whether the step may run, the stock moves by
 * increments, and the profit or loss payment is recomputed from the products' stored cost prices, never
 * taken from the screen. A cancel reverses what the stored document booked, whatever the caller's copy says.
 */

/** Only "finished" is posted; a cancelled posting makes the document a draft ("waiting") again. */
export const inventoryStatuses: DocumentStatuses = documentStatuses({
  posted: new Set([InventoryStatus.finished]),
  canceled: new Set(),
  deleted: new Set(),
});

export const inventoryMessages = {
  posted: 'Документ уже проведён. Обновите список и откройте его снова.',
  notPosted: 'Проведение уже отменено. Обновите список.',
  missing: 'Документ удалён на другом устройстве. Обновите список.',
  wrongDirection: 'Документ другого вида: обновите список и откройте его снова.',
  otherStore: 'Магазин проводки не совпадает с магазином документа.',
  noStore: 'Выберите магазин',
} as const;

export const NEWEST_INVENTORIES_LIMIT = 100;
const DELETABLE = new Set([InventoryStatus.waiting, 'canceled']);
const POSTED_PAYMENT_STATUSES = new Set(['complete', 'finished']);

/** An id that becomes one segment of a database path. */
export function inventoryPathId(id: string | null | undefined, what: string): string {
  const v = id ?? '';
  if (v === '' || v.includes('/') || v.trim() !== v || v === '.' || v === '..')
    throw new Error(`${what}: неверный идентификатор «${v}»`);
  return v;
}

function dayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function dayEnd(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

/** Per product, the summed count of its lines, in order of first appearance. */
function countsByProduct(lines: readonly InventoryCartEntity[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) out.set(l.productId, (out.get(l.productId) ?? 0) + l.count);
  return out;
}

/** The fields a saved draft changes: what the editor edits, never the status or effects of a posting. */
function editedFieldsOf(record: InventoryEntity): JsonMap {
  const map = record.toJson();
  return {
    dateTime: map.dateTime,
    cartItems: map.cartItems,
    totalPrice: map.totalPrice,
    userId: map.userId,
    warehouseId: map.warehouseId,
    status: record.status === '' ? InventoryStatus.waiting : record.status,
    description: map.description,
    documentCurrencyId: map.documentCurrencyId,
    productIdList: uniqueProductIds(record.cartItems),
    affectsProfit: map.affectsProfit,
    articleId: map.articleId,
  };
}

/** What the posting read: the lines' products, the company's rates and a profit payment still standing. */
interface PostingPlan {
  readonly products: Map<string, JsonMap>;
  readonly currencies: CurrencyEntity[];
  readonly standingPayment: { ref: DocumentReference; map: JsonMap } | undefined;
}

/** The profit payment of a posting, as stored. */
function profitPayment(record: InventoryEntity, id: string, paymentId: string, value: number, currencyId: string) {
  const receipt = record.isIncome;
  const description = record.description.trim();
  const base = `${receipt ? 'Оприходование товаров' : 'Списание товаров'} № ${id}`;
  const now = new Date();
  const payment = new PaymentModel({
    id: paymentId,
    paymentType: receipt ? 'inventoryReceipt' : 'inventoryWriteOff',
    fromId: receipt ? record.effectiveArticleId : id,
    toId: receipt ? id : record.effectiveArticleId,
    createdAt: record.dateTime,
    updatedAt: now,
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
  map.history = [{ ...buildHistoryEntry('posted', resolveHistoryUserId(record.userId)) }];
  return map;
}

export class FirebaseInventoryDatasource {
  constructor(private readonly db: Firestore) {}

  private ref(companyId: string, id: string): DocumentReference {
    return this.db.doc(`companies/${companyId}/inventory/${id}`);
  }

  /** The stock-takings of the days from `startDate` to `endDate`, newest first, at most the hundred newest. */
  async getInventoryList(companyId: string, startDate?: Date, endDate?: Date): Promise<InventoryListPage> {
    try {
      inventoryPathId(companyId, 'Компания');
      let q: Query = this.db.collection(`companies/${companyId}/inventory`);
      if (startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(dayStart(startDate)));
      if (endDate) q = q.where('dateTime', '<=', Timestamp.fromDate(dayEnd(endDate)));
      const snap = await q
        .orderBy('dateTime', 'desc')
        .limit(NEWEST_INVENTORIES_LIMIT + 1)
        .get();
      const inventories: InventoryEntity[] = [];
      const unreadable: UnreadableInventory[] = [];
      for (const d of snap.docs.slice(0, NEWEST_INVENTORIES_LIMIT)) {
        try {
          inventories.push(InventoryEntity.fromJson({ ...d.data(), id: d.id }));
        } catch (e) {
          unreadable.push({ id: d.id, reason: e instanceof Error ? e.message : String(e) });
        }
      }
      if (snap.size <= NEWEST_INVENTORIES_LIMIT) return { inventories, unreadable };
      const total = (await q.count().get()).data().count;
      return { inventories, unreadable, truncated: { shown: NEWEST_INVENTORIES_LIMIT, total } };
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /**
   * Saves a draft: a new document is created whole, a stored one gets the fields the editor edits. Refused
   * when the document was posted meanwhile, or when the record claims the posted status.
   */
  async setInventory(companyId: string, inventory: InventoryEntity): Promise<void> {
    try {
      const id = inventoryPathId(inventory.id, 'Документ');
      inventoryPathId(companyId, 'Компания');
      const edited = editedFieldsOf(inventory);
      const whole = inventory
        .with({ profitValue: null, profitCurrencyId: null, profitPaymentId: null, id })
        .toJson();
      await saveUnpostedDocument(this.db, this.ref(companyId, id), edited, {
        statuses: inventoryStatuses,
        createWith: { ...whole, ...edited },
      });
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /**
   * Posts the stock-taking: its lines' counts go into (receipt) or out of (write-off) its store's stock, a
   * receipt sets its lines' purchase prices, and its cost value, recomputed here from the stored cost prices,
   * is booked as one profit payment in the month of the document date when the document books profit.
   * The document is stored as the record gives it, posted, with the recomputed figures.
   */
  async postInventory(companyId: string, inventory: InventoryEntity): Promise<InventoryPostingResult> {
    try {
      inventoryPathId(companyId, 'Компания');
      const id = inventoryPathId(inventory.id, 'Документ');
      if (inventory.warehouseId === '') throw new Error(inventoryMessages.noStore);
      inventoryPathId(inventory.warehouseId, 'Магазин');
      for (const l of inventory.cartItems) inventoryPathId(l.productId, 'Товар');
      const refusal = await negativeLineRefusal(this.db, companyId, inventory.cartItems, null);
      if (refusal !== undefined) throw new Error(refusal);
      const ref = this.ref(companyId, id);
      const record = inventory.with({ id, status: InventoryStatus.finished });
      const stored = await ref.get();
      if (!stored.exists) {
        return await runDocumentCreation(this.db, companyId, ref, {
          read: ({ transaction }) => this.readPosting(companyId, record, undefined, transaction),
          write: ({ transaction, totals }, plan) => {
            const { document, result } = this.writePosting(companyId, record, plan, transaction, totals);
            return { document, result };
          },
        });
      }
      return await runDocumentStep(
        this.db,
        companyId,
        ref,
        postStep(inventoryStatuses, { posted: inventoryMessages.posted, missing: inventoryMessages.missing }),
        {
          read: ({ stored: map, transaction }) => this.readPosting(companyId, record, map, transaction),
          write: ({ transaction, totals }, plan) => {
            const { document, result } = this.writePosting(companyId, record, plan, transaction, totals);
            transaction.set(ref, document);
            return result;
          },
        },
      );
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  private async readPosting(
    companyId: string,
    record: InventoryEntity,
    stored: JsonMap | undefined,
    tx: Transaction,
  ): Promise<PostingPlan> {
    // The kind is fixed when the document is made: a receipt is never posted as a write-off.
    if (stored && typeof stored.isIncome === 'boolean' && stored.isIncome !== record.isIncome)
      throw new DocumentStatusException(inventoryMessages.wrongDirection, 'post', textOf(stored.status));
    const ids = uniqueProductIds(record.cartItems);
    const snaps = ids.length > 0 ? await tx.getAll(...ids.map((p) => this.productRef(companyId, p))) : [];
    const products = new Map<string, JsonMap>();
    snaps.forEach((s, i) => {
      if (!s.exists) throw new Error(`Товар ${ids[i]} не найден — проводка невозможна`);
      products.set(ids[i], s.data() ?? {});
    });
    const currencies = (await tx.get(this.db.collection(`companies/${companyId}/currency`))).docs.flatMap((d) => {
      try {
        return [CurrencyEntity.fromJson({ ...d.data(), id: d.id })];
      } catch {
        // A currency that cannot be read gives no rate: its lines count as without one.
        return [];
      }
    });
    const standingPayment = stored ? await this.readStandingPayment(companyId, stored, tx) : undefined;
    return { products, currencies, standingPayment };
  }

  /** The profit payment the stored document names, when it still counts. */
  private async readStandingPayment(companyId: string, stored: JsonMap, tx: Transaction) {
    const paymentId = textOf(stored.profitPaymentId);
    if (paymentId.length < 7 || paymentId.includes('/')) return undefined;
    const ref = paymentDocRef(this.db, companyId, paymentId);
    const snap = await tx.get(ref);
    if (!snap.exists) return undefined;
    const map = snap.data() ?? {};
    if (!POSTED_PAYMENT_STATUSES.has(textOf(map.paymentStatus))) return undefined;
    return { ref, map: { ...map, id: paymentId } };
  }

  private productRef(companyId: string, productId: string): DocumentReference {
    return this.db.doc(`companies/${companyId}/products/${productId}`);
  }

  /** Cancels a profit payment that still counts: its status, its history and its month totals. */
  private cancelPayment(
    standing: { ref: DocumentReference; map: JsonMap } | undefined,
    tx: Transaction,
    totals: MonthlyTotalsChange,
  ): void {
    if (!standing) return;
    tx.update(standing.ref, {
      paymentStatus: 'canceled',
      updatedAt: Timestamp.now(),
      history: FieldValue.arrayUnion({ ...buildHistoryEntry('canceled', resolveHistoryUserId()) }),
    });
    totals.addPayment(standing.map, -1);
  }

  /** Writes the stock and the payment of a posting; gives the document to store and the result. */
  private writePosting(
    companyId: string,
    record: InventoryEntity,
    plan: PostingPlan,
    tx: Transaction,
    totals: MonthlyTotalsChange,
  ): { document: JsonMap; result: InventoryPostingResult } {
    const id = record.id!;
    this.cancelPayment(plan.standingPayment, tx, totals);
    const currencyId = record.documentCurrencyId ?? '';
    const costOf = (productId: string) => costPriceFromProductData(plan.products.get(productId));
    const profit = computeInventoryProfitValue(plan.currencies, currencyId, profitLinesFrom(record.cartItems, costOf));
    const books = record.affectsProfit !== false && profit.value > 0 && currencyId !== '';
    let paymentId: string | null = null;
    if (books) {
      paymentId = `${formatYearMonth(record.dateTime)}_${Date.now()}_inv_${id}`;
      const map = profitPayment(record, id, paymentId, profit.value, currencyId);
      tx.create(paymentDocRef(this.db, companyId, paymentId), map);
      totals.addPayment(map, 1);
    }
    const sign = record.isIncome ? 1 : -1;
    const prices = record.isIncome ? this.receiptPrices(record, plan.products) : new Map<string, unknown[]>();
    for (const [productId, count] of countsByProduct(record.cartItems)) {
      tx.update(
        this.productRef(companyId, productId),
        new FieldPath('stocksByWarehouse', record.warehouseId, 'amount'),
        FieldValue.increment(sign * count),
        'lastUsedAt',
        FieldValue.serverTimestamp(),
        ...(prices.get(productId) ?? []),
      );
    }
    const document = record
      .with({ profitValue: profit.value, profitCurrencyId: currencyId, profitPaymentId: paymentId })
      .toJson();
    document.productIdList = uniqueProductIds(record.cartItems);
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
   * The prices a posted receipt sets: each priced line's price as the purchase price, and as the cost price
   * of a product that has none. A later line of a product replaces an earlier one.
   */
  private receiptPrices(record: InventoryEntity, products: Map<string, JsonMap>): Map<string, unknown[]> {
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

  /**
   * Cancels the posting of a stored stock-taking: what the stored document booked is reversed (its lines
   * in its store, its profit payment cancelled) and it becomes a draft again. `income`, when given, is the
   * kind the caller meant to cancel; a stored document of the other kind is refused.
   */
  async cancelInventoryPosting(companyId: string, inventoryId: string, income?: boolean): Promise<void> {
    try {
      inventoryPathId(companyId, 'Компания');
      const id = inventoryPathId(inventoryId, 'Документ');
      const ref = this.ref(companyId, id);
      await runDocumentStep(
        this.db,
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
            const snaps = ids.length > 0 ? await transaction.getAll(...ids.map((p) => this.productRef(companyId, p))) : [];
            const gone = ids.find((_, i) => !snaps[i].exists);
            if (gone !== undefined) throw new Error(`Товар ${gone} не найден — отмена проведения невозможна`);
            const standing = await this.readStandingPayment(companyId, stored, transaction);
            return { doc, standing };
          },
          write: ({ transaction, totals }, { doc, standing }) => {
            this.cancelPayment(standing, transaction, totals);
            const sign = doc.isIncome ? -1 : 1;
            for (const [productId, count] of countsByProduct(doc.cartItems)) {
              transaction.update(
                this.productRef(companyId, productId),
                new FieldPath('stocksByWarehouse', doc.warehouseId, 'amount'),
                FieldValue.increment(sign * count),
                'lastUsedAt',
                FieldValue.serverTimestamp(),
              );
            }
            transaction.update(ref, { status: InventoryStatus.waiting, profitPaymentId: null });
          },
        },
      );
    } catch (e) {
      throw new InventoryException(e);
    }
  }

  /**
   * Adds the lines to the store's stock: posting a receipt (the record's status "finished"), or cancelling
   * the posting of a write-off (any other status).
   */
  plusInventoryIncrease(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.step(companyId, warehouseId, inventory, true);
  }

  /** Takes the lines off the store's stock: posting a write-off, or cancelling the posting of a receipt. */
  minusInventoryDecrease(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.step(companyId, warehouseId, inventory, false);
  }

  private async step(companyId: string, warehouseId: string, inventory: InventoryEntity, adds: boolean) {
    if (inventory.status === InventoryStatus.finished) {
      if (inventory.isIncome !== adds) throw new InventoryException(inventoryMessages.wrongDirection);
      if (warehouseId !== inventory.warehouseId) throw new InventoryException(inventoryMessages.otherStore);
      return this.postInventory(companyId, inventory);
    }
    // A cancel adds back what a write-off took, and takes off what a receipt brought.
    return this.cancelInventoryPosting(companyId, inventory.id ?? '', !adds);
  }

  /** Deletes a stock-taking that is not posted; a posted one must have its posting cancelled first. */
  async removeInventory(companyId: string, id: string): Promise<void> {
    inventoryPathId(companyId, 'Компания');
    inventoryPathId(id, 'Документ');
    await deleteUnprovidedDocument(this.db, companyId, this.ref(companyId, id), { statuses: DELETABLE });
  }
}

