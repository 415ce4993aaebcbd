import { Timestamp, type DocumentData, type Firestore } from '../../../platform/firestore';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { takenIdFailure } from '../../../core/utils/document_ids';
import { restoreCounterparty } from '../../../core/utils/counterparty_deletion_guard';
import { runStep } from '../../../core/steps/step';
import { readAllNewestFirst } from '../../../core/utils/paged_read';
import { nonZeroBalanceAgain } from '../../client/public_domain';
import { SupplierEntity } from '../domain/entities/supplier_entity';
import { deleteSupplierStep } from './supplier_steps';
import { localDayEnd, localDayStart } from '../../../core/utils/day_end';
import { failureWithCause } from '../../../core/utils/user_message';


/** Start and end of the local days of a period, as stored timestamps. */
export function dayBounds(start?: Date, end?: Date): { from?: Timestamp; to?: Timestamp } {
  const from = start ? localDayStart(start) : undefined;
  const to = end ? localDayEnd(end) : undefined;
  return { from: from && Timestamp.fromDate(from), to: to && Timestamp.fromDate(to) };
}

/** The company's suppliers under `companies/{companyId}/suppliers`. */
export class FirebaseSupplierDatasource {
  constructor(private readonly db: Firestore) {}

  private suppliers(companyId: string) {
    return this.db.collection(`companies/${companyId}/suppliers`);
  }

  /** Active suppliers' stored maps (a document without `isDeleted` is not listed). */
  async getSupplierList(companyId: string): Promise<DocumentData[]> {
    try {
      const snap = await this.suppliers(companyId).where('isDeleted', '==', false).get();
      return snap.docs.map((d) => d.data());
    } catch (e) {
      throw failureWithCause('Не удалось загрузить поставщиков: ', e);
    }
  }

  /** The stored map with the document id as its `id`, or undefined when there is no such supplier. */
  async getSupplierById(companyId: string, supplierId: string): Promise<DocumentData | undefined> {
    try {
      const snap = await this.suppliers(companyId).doc(supplierId).get();
      const data = snap.data();
      if (!snap.exists || data === undefined) return undefined;
      return { ...data, id: supplierId };
    } catch (e) {
      throw failureWithCause('Failed to fetch supplier: ', e);
    }
  }

  /**
   * Creates the supplier with `create`, so a taken id fails and never replaces a stored supplier. No balance
   * rows are opened: a supplier without a row holds nothing, and his rows are the steps' that move money.
   */
  async addSupplier(companyId: string, supplier: SupplierEntity): Promise<void> {
    const id = supplier.id;
    if (!id) throw new Error('У нового поставщика нет номера');
    const ref = this.suppliers(companyId).doc(id);
    try {
      await ref.create(supplier.toJson());
    } catch (e) {
      const taken = takenIdFailure(e, ref.path);
      throw taken instanceof Error && taken !== e ? taken : failureWithCause('Не удалось добавить поставщика: ', e);
    }
  }

  /** Writes only the texts the card edits; archive, purge and any other stored keys stay as they are. */
  async updateSupplier(companyId: string, supplierId: string, supplier: SupplierEntity): Promise<void> {
    try {
      await this.suppliers(companyId).doc(supplierId).update({ ...supplier.cardTexts() });
    } catch (e) {
      throw failureWithCause('Не удалось сохранить поставщика: ', e);
    }
  }

  /**
   * Removes the supplier on the server: deleted for good with its zero balance rows, or archived; the
   * author is whoever is signed in (`_userId` names him on the device).
   */
  async deleteOrArchiveSupplier(_userId: string, companyId: string, supplierId: string): Promise<DeletionResult> {
    try {
      return await runStep(this.db, deleteSupplierStep, companyId, { supplierId });
    } catch (e) {
      throw nonZeroBalanceAgain(e);
    }
  }

  async restoreSupplier(companyId: string, supplierId: string): Promise<void> {
    try {
      await restoreCounterparty(this.suppliers(companyId).doc(supplierId));
    } catch (e) {
      throw failureWithCause('Failed to restore supplier: ', e);
    }
  }

  private async periodDocs(
    collection: string,
    companyId: string,
    supplierId: string,
    startDate?: Date,
    endDate?: Date,
  ): Promise<DocumentData[]> {
    const { from, to } = dayBounds(startDate, endDate);
    let q = this.db.collection(`companies/${companyId}/${collection}`).where('supplierId', '==', supplierId);
    if (from) q = q.where('dateTime', '>=', from);
    if (to) q = q.where('dateTime', '<=', to);
    return (await readAllNewestFirst(q)).map((d) => d.data());
  }

  /** The supplier's purchase receipts of the period, newest first, all of them. */
  async getSupplierIncomeList(
    companyId: string,
    supplierId: string,
    startDate?: Date,
    endDate?: Date,
  ): Promise<DocumentData[]> {
    try {
      return await this.periodDocs('income', companyId, supplierId, startDate, endDate);
    } catch (e) {
      throw failureWithCause('Не удалось загрузить поставки поставщика: ', e);
    }
  }

  /** The supplier's returns of the period, newest first, all of them. */
  async getSupplierProductReturnList(
    companyId: string,
    supplierId: string,
    startDate?: Date,
    endDate?: Date,
  ): Promise<DocumentData[]> {
    try {
      return await this.periodDocs('product_return_supplier', companyId, supplierId, startDate, endDate);
    } catch (e) {
      throw failureWithCause('Не удалось загрузить возвраты поставщику: ', e);
    }
  }
}

