import { defineStep, type AnyStepContract } from '../../../core/steps/step';
import { SectionKeys } from '../../../core/constants/permissions';
import { inputDocumentDate, inputId, inputMap, inputMoney, inputText } from '../../../core/steps/step_input';
import { ExchangeEntity } from '../domain/entities/exchange_entity';

/*
 * The currency exchange's steps, run on the server. The exchange screen lets the user choose the employee
 * (his desk), the two currencies, the amounts, the date, the place and the comment; the author of the
 * history is the caller, and what the desk holds is read by the step. The desk is the chosen employee's
 * own; whose desk the caller may move stays with the access rules: his own, another's only for a role with
 * the money keys. Posting and cancelling need the desk card's key, as the exchange section does. The
 * exchange's number is the server's: the device's copy of it is not used.
 */

/** An exchange as it travels: the fields the screen sets, the date as a timestamp. */
export interface ExchangeInput {
  readonly description: string;
  readonly exchangeTime: Date;
  readonly fromCurrencyId: string;
  readonly fromCurrencyAmount: number;
  readonly toCurrencyId: string;
  readonly toCurrencyAmount: number;
  readonly whoChangedCurrency: string;
  readonly whereChangedCurrency: string;
}

export function exchangeInputOf(e: ExchangeEntity): ExchangeInput {
  return {
    description: e.description,
    exchangeTime: e.exchangeTime,
    fromCurrencyId: e.fromCurrencyId,
    fromCurrencyAmount: e.fromCurrencyAmount,
    toCurrencyId: e.toCurrencyId,
    toCurrencyAmount: e.toCurrencyAmount,
    whoChangedCurrency: e.whoChangedCurrency,
    whereChangedCurrency: e.whereChangedCurrency,
  };
}

function readExchange(raw: unknown): ExchangeInput {
  const m = inputMap(raw, 'Обмен');
  return {
    description: inputText(m.description, 'Комментарий'),
    exchangeTime: inputDocumentDate(m.exchangeTime, 'Дата обмена'),
    fromCurrencyId: inputId(m.fromCurrencyId, 'Валюта обмена'),
    fromCurrencyAmount: inputMoney(m.fromCurrencyAmount, 'Сумма обмена'),
    toCurrencyId: inputId(m.toCurrencyId, 'Валюта получения'),
    toCurrencyAmount: inputMoney(m.toCurrencyAmount, 'Сумма получения'),
    whoChangedCurrency: inputId(m.whoChangedCurrency, 'Сотрудник'),
    whereChangedCurrency: inputText(m.whereChangedCurrency, 'Место обмена', 500),
  };
}

export interface ExchangePostInput {
  readonly cashierId: string;
  readonly exchange: ExchangeInput;
}

/** What a step on an exchange answers: the month of its legs. */
export interface ExchangeStepResult {
  readonly month: string;
}

export const postExchangeStep = defineStep<ExchangePostInput, ExchangeStepResult>({
  name: 'exchange.post',
  keys: [SectionKeys.exchange],
  input: (raw) => {
    const m = inputMap(raw, 'Обмен');
    return { cashierId: inputId(m.cashierId, 'Касса'), exchange: readExchange(m.exchange) };
  },
});

export interface ExchangeCancelInput {
  readonly id: string;
}

export const cancelExchangeStep = defineStep<ExchangeCancelInput, ExchangeStepResult>({
  name: 'exchange.cancel',
  keys: [SectionKeys.exchange],
  // Only which exchange it is: its month, desk and amounts are what its stored legs say.
  input: (raw) => ({ id: inputId(inputMap(raw, 'Обмен').id, 'Обмен') }),
});

export const EXCHANGE_STEPS: readonly AnyStepContract[] = [postExchangeStep, cancelExchangeStep];
