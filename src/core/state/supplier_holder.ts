import {
  CounterpartyBookCubit,
  listReaders,
  type CounterpartyBookCases,
  type CounterpartyListState,
} from './counterparty_list_cubit';
import type { SupplierEntity } from '../entities/supplier_entity';

export type SupplierState = CounterpartyListState<'supplierList', SupplierEntity>;

export const [supplierListOf, activeSupplierListOf] = listReaders<'supplierList', SupplierEntity>('supplierList');

/**
 * What the features read of the app-wide holder of the company's suppliers (`SupplierCubit`, features/supplier): its key in the
 * holder registry as well. A card purged from the archive leaves the list (`dropPurged`).
 */
export abstract class SupplierHolder<
  C extends CounterpartyBookCases<SupplierEntity> = CounterpartyBookCases<SupplierEntity>,
> extends CounterpartyBookCubit<'supplierList', SupplierEntity, C> {
  abstract get supplierList(): readonly SupplierEntity[];
  abstract get activeSupplierList(): readonly SupplierEntity[];
  abstract getSupplierList(companyId: string): Promise<void>;
  /** Brings an archived supplier back into the list. */
  abstract restoreSupplier(companyId: string, supplierId: string): Promise<void>;
}
