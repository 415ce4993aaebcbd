import { Cubit } from './cubit';
import type { SupplierEntity } from '../entities/supplier_entity';

export type SupplierState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; supplierList: readonly SupplierEntity[] }
  | { kind: 'error'; errorMessage: string };

export function supplierListOf(state: SupplierState): readonly SupplierEntity[] {
  return state.kind === 'success' ? state.supplierList : [];
}

export function activeSupplierListOf(state: SupplierState): readonly SupplierEntity[] {
  return supplierListOf(state).filter((s) => !s.isDeleted);
}

/**
 * What the features read of the app-wide holder of the company's suppliers (`SupplierCubit`, features/supplier): its key in the
 * holder registry as well.
 */
export abstract class SupplierHolder extends Cubit<SupplierState> {
  abstract get supplierList(): readonly SupplierEntity[];
  abstract get activeSupplierList(): readonly SupplierEntity[];
  abstract getSupplierList(companyId: string): Promise<void>;
  /** Brings an archived supplier back into the list. */
  abstract restoreSupplier(companyId: string, supplierId: string): Promise<void>;
  /** A card purged from the archive leaves the list. */
  abstract dropPurged(id: string): void;
}
