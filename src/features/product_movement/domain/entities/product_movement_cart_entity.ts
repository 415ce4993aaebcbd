import { PriceListEntity } from '../../../../core/entities/price_list_entity';
import { reqMap, reqNumber, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/** One line of a transfer: the product, how many pieces move, and the price it is valued at. */
export class ProductMovementCartEntity {
  constructor(
    readonly productId: string,
    readonly count: number,
    readonly priceList: PriceListEntity,
    readonly totalPrice: number,
  ) {}

  static fromJson(map: JsonMap): ProductMovementCartEntity {
    return new ProductMovementCartEntity(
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

  copyWith(patch: { count?: number; totalPrice?: number }): ProductMovementCartEntity {
    return new ProductMovementCartEntity(
      this.productId,
      patch.count ?? this.count,
      this.priceList,
      patch.totalPrice ?? this.totalPrice,
    );
  }
}
