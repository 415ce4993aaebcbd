/*
 * Turns stored supplier maps into `SupplierEntity` records and passes document histories through
 * as raw maps. Card operations are inherited under the names in `supplierRepoNames`; the history
 * reads and watches are forwarded here with their arguments unchanged.
 */
import { firebaseSupplierDatasource } from '../../../core/sls/counterparty_sl';
import { operationsNamed } from '../../../core/utils/book_repository';
import { CounterpartyRepository } from '../../../core/utils/counterparty_repository';
import type { JsonMap } from '../../../core/utils/record_reader';
import { SupplierEntity } from '../domain/entities/supplier_entity';
import {
  supplierRepoNames,
  type SupplierDocumentWatch,
  type SupplierPeriod,
  type SupplierRepo,
} from '../domain/supplier_repo';
import type { FirebaseSupplierDatasource } from './firebase_supplier_datasource';

/** `setSupplier` hands `updateSupplier(companyId, supplierId, supplier)` to the data source. */
export class SupplierRepositoryImpl
  extends operationsNamed(CounterpartyRepository<SupplierEntity>, supplierRepoNames)
  implements SupplierRepo
{
  /**
   * The data source is held as a function and asked for at each history call, so a replaced
   * instance is picked up; tests pass their own.
   */
  constructor(private readonly ds: () => FirebaseSupplierDatasource = firebaseSupplierDatasource) {
    super(ds, (m) => SupplierEntity.fromJson(m), 'карточки поставщиков');
  }

  getSupplierIncomeList(...period: SupplierPeriod): Promise<JsonMap[]> {
    return this.ds().getSupplierIncomeList(...period);
  }
  getSupplierProductReturnList(...period: SupplierPeriod): Promise<JsonMap[]> {
    return this.ds().getSupplierProductReturnList(...period);
  }
  /**
   * Arrow fields keep `this` bound, so the watches can be handed around as plain functions.
   */
  watchSupplierIncomeList: SupplierDocumentWatch = (...args) => this.ds().watchSupplierIncomeList(...args);
  watchSupplierProductReturnList: SupplierDocumentWatch = (...args) =>
    this.ds().watchSupplierProductReturnList(...args);
}
