/*
 * Carries one currency as an immutable value between its stored map and the code that shows or
 * converts it. Reading and writing use the same five keys, and a change is made as a new object.
 */
import { reqBool, reqNumber, reqString, type JsonMap } from '../../../../core/utils/record_reader';

/**
 * A company currency (`companies/{companyId}/currency/{code}`). `rate` is how many main-currency
 * units one unit is worth; the main currency has rate 1.
 */
export class CurrencyEntity {
  constructor(
    readonly id: string = '',
    readonly name: string = '',
    readonly rate: number = 0,
    readonly symbol: string = '',
    readonly isMain: boolean = false,
  ) {}

  /**
   * A bad field fails the whole record instead of taking a constructor default: a rate stored as
   * the text '87.5' is refused, not parsed.
   */
  static fromJson(map: JsonMap): CurrencyEntity {
    return new CurrencyEntity(
      reqString(map, 'id'),
      reqString(map, 'name'),
      reqNumber(map, 'rate'),
      reqString(map, 'symbol'),
      reqBool(map, 'isMain'),
    );
  }

  toJson(): { id: string; name: string; rate: number; symbol: string; isMain: boolean } {
    return { id: this.id, name: this.name, rate: this.rate, symbol: this.symbol, isMain: this.isMain };
  }

  /**
   * Null or undefined keeps the old value, while 0, '' and false replace it.
   */
  copyWith(patch: { id?: string; name?: string; rate?: number; symbol?: string; isMain?: boolean }): CurrencyEntity {
    return new CurrencyEntity(
      patch.id ?? this.id,
      patch.name ?? this.name,
      patch.rate ?? this.rate,
      patch.symbol ?? this.symbol,
      patch.isMain ?? this.isMain,
    );
  }
}
