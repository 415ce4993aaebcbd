import { inertUseCaseOf, repoCallOf } from '../../../../core/di/repo_call';
import type { ProductMovementEntity } from '../entities/product_movement_entity';
import type { ProductMovementListRead } from '../entities/product_movement_list_read';
import type { ProductMovementFilterEntity } from '../entities/product_movement_filter_entity';
import type { ProductMovementRepo } from '../product_movement_repo';

const movementRepoCall = repoCallOf<ProductMovementRepo>();

/** The transfers of the filter's period, newest first (the rest of the filter is applied by the holder). */
export class GetFilteredProductMovementListUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(companyId: string, filter: ProductMovementFilterEntity): Promise<ProductMovementListRead> {
    const [start, end] = filter.effectiveDateRange();
    return this.repo.getProductMovementListByDateRange(companyId, start, end);
  }
}

/** The changes of the transfers of the filter's period, after each commit, for a list that follows them. */
export class WatchProductMovementListUseCase extends movementRepoCall('watchProductMovementListByDateRange') {}

export class GetProductMovementByIdUseCase extends movementRepoCall('getProductMovementById') {}

/** The stored transfer, live, for an editor that follows it. */
export class WatchProductMovementUseCase extends movementRepoCall('watchProductMovement') {}

export class SetProductMovementUseCase {
  constructor(private readonly repo: ProductMovementRepo) {}
  call(movement: ProductMovementEntity, companyId: string, opened?: ProductMovementEntity): Promise<void> {
    return this.repo.setProductMovement(companyId, movement, opened);
  }
}

export class CreateRequestProductMovementUseCase extends movementRepoCall('createRequestProductMovement') {}

export class SendProductMovementUseCase extends movementRepoCall('sendProductMovement') {}

export class ConfirmProductMovementUseCase extends movementRepoCall('confirmProductMovement') {}

export class RejectProductMovementUseCase extends movementRepoCall('rejectProductMovement') {}

export class CancelProductMovementUseCase extends movementRepoCall('cancelProductMovement') {}

export class DeleteProductMovementUseCase extends movementRepoCall('removeProductMovement') {}

/** Registered with the repository; transfers are completed and cancelled through the steps above. */
const RegisteredMovementUseCase = inertUseCaseOf<ProductMovementRepo>();

export class CompleteProductMovementUseCase extends RegisteredMovementUseCase {}

export class CancelCompleteProductMovementUseCase extends RegisteredMovementUseCase {}
