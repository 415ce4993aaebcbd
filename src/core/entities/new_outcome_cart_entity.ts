import { PriceListEntity } from './price_list_entity';
import type { JsonMap } from '../utils/record_reader';
import { DocLine, readDocLine } from './doc_line';

/**
 * One product line of a sale. The stored form (four keys) is shared with the lines of receipts, returns,
 * movements and stock-takings.
 */
export class NewOutcomeCartEntity extends DocLine {
  static fromJson(map: JsonMap): NewOutcomeCartEntity {
    return new NewOutcomeCartEntity(...readDocLine(map));
  }

  /** Always takes the new line total; count and price entry stay unless given. */
  copyWith(totalPrice: number, count?: number, priceList?: PriceListEntity): NewOutcomeCartEntity {
    return new NewOutcomeCartEntity(this.productId, count ?? this.count, priceList ?? this.priceList, totalPrice);
  }

  /** Same product, count and total, and the very same price entry (prices have no value equality). */
  equals(other: NewOutcomeCartEntity): boolean {
    return (
      this.productId === other.productId &&
      this.count === other.count &&
      this.totalPrice === other.totalPrice &&
      this.priceList === other.priceList
    );
  }
}
