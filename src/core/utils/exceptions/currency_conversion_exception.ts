/** A sum that cannot be converted: a currency was deleted or has no rate. */
export class CurrencyConversionException extends Error {
  constructor(
    readonly fromCurrencyId: string,
    readonly toCurrencyId: string,
  ) {
    super(
      `Не удалось перевести сумму из валюты «${fromCurrencyId}» в «${toCurrencyId}»: валюта удалена или у неё не задан курс`,
    );
    this.name = 'CurrencyConversionException';
  }

  override toString(): string {
    return this.message;
  }
}
