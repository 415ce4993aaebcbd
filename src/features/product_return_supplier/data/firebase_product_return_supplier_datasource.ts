import { Timestamp, type Firestore, type Query, type Unsubscribe } from '../../../platform/firestore';
import type { PeriodArgs, WatchDocument, WatchDocumentList } from '../../../core/entities/document_watches';
import { storedMapOf, watchStoredDocument, watchStoredMaps, withinDays } from '../../../core/utils/stored_watch';
import { runStep } from '../../../core/steps/step';
import {
  isUnstoredNumber,
  markNumberStored,
  storedNumberOf,
  saveDraftedDocument,
} from '../../../core/utils/document_numbers';
import { changedDocumentFields, saveUnpostedDocument } from '../../../core/utils/document_save';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import {
  CancelProductReturnSupplierResult,
  ProductReturnSupplierEntity,
  SUPPLIER_RETURN_HAND_STATUSES,
} from '../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierException } from '../domain/entities/product_return_supplier_exception';
import {
  cancelSupplierReturnStep,
  deleteSupplierReturnStep,
  postSupplierReturnStep,
  productReturnSupplierStatuses,
} from './supplier_return_steps';
import { isPathSegment } from '../../../core/utils/path_segment';
import { errorMessageOf } from '../../../core/utils/user_message';
import { postingPathId } from '../../../core/utils/posting_helpers';

const COLLECTION = 'product_return_supplier';

// the stored ids are taken as they stand, blanks included
function pathId(id: string | null | undefined, what: string): string {
  return postingPathId(id, what, (m) => new ProductReturnSupplierException(m), isPathSegment);
}

/** The lines, their total and the currency they are priced in: a save that changes one writes them all. */
const SUPPLIER_RETURN_LINE_FIELDS = ['cartItems', 'productIdList', 'totalPrice', 'documentCurrencyId'];

/** What a save compares with the stored return: not the stamp, which every save writes anew. */
function comparedFieldsOf(entity: ProductReturnSupplierEntity): JsonMap {
  const { updatedAt: _stamp, id: _id, ...compared } = entity.toJson();
  return compared;
}

/** The stored return as the editor reads it. */
const readStoredReturn = (stored: JsonMap): JsonMap => comparedFieldsOf(ProductReturnSupplierEntity.fromJson(stored));

/** Supplier returns of a company: drafts, lists, posting and cancelling. */
export class FirebaseProductReturnSupplierDatasource {
  constructor(private readonly db: Firestore) {}

