import { saveProductSpecsUsecase } from '../../../../../core/sls/attributes_sl';
import { setProductMarketCategoryUsecase } from '../../../../../core/sls/product_sl';
import { normalizeSpecValue } from '../../../../attributes/public';
import type { AttributeEntity } from '../../../../../core/entities/attribute_entity';
import type { ProductEntity } from '../../../domain/entities/product_entity';

/**
 * What the user sets in "Характеристики" of a product that does not exist yet: the card writes it once the
 * product has been created. The section edits `values` in place and replaces `attributes` with what it shows.
 */
export class ProductAttributesDraft {
  private constructor(
    readonly values: Record<string, unknown>,
    public order: string[] | undefined,
    public marketCategoryId: string | undefined,
    public attributes: readonly AttributeEntity[] = [],
  ) {}

  static fromProduct(product: ProductEntity): ProductAttributesDraft {
    return new ProductAttributesDraft(
      { ...product.specs },
      product.specsOrder.length > 0 ? [...product.specsOrder] : undefined,
      product.marketCategoryId ?? undefined,
    );
  }

  /** The set values of the shown attributes; attributes of other categories are not written. */
  private get patch(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const a of this.attributes) {
      if (!a.id) continue;
      const v = normalizeSpecValue(a, this.values[a.id]);
      if (v !== undefined) out[a.id] = v;
    }
    return out;
  }

  private get hasMarket(): boolean {
    return (this.marketCategoryId ?? '') !== '';
  }

  async save(companyId: string, productId: string): Promise<void> {
    const patch = this.patch;
    if (Object.keys(patch).length > 0 || this.order) {
      const withValue = this.attributes.filter((a) => a.id && a.id in patch);
      await saveProductSpecsUsecase().call(withValue, companyId, this.order, productId, patch);
    }
    if (this.hasMarket) await setProductMarketCategoryUsecase().call(companyId, this.marketCategoryId!, productId);
  }
}
