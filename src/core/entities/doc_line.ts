import { PriceListEntity } from './price_list_entity';
import { reqMap, reqNumber, reqString, type JsonMap } from '../utils/record_reader';

/** The stored form of a product line, the same in sales, receipts, returns, movements and stock-takings. */
export type DocLineJson = {
  productId: string;
  count: number;
  priceList: ReturnType<PriceListEntity['toJson']>;
  totalPrice: number;
};

/** A product line: the product, its whole count, the price entry it is valued at and the line total. */
export class DocLine {
  constructor(
    readonly productId: string,
    readonly count: number,
    readonly priceList: PriceListEntity,
    readonly totalPrice: number,
  ) {}

  toJson(): DocLineJson {
    return {
      productId: this.productId,
      count: Math.trunc(this.count),
      priceList: this.priceList.toJson(),
      totalPrice: this.totalPrice,
    };
  }
}

/** A stored line's four values, in the order a line's constructor takes them; the count is cut to whole. */
export function readDocLine(map: JsonMap): [string, number, PriceListEntity, number] {
  return [
    reqString(map, 'productId'),
    Math.trunc(reqNumber(map, 'count')),
    PriceListEntity.fromJson(reqMap(map, 'priceList')),
    reqNumber(map, 'totalPrice'),
  ];
}
