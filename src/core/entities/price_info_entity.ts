import { optNumber, optString, type JsonMap } from '../utils/record_reader';

/** A product's price for one price type (the values of `pricesByType`); a price of 0 means none. */
export class PriceInfoEntity {
  constructor(
    readonly price: number = 0,
    /** Empty when no currency is set. */
    readonly currencyId: string = '',
  ) {}

  static fromJson(map: JsonMap): PriceInfoEntity {
    return new PriceInfoEntity(optNumber(map, 'price') ?? 0, optString(map, 'currencyId') ?? '');
  }

  toJson(): { price: number; currencyId: string } {
    return { price: this.price, currencyId: this.currencyId };
  }

  copyWith(patch: { price?: number; currencyId?: string }): PriceInfoEntity {
    return new PriceInfoEntity(patch.price ?? this.price, patch.currencyId ?? this.currencyId);
  }
}

/** The built-in price types, found by id, never by name. */
export const INCOME_PRICE = 'income_price';
export const COST_PRICE = 'cost_price';
export const OUTCOME_PRICE = 'outcome_price';
