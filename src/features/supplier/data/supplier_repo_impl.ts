import { firebaseSupplierDatasource } from '../../../core/sls/counterparty_sl';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import type { JsonMap } from '../../../core/utils/record_reader';
import { SupplierEntity } from '../domain/entities/supplier_entity';
import type { SupplierRepo } from '../domain/supplier_repo';
import type { FirebaseSupplierDatasource } from './firebase_supplier_datasource';

export class SupplierRepositoryImpl implements SupplierRepo {
  constructor(private readonly ds: () => FirebaseSupplierDatasource = firebaseSupplierDatasource) {}

  async getSupplierList(companyId: string): Promise<SupplierEntity[]> {
    return (await this.ds().getSupplierList(companyId)).map((m) => SupplierEntity.fromJson(m));
  }
  async getSupplierById(companyId: string, supplierId: string): Promise<SupplierEntity | undefined> {
    const map = await this.ds().getSupplierById(companyId, supplierId);
    return map === undefined ? undefined : SupplierEntity.fromJson(map);
  }
  addSupplier(companyId: string, supplier: SupplierEntity): Promise<void> {
    return this.ds().addSupplier(companyId, supplier);
  }
  setSupplier(companyId: string, supplierId: string, supplier: SupplierEntity): Promise<void> {
    return this.ds().updateSupplier(companyId, supplierId, supplier);
  }
  deleteOrArchiveSupplier(userId: string, companyId: string, supplierId: string): Promise<DeletionResult> {
    return this.ds().deleteOrArchiveSupplier(userId, companyId, supplierId);
  }
  restoreSupplier(companyId: string, supplierId: string): Promise<void> {
    return this.ds().restoreSupplier(companyId, supplierId);
  }
  getSupplierIncomeList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.ds().getSupplierIncomeList(companyId, supplierId, start, end);
  }
  getSupplierProductReturnList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.ds().getSupplierProductReturnList(companyId, supplierId, start, end);
  }
}
