import { reqBool, reqNumber, reqString, type JsonMap } from '../utils/record_reader';

/**
 * A company currency (`companies/{companyId}/currency/{code}`). `rate` is how many main-currency units one
 * unit is worth; the main currency has rate 1, and a rate of 0 or below means "no rate". Records have no
 * value equality: code compares currencies by `id`.
 */
export class CurrencyEntity {
  constructor(
    readonly id: string = '',
    readonly name: string = '',
    readonly rate: number = 0,
    readonly symbol: string = '',
    readonly isMain: boolean = false,
  ) {}

  /** The placeholder currency: empty texts, rate 0, not main. */
  static empty(): CurrencyEntity {
    return new CurrencyEntity();
  }

  /** All five keys are required, with their types; there are no defaults. */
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

  /** Name and symbol always carry over. */
  copyWith(patch: { id?: string; rate?: number; isMain?: boolean }): CurrencyEntity {
    return new CurrencyEntity(
      patch.id ?? this.id,
      this.name,
      patch.rate ?? this.rate,
      this.symbol,
      patch.isMain ?? this.isMain,
    );
  }
}
