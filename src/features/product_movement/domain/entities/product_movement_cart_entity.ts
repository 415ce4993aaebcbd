import type { JsonMap } from '../../../../core/utils/record_reader';
import { DocLine, readDocLine } from '../../../../core/entities/doc_line';

/** One line of a transfer: the product, how many pieces move, and the price it is valued at. */
export class ProductMovementCartEntity extends DocLine {
  static fromJson(map: JsonMap): ProductMovementCartEntity {
    return new ProductMovementCartEntity(...readDocLine(map));
  }

  copyWith(patch: { count?: number; totalPrice?: number }): ProductMovementCartEntity {
    return new ProductMovementCartEntity(
      this.productId,
      patch.count ?? this.count,
      this.priceList,
      patch.totalPrice ?? this.totalPrice,
    );
  }
}
