import { repoCallOf } from '../../../../core/di/repo_call';
import type { SupplierEntity } from '../entities/supplier_entity';
import type { SupplierRepo } from '../supplier_repo';
import { restoredCallOf } from '../../../counterparties_kit/public_domain';

const supplierCall = repoCallOf<SupplierRepo>();

export class GetSupplierListUseCase extends supplierCall('getSupplierList') {}

/** Hands `getSupplierById(companyId, supplierId)` to the repository: the supplier as stored, or nothing. */
export class GetSupplierByIdUseCase extends supplierCall('getSupplierById') {}

/** Hands `addSupplier(companyId, supplier)` to the repository. */
export class AddSupplierUseCase extends supplierCall('addSupplier') {}

/** Hands `setSupplier(companyId, supplierId, supplier)` to the repository. */
export class EditSupplierUseCase extends supplierCall('setSupplier') {}

/** Hands `deleteOrArchiveSupplier(userId, companyId, supplierId)` to the repository. */
export class DeleteSupplierUseCase extends supplierCall('deleteOrArchiveSupplier') {}

/** Hands `restoreSupplier(companyId, supplierId)` to the repository, then reads the supplier back as stored. */
export class RestoreSupplierUseCase extends restoredCallOf<SupplierEntity>()('restoreSupplier', 'getSupplierById') {}

export class GetSupplierIncomeListUseCase extends supplierCall('getSupplierIncomeList') {}

export class GetSupplierProductReturnListUseCase extends supplierCall('getSupplierProductReturnList') {}

export class WatchSupplierIncomeListUseCase extends supplierCall('watchSupplierIncomeList') {}

export class WatchSupplierProductReturnListUseCase extends supplierCall('watchSupplierProductReturnList') {}
