/*
 * Reads and writes a company's supplier cards and lists a supplier's dated documents in Firestore.
 * The card operations come from `CounterpartySource`, exposed here under supplier names, while
 * removal is handed to a step. Document histories exist as one-time reads and as live watches, and
 * both build their query in `periodQuery`, so they select the same documents. Failures of either
 * kind are wrapped with a message naming the list that could not be loaded.
 */
import type { DocumentData, Firestore, Query, Unsubscribe } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { readAllNewestFirst } from '../../../core/utils/paged_read';
import { operationsNamed } from '../../../core/utils/book_repository';
import { CounterpartySource, dayBounds } from '../../counterparties_kit/public_domain';
import type { SupplierEntity } from '../domain/entities/supplier_entity';
import type { SupplierDocumentWatch, SupplierPeriod } from '../domain/supplier_repo';
import { watchStoredMaps } from '../../../core/utils/stored_watch';
import { deleteSupplierStep } from './supplier_steps';
import { failureWithCause } from '../../../core/utils/user_message';

/**
 * Keys are the base class's method names and values the names callers use, so `addRecord` is
 * called as `addSupplier`. `as const` keeps the values as literal types rather than plain strings.
 */
const supplierSourceNames = {
  activeMaps: 'getSupplierList',
  mapById: 'getSupplierById',
  addRecord: 'addSupplier',
  updateCardTexts: 'updateSupplier',
  deleteOrArchive: 'deleteOrArchiveSupplier',
  restore: 'restoreSupplier',
} as const;

/** The company's suppliers under `companies/{companyId}/suppliers`. */
export class FirebaseSupplierDatasource extends operationsNamed(
  CounterpartySource<SupplierEntity>,
  supplierSourceNames,
) {
  /**
   * The texts ending in ": " are prefixes that the cause follows. The last argument makes removal
   * run `deleteSupplierStep`, which receives the company and supplier ids but no user id.
   */
  constructor(db: Firestore) {
    super(
      db,
      'suppliers',
      {
        list: 'Не удалось загрузить поставщиков: ',
        byId: 'Failed to fetch supplier: ',
        missingId: 'У нового поставщика нет номера',
        add: 'Не удалось добавить поставщика: ',
        update: 'Не удалось сохранить поставщика: ',
        gone: 'Поставщик удалён на другом устройстве.',
        archived: 'Поставщик перенесён в архив на другом устройстве — изменить его нельзя.',
        restore: 'Failed to restore supplier: ',
      },
      (companyId, supplierId) => runStep(db, deleteSupplierStep, companyId, { supplierId }),
    );
  }

  /** The supplier's documents in one collection for the period; the bounds that are given. */
  private periodQuery(collection: string, ...[companyId, supplierId, startDate, endDate]: SupplierPeriod): Query {
    // The bounds cover whole days: a start of 5 March 12:00 still finds a document of 5 March
    // 00:00, and an end of 7 March 00:00 one of 7 March 23:00.
    const { from, to } = dayBounds(startDate, endDate);
    let q = this.db.collection(`companies/${companyId}/${collection}`).where('supplierId', '==', supplierId);
    // Once a bound applies, a document without `dateTime` no longer matches; with neither bound,
    // the supplier alone decides.
    if (from) q = q.where('dateTime', '>=', from);
    if (to) q = q.where('dateTime', '<=', to);
    return q;
  }

  /** The supplier's documents in one collection for the period, newest first, all of them. */
  private async periodDocs(collection: string, failure: string, ...period: SupplierPeriod): Promise<DocumentData[]> {
    // The query is built and awaited inside the `try`, so a malformed path and a failed read both
    // surface with the same prefix.
    try {
      return (await readAllNewestFirst(this.periodQuery(collection, ...period))).map((d) => d.data());
    } catch (e) {
      throw failureWithCause(failure, e);
    }
  }

  /** Listens to what `periodDocs` reads: after each commit, the documents added or changed and those gone. */
  private watchPeriodDocs(
    collection: string,
    failure: string,
    ...[companyId, supplierId, start, end, next, error]: Parameters<SupplierDocumentWatch>
  ): Unsubscribe {
    // A watch failure goes to the caller's `error` callback, worded as the one-time read words it.
    return watchStoredMaps(
      () => this.periodQuery(collection, companyId, supplierId, start, end),
      next,
      (e) => error(failureWithCause(failure, e)),
    );
  }

  /** The supplier's purchase receipts of the period, newest first, all of them. */
  getSupplierIncomeList(...period: SupplierPeriod): Promise<DocumentData[]> {
    return this.periodDocs('income', 'Не удалось загрузить поставки поставщика: ', ...period);
  }

  /** The supplier's returns of the period, newest first, all of them. */
  getSupplierProductReturnList(...period: SupplierPeriod): Promise<DocumentData[]> {
    return this.periodDocs('product_return_supplier', 'Не удалось загрузить возвраты поставщику: ', ...period);
  }

  /**
   * Collection and failure text must stay equal to those in `getSupplierIncomeList`, or the list
   * and its watch would diverge.
   */
  watchSupplierIncomeList(...args: Parameters<SupplierDocumentWatch>): Unsubscribe {
    return this.watchPeriodDocs('income', 'Не удалось загрузить поставки поставщика: ', ...args);
  }

  watchSupplierProductReturnList(...args: Parameters<SupplierDocumentWatch>): Unsubscribe {
    return this.watchPeriodDocs('product_return_supplier', 'Не удалось загрузить возвраты поставщику: ', ...args);
  }
}
