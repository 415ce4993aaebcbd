/*
 * Builds one patch from the attributes and their values and writes it to a single product.
 * `companyId` and `productId` are both strings, so swapping them still compiles.
 */
import type { AttributeRepo } from '../attribute_repo';
import { buildSpecsPatch } from '../attribute_rules';
import { type AttributeEntity } from '../entities/attribute_entity';

export class SaveProductSpecsUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(
    attributes: readonly AttributeEntity[],
    companyId: string,
    order: readonly string[] | undefined,
    productId: string,
    values: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    return this.repo.patchProductSpecs(companyId, productId, buildSpecsPatch(attributes, values), { order });
  }
}
