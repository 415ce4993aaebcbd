/*
 * Clears one product's values by patching the given attribute ids to `undefined`; a repeated id
 * collapses into one map key.
 */
import type { AttributeRepo } from '../attribute_repo';

export class ClearProductSpecsUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(attributeIds: readonly string[], companyId: string, productId: string): Promise<void> {
    return this.repo.patchProductSpecs(companyId, productId, new Map(attributeIds.map((id) => [id, undefined])));
  }
}
