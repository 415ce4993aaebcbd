import { PriceListEntity } from './price_list_entity';
import { reqMap, reqNumber, reqString, type JsonMap } from '../utils/record_reader';

/**
 * One product line of a sale. The stored form (four keys) is shared with the lines of receipts, returns,
 * movements and stock-takings.
 */
export class NewOutcomeCartEntity {
  constructor(
    readonly productId: string,
    readonly count: number,
    readonly priceList: PriceListEntity,
    readonly totalPrice: number,
  ) {}

  static fromJson(map: JsonMap): NewOutcomeCartEntity {
    return new NewOutcomeCartEntity(
      reqString(map, 'productId'),
      Math.trunc(reqNumber(map, 'count')),
      PriceListEntity.fromJson(reqMap(map, 'priceList')),
      reqNumber(map, 'totalPrice'),
    );
  }

  toJson(): {
    productId: string;
    count: number;
    priceList: ReturnType<PriceListEntity['toJson']>;
    totalPrice: number;
  } {
    return {
      productId: this.productId,
      count: Math.trunc(this.count),
      priceList: this.priceList.toJson(),
      totalPrice: this.totalPrice,
    };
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
