import type { WarehouseRepo } from '../repositories/warehouse_repo';

/** Registered for completeness; stores are never deleted, so it has no operation. */
export class DeleteWarehouseUsecase {
  constructor(readonly repo: WarehouseRepo) {}
}
