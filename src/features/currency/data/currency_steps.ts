import { PermissionKeys } from '../../../core/constants/permissions';
import { defineStep, registerStepErrors, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import { inputBoolean, inputMap, inputNumber, inputText } from '../../../core/steps/step_input';
import { currencyRateError } from '../domain/currency_rules';
import { roundRate } from '../../../core/utils/round_amount';
import { CurrencyCreateException } from '../domain/currency_create_exception';
import { isPathSegment } from '../../../core/utils/path_segment';

/*
 * The currency's steps, run on the server: no device writes a currency. A new currency opens a zero cash
 * row for every desk and a zero balance row for every owner (devices never write those rows), a change
 * renames it or sets its rate, the main change moves the main flag and rebases every rate in one
 * transaction, and removing a currency that holds no money takes its zero rows with it. The screen sets
 * the code, the name, the rate, the symbol and which currency is main; which desks and owners get rows,
 * whether money is still held and what blocks the main change is read by the step.
 */

registerStepErrors({ CurrencyCreateException });

/**
 * The currencies decide what every amount is worth in the main one: they are the company's money settings,
 * changed by the owner and the roles that administer the company.
 */
export const CURRENCY_KEYS: readonly string[] = [PermissionKeys.manageRoles];

export interface CurrencyAddInput {
  readonly currency: { id: string; name: string; rate: number; symbol: string; isMain: boolean };
}

/**
 * A rate as the currency screen lets it be typed, judged by the currencies' own rule in the contract: a zero
 * or negative rate is refused for every caller, before the key check.
 */
function currencyRate(raw: unknown): number {
  const rate = inputNumber(raw, 'Курс валюты');
  // Judged as it is kept, to its significant digits (a rate of 4e-7 stays 4e-7 and is below the bounds).
  const error = currencyRateError(roundRate(rate));
  if (error !== null) throw new StepInputError(error);
  return rate;
}

function currencyCode(raw: unknown): string {
  const code = inputText(raw, 'Код валюты', 64);
  if (!isPathSegment(code)) throw new StepInputError('Валюта не найдена');
  return code;
}

export const addCurrencyStep = defineStep<CurrencyAddInput, null>({
  name: 'currency.add',
  keys: CURRENCY_KEYS,
  input: (raw) => {
    const c = inputMap(inputMap(raw, 'Валюта').currency, 'Валюта');
    return {
      currency: {
        id: inputText(c.id, 'Код валюты', 64),
        name: inputText(c.name, 'Название валюты', 200),
        rate: currencyRate(c.rate),
        symbol: inputText(c.symbol, 'Символ валюты', 20),
        isMain: c.isMain === undefined || c.isMain === null ? false : inputBoolean(c.isMain, 'Основная валюта'),
      },
    };
  },
});

export interface CurrencyUpdateInput {
  readonly code: string;
  /** Absent when the card left it as opened: the stored one stays (another device's rename too). */
  readonly name?: string;
  readonly symbol?: string;
  /** Absent when the rate was not typed: the stored one stays (a rate changed or rebased meanwhile too). */
  readonly rate?: number;
}

export const updateCurrencyStep = defineStep<CurrencyUpdateInput, null>({
  name: 'currency.update',
  keys: CURRENCY_KEYS,
  input: (raw) => {
    const m = inputMap(raw, 'Валюта');
    return {
      code: currencyCode(m.code),
      ...(m.name === undefined ? {} : { name: inputText(m.name, 'Название валюты', 200) }),
      ...(m.symbol === undefined ? {} : { symbol: inputText(m.symbol, 'Символ валюты', 20) }),
      ...(m.rate === undefined ? {} : { rate: currencyRate(m.rate) }),
    };
  },
});

export const setMainCurrencyStep = defineStep<{ code: string }, null>({
  name: 'currency.setMain',
  keys: CURRENCY_KEYS,
  input: (raw) => ({ code: currencyCode(inputMap(raw, 'Валюта').code) }),
});

export const removeCurrencyStep = defineStep<{ code: string }, null>({
  name: 'currency.remove',
  keys: CURRENCY_KEYS,
  input: (raw) => ({ code: currencyCode(inputMap(raw, 'Валюта').code) }),
});

export const CURRENCY_STEPS: readonly AnyStepContract[] = [
  addCurrencyStep,
  updateCurrencyStep,
  setMainCurrencyStep,
  removeCurrencyStep,
];
