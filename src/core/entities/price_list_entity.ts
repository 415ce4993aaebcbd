import { reqNumber, reqString, type JsonMap } from '../utils/record_reader';

/** The price chosen for one line of a trading document (stored in the line under `priceList`). */
export class PriceListEntity {
  constructor(
    readonly productId: string,
    /** The price type the price was taken from; empty when it was set by hand. */
    readonly priceTypeId: string,
    readonly price: number,
    readonly currencyId: string,
  ) {}

  static fromJson(map: JsonMap): PriceListEntity {
    return new PriceListEntity(
      reqString(map, 'productId'),
      reqString(map, 'priceTypeId'),
      reqNumber(map, 'price'),
      reqString(map, 'currencyId'),
    );
  }

  toJson(): { productId: string; priceTypeId: string; price: number; currencyId: string } {
    return { productId: this.productId, priceTypeId: this.priceTypeId, price: this.price, currencyId: this.currencyId };
  }

  copyWith(patch: { productId?: string; priceTypeId?: string; price?: number; currencyId?: string }): PriceListEntity {
    return new PriceListEntity(
      patch.productId ?? this.productId,
      patch.priceTypeId ?? this.priceTypeId,
      patch.price ?? this.price,
      patch.currencyId ?? this.currencyId,
    );
  }
}
