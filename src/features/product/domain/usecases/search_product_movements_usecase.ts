/*
 * Runs one movement search for a company through the repository, passing the filter on untouched
 * and returning the outcome; failures are not caught here.
 */
import type { ProductMovementFilterEntity } from '../entities/product_movement_entities';
import type { MovementSearchOutcome } from '../../data/datasource/product_movement_method';
import type { ProductRepo } from '../product_repo';

export class SearchProductMovementsUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, filter: ProductMovementFilterEntity): Promise<MovementSearchOutcome> {
    return this.repo.searchProductMovements(companyId, filter);
  }
}
