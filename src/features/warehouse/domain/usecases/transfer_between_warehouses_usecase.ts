import type { WarehouseRepo } from '../repositories/warehouse_repo';

/** Registered for completeness; transfers go through the stock movement documents instead. */
export class TransferBetweenWarehousesUsecase {
  constructor(readonly repo: WarehouseRepo) {}
}
