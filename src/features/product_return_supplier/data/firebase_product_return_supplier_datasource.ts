import { Timestamp, type Firestore } from '../../../platform/firestore';
import { deleteUnprovidedDocument } from '../../../core/utils/unprovided_document_guards';
import { saveUnpostedDocument } from '../../../core/utils/document_save';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import type {
  CancelProductReturnSupplierResult,
  ProductReturnSupplierEntity,
} from '../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierException } from '../domain/entities/product_return_supplier_exception';
import {
  cancelProductReturnSupplierWithCascade,
  completeProductReturnSupplierWithAutoAllocation,
  productReturnSupplierStatuses,
} from './product_return_supplier_posting';

const COLLECTION = 'product_return_supplier';

function pathId(id: string | null | undefined, what: string): string {
  const v = id ?? '';
  if (v === '' || v.includes('/') || v === '.' || v === '..')
    throw new ProductReturnSupplierException(`${what}: неверный идентификатор «${v}»`);
  return v;
}

/** Supplier returns of a company: drafts, lists, posting and cancelling. */
export class FirebaseProductReturnSupplierDatasource {
  constructor(private readonly db: Firestore) {}

  /**
   * Saves a draft, always as unposted ("waiting"): posted and cancelled are reached only by posting and
   * cancelling. A return posted meanwhile on another device is refused instead of being overwritten.
   */
  async setProductReturnSupplier(companyId: string, entity: ProductReturnSupplierEntity): Promise<void> {
    const id = pathId(entity.id, 'Возврат');
    const s = entity.status;
    const status =
      s === '' || productReturnSupplierStatuses.posted.has(s) || productReturnSupplierStatuses.canceled.has(s)
        ? 'waiting'
        : s;
    const draft = entity.copyWith({ id, status, paymentId: '' }).toJson();
    const ref = this.db.doc(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}/${id}`);
    try {
      await saveUnpostedDocument(this.db, ref, draft, { createWith: draft, statuses: productReturnSupplierStatuses });
    } catch (e) {
      throw new ProductReturnSupplierException(e instanceof Error ? e.message : String(e));
    }
  }

  removeProductReturnSupplier(companyId: string, id: string): Promise<void> {
    const ref = this.db.doc(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}/${pathId(id, 'Возврат')}`);
    // every status but the posted one is a draft the editor saved ("В процессе", "Заказ", …)
    return deleteUnprovidedDocument(this.db, companyId, ref, {
      statuses: new Set(['waiting', 'canceled']),
      refused: productReturnSupplierStatuses.posted,
    });
  }

  /** Newest first, every one of the period (nothing left out silently); the dates are widened to whole days. */
  async getProductReturnSupplierList(
    companyId: string,
    range: { startDate?: Date; endDate?: Date } = {},
  ): Promise<JsonMap[]> {
    try {
      let q = this.db.collection(`companies/${pathId(companyId, 'Компания')}/${COLLECTION}`).orderBy('dateTime', 'desc');
      if (range.startDate) {
        const s = range.startDate;
        q = q.where('dateTime', '>=', Timestamp.fromDate(new Date(s.getFullYear(), s.getMonth(), s.getDate())));
      }
      if (range.endDate) {
        const e = range.endDate;
        const end = new Date(e.getFullYear(), e.getMonth(), e.getDate(), 23, 59, 59, 999);
        q = q.where('dateTime', '<=', Timestamp.fromDate(end));
      }
      const snap = await q.get();
      return snap.docs.map((d) => d.data());
    } catch (e) {
      throw new ProductReturnSupplierException(e instanceof Error ? e.message : String(e));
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

  completeProductReturnSupplierWithAutoAllocation(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    unpaidPurchases: readonly { id?: string | null }[],
    currencyRates: readonly CurrencyEntity[],
  ): Promise<void> {
    return completeProductReturnSupplierWithAutoAllocation(
      this.db,
      companyId,
      warehouseId,
      entity,
      unpaidPurchases,
      currencyRates,
    );
  }

  cancelProductReturnSupplierWithCascade(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    canceledBy?: string,
  ): Promise<CancelProductReturnSupplierResult> {
    return cancelProductReturnSupplierWithCascade(this.db, companyId, warehouseId, entity, canceledBy);
  }
}
