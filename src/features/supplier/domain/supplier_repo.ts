import { token } from '../../../core/di';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { SupplierEntity } from './entities/supplier_entity';

export interface SupplierRepo {
  getSupplierList(companyId: string): Promise<SupplierEntity[]>;
  getSupplierById(companyId: string, supplierId: string): Promise<SupplierEntity | undefined>;
  addSupplier(companyId: string, supplier: SupplierEntity): Promise<void>;
  setSupplier(companyId: string, supplierId: string, supplier: SupplierEntity): Promise<void>;
  deleteOrArchiveSupplier(userId: string, companyId: string, supplierId: string): Promise<DeletionResult>;
  restoreSupplier(companyId: string, supplierId: string): Promise<void>;
  getSupplierIncomeList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]>;
  getSupplierProductReturnList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]>;
}
export const SupplierRepo = token<SupplierRepo>('SupplierRepo');
