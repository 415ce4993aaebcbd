import { reqNumber, reqString, type JsonMap } from '../utils/record_reader';

/** An amount in one currency; every multi-currency amount is a list of these. */
export class AmountEntity {
  constructor(
    readonly currencyId: string,
    readonly amount: number,
  ) {}

  static fromJson(map: JsonMap): AmountEntity {
    return new AmountEntity(reqString(map, 'currencyId'), reqNumber(map, 'amount'));
  }

  toJson(): { currencyId: string; amount: number } {
    return { currencyId: this.currencyId, amount: this.amount };
  }

  copyWith(patch: { currencyId?: string; amount?: number }): AmountEntity {
    return new AmountEntity(patch.currencyId ?? this.currencyId, patch.amount ?? this.amount);
  }
}
