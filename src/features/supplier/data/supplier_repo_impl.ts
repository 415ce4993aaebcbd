import { firebaseSupplierDatasource } from '../../../core/sls/counterparty_sl';
import type { JsonMap } from '../../../core/utils/record_reader';
import { SupplierEntity } from '../domain/entities/supplier_entity';
import type { SupplierRepo } from '../domain/supplier_repo';
import { CounterpartyRepository } from './counterparty_repository';
import type { FirebaseSupplierDatasource } from './firebase_supplier_datasource';

export class SupplierRepositoryImpl extends CounterpartyRepository<SupplierEntity> implements SupplierRepo {
  constructor(private readonly ds: () => FirebaseSupplierDatasource = firebaseSupplierDatasource) {
    super(ds, (m) => SupplierEntity.fromJson(m));
  }

  readonly getSupplierList = this.list;
  readonly addSupplier = this.add;
  /** Hands `updateSupplier(companyId, supplierId, supplier)` to the data source. */
  readonly setSupplier = this.set;
  readonly deleteOrArchiveSupplier = this.deleteOrArchive;
  readonly restoreSupplier = this.restore;

  async getSupplierById(companyId: string, supplierId: string): Promise<SupplierEntity | undefined> {
    const map = await this.ds().getSupplierById(companyId, supplierId);
    return map === undefined ? undefined : SupplierEntity.fromJson(map);
  }
  getSupplierIncomeList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.ds().getSupplierIncomeList(companyId, supplierId, start, end);
  }
  getSupplierProductReturnList(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.ds().getSupplierProductReturnList(companyId, supplierId, start, end);
  }
}
