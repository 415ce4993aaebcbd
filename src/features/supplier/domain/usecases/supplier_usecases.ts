import type { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { SupplierEntity } from '../entities/supplier_entity';
import type { SupplierRepo } from '../supplier_repo';

export class GetSupplierListUseCase {
  constructor(private readonly repo: SupplierRepo) {}
  call(companyId: string): Promise<SupplierEntity[]> {
    return this.repo.getSupplierList(companyId);
  }
}

export class AddSupplierUseCase {
  constructor(private readonly repo: SupplierRepo) {}
  call(companyId: string, supplier: SupplierEntity): Promise<void> {
    return this.repo.addSupplier(companyId, supplier);
  }
}

export class EditSupplierUseCase {
  constructor(private readonly repo: SupplierRepo) {}
  call(companyId: string, supplierId: string, supplier: SupplierEntity): Promise<void> {
    return this.repo.setSupplier(companyId, supplierId, supplier);
  }
}

export class DeleteSupplierUseCase {
  constructor(private readonly repo: SupplierRepo) {}
  call(userId: string, companyId: string, supplierId: string): Promise<DeletionResult> {
    return this.repo.deleteOrArchiveSupplier(userId, companyId, supplierId);
  }
}

/** Restores, then reads the supplier back as stored. */
export class RestoreSupplierUseCase {
  constructor(private readonly repo: SupplierRepo) {}
  async call(companyId: string, supplierId: string): Promise<SupplierEntity | undefined> {
    await this.repo.restoreSupplier(companyId, supplierId);
    return this.repo.getSupplierById(companyId, supplierId);
  }
}

export class GetSupplierIncomeListUseCase {
  constructor(private readonly repo: SupplierRepo) {}
  call(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.repo.getSupplierIncomeList(companyId, supplierId, start, end);
  }
}

export class GetSupplierProductReturnListUseCase {
  constructor(private readonly repo: SupplierRepo) {}
  call(companyId: string, supplierId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    return this.repo.getSupplierProductReturnList(companyId, supplierId, start, end);
  }
}
