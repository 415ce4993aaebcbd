/*
 * Opens the repository's product stream: lists go to next with a cut flag, failures go to error,
 * and the returned function stops it.
 */
import type { ProductEntity } from '../entities/product_entity';
import type { ProductRepo } from '../product_repo';

export class GetProductListUseCase {
  constructor(private readonly repo: ProductRepo) {}
  stream(
    companyId: string,
    cutoff: Date,
    next: (p: ProductEntity[], cut: boolean) => void,
    error: (e: Error) => void,
  ): () => void {
    return this.repo.streamProductList(companyId, cutoff, next, error);
  }
}
