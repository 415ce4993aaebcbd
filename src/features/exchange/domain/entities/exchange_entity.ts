/*
 * Holds one exchange as plain fields: `blank` gives a starting value, `toJson` a plain object, and
 * `copyWith` a second entity, leaving the one it is called on as it was.
 */
import { fieldsBase } from '../../../../core/entities/fields_base';
/** One currency exchange at an employee's cash desk; kept in memory, stored as two payment legs. */
export interface ExchangeProps {
  /**
   * The data source refuses to post or cancel an exchange whose id is absent or empty.
   */
  id?: string;
  description: string;
  exchangeTime: Date;
  fromCurrencyId: string;
  fromCurrencyAmount: number;
  toCurrencyId: string;
  toCurrencyAmount: number;
  whoChangedCurrency: string;
  whereChangedCurrency: string;
  isFinished: boolean;
}

export class ExchangeEntity extends fieldsBase<ExchangeProps>() implements ExchangeProps {
  /** A new exchange before the form fills it: no id, empty texts, zero amounts, now. */
  static blank(): ExchangeEntity {
    return new ExchangeEntity({
      id: '',
      description: '',
      exchangeTime: new Date(),
      fromCurrencyId: '',
      fromCurrencyAmount: 0,
      toCurrencyId: '',
      toCurrencyAmount: 0,
      whoChangedCurrency: '',
      whereChangedCurrency: '',
      isFinished: false,
    });
  }

  /**
   * A missing id becomes null, while the empty id of `blank` stays an empty string; the time is
   * written as ISO text in UTC.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      description: this.description,
      exchangeTime: this.exchangeTime.toISOString(),
      fromCurrencyId: this.fromCurrencyId,
      fromCurrencyAmount: this.fromCurrencyAmount,
      toCurrencyId: this.toCurrencyId,
      toCurrencyAmount: this.toCurrencyAmount,
      whoChangedCurrency: this.whoChangedCurrency,
      whereChangedCurrency: this.whereChangedCurrency,
      isFinished: this.isFinished,
    };
  }

  /**
   * The patch is spread last, so it wins; its undefined entries go first, or `toCurrencyAmount:
   * undefined` would erase the amount.
   */
  copyWith(patch: { fromCurrencyAmount?: number; toCurrencyAmount?: number; isFinished?: boolean }): ExchangeEntity {
    return new ExchangeEntity({ ...this, ...definedOnly(patch) });
  }
}

/**
 * Only undefined is dropped: 0 and false pass, so `copyWith({ fromCurrencyAmount: 0 })` does set
 * zero.
 */
function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
