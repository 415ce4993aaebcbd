import type { ProductMovementEntity } from '../entities/product_movement_entity';
import type { ProductMovementListRead } from '../entities/product_movement_list_read';
import type { ProductMovementFilterEntity } from '../entities/product_movement_filter_entity';
import type { ProductMovementRepo } from '../product_movement_repo';

/** The transfers of the filter's period, newest first (the rest of the filter is applied by the holder). */
export class GetFilteredProductMovementListUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, filter: ProductMovementFilterEntity): Promise<ProductMovementListRead> {
    const [start, end] = filter.effectiveDateRange();
    return this.repo.getProductMovementListByDateRange(companyId, start, end);
  }
}

export class GetProductMovementByIdUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, id: string): Promise<ProductMovementEntity | null> {
    return this.repo.getProductMovementById(companyId, id);
  }
}

export class SetProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(movement: ProductMovementEntity, companyId: string): Promise<void> {
    return this.repo.setProductMovement(companyId, movement);
  }
}

export class CreateRequestProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.repo.createRequestProductMovement(companyId, movement);
  }
}

export class SendProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.repo.sendProductMovement(companyId, movement);
  }
}

export class ConfirmProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.repo.confirmProductMovement(companyId, movement);
  }
}

export class RejectProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.repo.rejectProductMovement(companyId, movement);
  }
}

export class CancelProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return this.repo.cancelProductMovement(companyId, movement);
  }
}

export class DeleteProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeProductMovement(companyId, id);
  }
}

/** Registered with the repository; transfers are completed and cancelled through the steps above. */
export class CompleteProductMovementUseCase {
  constructor(readonly repo: ProductMovementRepo) {}
}

export class CancelCompleteProductMovementUseCase {
  constructor(readonly repo: ProductMovementRepo) {}
}
