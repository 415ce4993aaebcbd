/*
 * Sends codes keyed by product id to the repository's assignEmptyProductCodes and hands its
 * outcome back unchanged.
 */
import type { ProductCodesOutcome } from '../../data/datasource/firebase_product_datasource';
import type { ProductRepo } from '../product_repo';

export class AssignProductCodesUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, codes: ReadonlyMap<string, string>): Promise<ProductCodesOutcome> {
    return this.repo.assignEmptyProductCodes(companyId, codes);
  }
}
