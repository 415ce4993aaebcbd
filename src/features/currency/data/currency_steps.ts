import { defineStep, registerStepErrors, type AnyStep } from '../../../core/steps/step';
import { inputBoolean, inputMap, inputNumber, inputText } from '../../../core/steps/step_input';
import { CurrencyCreateException } from '../domain/currency_create_exception';
import { CurrencyEntity } from '../domain/entities/currency_entity';
import { FirebaseCurrencyDatasource } from './firebase_currency_datasource';
import { isPathSegment } from '../../../core/utils/path_segment';

/*
 * The currency's steps, run on the server: a new currency opens a zero cash row for every desk and a zero
 * balance row for every owner (devices never write those rows), and removing a currency that holds no
 * money takes its zero rows with it. The screen sets the code, the name, the rate, the symbol and the main
 * flag; which desks and owners get rows, and whether money is still held, is read by the step.
 */

registerStepErrors({ CurrencyCreateException });

export interface CurrencyAddInput {
  readonly currency: { id: string; name: string; rate: number; symbol: string; isMain: boolean };
}

export const addCurrencyStep = defineStep<CurrencyAddInput, null>({
  name: 'currency.add',
  keys: [],
  input: (raw) => {
    const c = inputMap(inputMap(raw, 'Валюта').currency, 'Валюта');
    return {
      currency: {
        id: inputText(c.id, 'Код валюты', 64),
        name: inputText(c.name, 'Название валюты', 200),
        rate: inputNumber(c.rate, 'Курс валюты'),
        symbol: inputText(c.symbol, 'Символ валюты', 20),
        isMain: c.isMain === undefined || c.isMain === null ? false : inputBoolean(c.isMain, 'Основная валюта'),
      },
    };
  },
  run: async (db, companyId, input) => {
    const c = input.currency;
    await new FirebaseCurrencyDatasource(db).addCurrencyHere(
      companyId,
      new CurrencyEntity(c.id, c.name, c.rate, c.symbol, c.isMain),
    );
    return null;
  },
});

export const removeCurrencyStep = defineStep<{ code: string }, null>({
  name: 'currency.remove',
  keys: [],
  input: (raw) => {
    const code = inputText(inputMap(raw, 'Валюта').code, 'Код валюты', 64);
    if (!isPathSegment(code)) throw new CurrencyCreateException('Валюта не найдена');
    return { code };
  },
  run: async (db, companyId, input) => {
    await new FirebaseCurrencyDatasource(db).removeCurrencyHere(companyId, input.code);
    return null;
  },
});

export const CURRENCY_STEPS: readonly AnyStep[] = [addCurrencyStep, removeCurrencyStep];
