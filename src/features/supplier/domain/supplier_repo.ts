import { token } from '../../../core/di';
import type { WatchDocumentList } from '../../../core/entities/document_watches';
import type { CounterpartyRepo } from '../../../core/utils/counterparty_repository';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { SupplierEntity } from './entities/supplier_entity';

/**
 * The repository's card operations: `getSupplierList(companyId)`, `getSupplierById(companyId, supplierId)`,
 * `addSupplier(companyId, supplier)`, `setSupplier(companyId, supplierId, supplier)`,
 * `deleteOrArchiveSupplier(userId, companyId, supplierId)`, `restoreSupplier(companyId, supplierId)`.
 */
export const supplierRepoNames = {
  list: 'getSupplierList',
  byId: 'getSupplierById',
  add: 'addSupplier',
  set: 'setSupplier',
  deleteOrArchive: 'deleteOrArchiveSupplier',
  restore: 'restoreSupplier',
} as const;

/** Whose documents and of which period: the company, the supplier, and the first and last day if any. */
export type SupplierPeriod = [companyId: string, supplierId: string, start?: Date, end?: Date];

/** Listens to the documents a history of the supplier's days shows, stored as they are. */
export type SupplierDocumentWatch = WatchDocumentList<JsonMap, [supplierId: string, start: Date, end: Date]>;

export interface SupplierRepo extends CounterpartyRepo<SupplierEntity, typeof supplierRepoNames> {
  getSupplierIncomeList(...period: SupplierPeriod): Promise<JsonMap[]>;
  getSupplierProductReturnList(...period: SupplierPeriod): Promise<JsonMap[]>;
  watchSupplierIncomeList: SupplierDocumentWatch;
  watchSupplierProductReturnList: SupplierDocumentWatch;
}
export const SupplierRepo = token<SupplierRepo>('SupplierRepo');
