import { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { JsonMap } from '../../../../../core/utils/record_reader';

/** The rates as they travel from the repository to the data source. */
export type CurrencyMap = JsonMap;

export function currencyMapsOf(currencies: readonly CurrencyEntity[]): CurrencyMap[] {
  return currencies.map((c) => c.toJson());
}

/**
 * The rates back as records, before any database access: `id`, `rate` and `isMain` are required (a type
 * error names the missing one), `name` and `symbol` default to empty.
 */
export function convertToCurrencyEntities(maps: readonly CurrencyMap[]): CurrencyEntity[] {
  return maps.map((m) => {
    const id = m.id;
    const rate = m.rate;
    const isMain = m.isMain;
    if (typeof id !== 'string') throw new TypeError('Курс валюты: поле «id» должно быть текстом');
    if (typeof rate !== 'number') throw new TypeError('Курс валюты: поле «rate» должно быть числом');
    if (typeof isMain !== 'boolean') throw new TypeError('Курс валюты: поле «isMain» должно быть логическим');
    return new CurrencyEntity(
      id,
      typeof m.name === 'string' ? m.name : '',
      rate,
      typeof m.symbol === 'string' ? m.symbol : '',
      isMain,
    );
  });
}