  /**
   * Saves a draft, always with an unposted status (any other is stored as "waiting"): posted, paid and
   * cancelled are reached only by posting and cancelling. A return posted meanwhile on another device is refused instead of being overwritten. Given
   * the return as the editor opened it (`opened`), only the fields changed since are written, and one of them
   * changed meanwhile on another device refuses the save.
   */
  async setProductReturnSupplier(
    companyId: string,
    entity: ProductReturnSupplierEntity,
    opened?: ProductReturnSupplierEntity,
  ): Promise<void> {
    const id = pathId(entity.id, 'Возврат');
    const status = SUPPLIER_RETURN_HAND_STATUSES.has(entity.status) ? entity.status : 'waiting';
    // every save writes a new stamp: an editor that read the draft before it cannot post over this save
    const draft = { ...entity.copyWith({ id, status, paymentId: '' }).toJson(), updatedAt: Timestamp.now() };
    const ref = (n: string) => this.db.doc(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}/${n}`);
    try {
      // A return started on this device is created on its first save; a number taken meanwhile is drawn again.
      await saveDraftedDocument(id, {
        create: (n) => ref(n).create({ ...draft, id: n }),
        save: (stored) => {
          const named = { ...draft, id: stored };
          const before = opened ? comparedFieldsOf(opened) : undefined;
          const edited = before ? changedDocumentFields(before, named, [SUPPLIER_RETURN_LINE_FIELDS]) : named;
          return saveUnpostedDocument(this.db, ref(stored), edited, {
            createWith: named,
            statuses: productReturnSupplierStatuses,
            ...(before ? { opened: before, readStored: readStoredReturn } : {}),
          });
        },
      });
    } catch (e) {
      throw new ProductReturnSupplierException(errorMessageOf(e), { cause: e });
    }
  }

  /** Deletes a draft on the server; a posted return is refused. */
  async removeProductReturnSupplier(companyId: string, id: string): Promise<void> {
    pathId(companyId, 'Компания');
    // A return never saved has nothing to delete.
    if (!(await this.db.doc(`companies/${companyId}/${COLLECTION}/${pathId(id, 'Возврат')}`).get()).exists) return;
    await runStep(this.db, deleteSupplierReturnStep, companyId, { returnId: pathId(id, 'Возврат') });
  }

  /** One stored return as its map, or null when there is none. */
  async getProductReturnSupplierById(companyId: string, id: string): Promise<JsonMap | null> {
    try {
      const snap = await this.db
        .doc(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}/${pathId(id, 'Возврат')}`)
        .get();
      return snap.exists ? { ...snap.data(), id: snap.id } : null;
    } catch (e) {
      throw new ProductReturnSupplierException(errorMessageOf(e), { cause: e });
    }
  }

  /** The returns of the period (whole days, local time), newest first. */
  private periodQuery(companyId: string, startDate?: Date, endDate?: Date): Query {
    const q = this.db
      .collection(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}`)
      .orderBy('dateTime', 'desc');
    return withinDays(q, startDate, endDate);
  }

  /** The stored map of one return now and after each commit, or null while there is none. */
  watchProductReturnSupplier(...[companyId, id, next, error]: Parameters<WatchDocument<JsonMap>>): Unsubscribe {
    return watchStoredDocument(
      () => this.db.doc(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}/${pathId(id, 'Возврат')}`),
      storedMapOf,
      next,
      error,
    );
  }

  /** The returns of the period after each commit: those added or changed (as stored maps) and those gone. */
  watchProductReturnSupplierList(
    ...[companyId, startDate, endDate, next, error]: Parameters<WatchDocumentList<JsonMap, PeriodArgs>>
  ): Unsubscribe {
    return watchStoredMaps(() => this.periodQuery(companyId, startDate, endDate), next, error);
  }

  /** Newest first, every one of the period (nothing left out silently); the dates are widened to whole days. */
  async getProductReturnSupplierList(
    companyId: string,
    range: { startDate?: Date; endDate?: Date } = {},
  ): Promise<JsonMap[]> {
    try {
      const snap = await this.periodQuery(companyId, range.startDate, range.endDate).get();
      return snap.docs.map((d) => d.data());
    } catch (e) {
      throw new ProductReturnSupplierException(errorMessageOf(e), { cause: e });
    }
  }

  /** One store's returns between two moments, taken exactly, newest first. */
  async getProductReturnSupplierListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<JsonMap[]> {
    const snap = await this.db
      .collection(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}`)
      .where('warehouseId', '==', warehouseId)
      .where('dateTime', '>=', Timestamp.fromDate(from))
      .where('dateTime', '<=', Timestamp.fromDate(to))
      .orderBy('dateTime', 'desc')
      .get();
    return snap.docs.map((d) => d.data());
  }

  /**
   * Posts the return on the server. The receipts its money pays are the supplier's open ones as the server
   * reads them, and the rates are the company's: `_unpaidPurchases` and `_currencyRates` decide nothing.
   */
  async completeProductReturnSupplierWithAutoAllocation(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    _unpaidPurchases: readonly { id?: string | null }[],
    _currencyRates: readonly CurrencyEntity[],
  ): Promise<void> {
    if ((entity.id ?? '') === '') throw new ProductReturnSupplierException('ProductReturnSupplier id is null or empty');
    if (entity.cartItems.length === 0)
      throw new ProductReturnSupplierException('Документ возврата пуст — добавьте товары');
    // A return started here and never saved is posted as new: the server gives its number (this one while free).
    // A stored one names the stamp it was read (or last saved) with, which the stored draft must still carry.
    const fresh = isUnstoredNumber(entity.id);
    const sent = fresh ? entity : entity.copyWith({ id: storedNumberOf(entity.id ?? '') });
    const store = warehouseId !== '' ? warehouseId : entity.warehouseId;
    const version = entity.updatedAt ? { seenUpdatedAt: entity.updatedAt } : {};
    const input = { productReturnSupplier: sent.toJson(), warehouseId: store, ...(fresh ? { fresh } : version) };
    const storedAs = await runStep(this.db, postSupplierReturnStep, companyId, input);
    if (fresh && entity.id) markNumberStored(entity.id, storedAs ?? entity.id);
  }

  /** Cancels the posting on the server; the author is whoever is signed in (`_canceledBy` names him here). */
  async cancelProductReturnSupplierWithCascade(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    _canceledBy?: string,
  ): Promise<CancelProductReturnSupplierResult> {
    const returnId = entity.id ?? '';
    if (returnId === '') throw new ProductReturnSupplierException('ProductReturnSupplier id is null or empty');
    const r = await runStep(this.db, cancelSupplierReturnStep, companyId, { returnId, warehouseId });
    return new CancelProductReturnSupplierResult(r.paymentCancelled);
  }
}
