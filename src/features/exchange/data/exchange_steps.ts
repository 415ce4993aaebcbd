import { defineStep, type AnyStepContract } from '../../../core/steps/step';
import { SectionKeys } from '../../../core/constants/permissions';
import { inputDocumentDate, inputId, inputMap, inputMoney, inputText } from '../../../core/steps/step_input';
import { sentFields, type FieldWriters, type SentField } from '../../../core/steps/input_fields';
import type { ExchangeEntity, ExchangeProps } from '../domain/entities/exchange_entity';

/*
 * The currency exchange's steps, run on the server. The exchange screen lets the user choose the employee
 * (his desk), the two currencies, the amounts, the date, the place and the comment; the author of the
 * history is the caller, and what the desk holds is read by the step. The desk is the chosen employee's
 * own; whose desk the caller may move stays with the access rules: his own, another's only for a role with
 * the money keys. Posting and cancelling need the desk card's key, as the exchange section does. The
 * exchange's number is the server's: the device's copy of it is not used.
 */

/**
 * Every field of an exchange, by who writes it: what the screen sets is sent; the number and the posted mark
 * are the step's.
 */
export const EXCHANGE_FIELD_WRITERS = {
  id: 'own',
  description: 'sent',
  exchangeTime: 'sent',
  fromCurrencyId: 'sent',
  fromCurrencyAmount: 'sent',
  toCurrencyId: 'sent',
  toCurrencyAmount: 'sent',
  whoChangedCurrency: 'sent',
  whereChangedCurrency: 'sent',
  isFinished: 'own',
} as const satisfies FieldWriters<ExchangeProps>;

/** The fields of an exchange the screen sets, in the order they are judged. */
export const EXCHANGE_INPUT_FIELDS = sentFields(EXCHANGE_FIELD_WRITERS);

type ExchangeSentField = SentField<typeof EXCHANGE_FIELD_WRITERS>;

/** An exchange as it travels: the fields the screen sets, the date as a timestamp. */
export type ExchangeInput = { readonly [K in ExchangeSentField]: ExchangeProps[K] };

/** How each sent field is judged: a field the screen gains does not compile until it is judged here. */
const EXCHANGE_FIELD_READERS: { readonly [K in ExchangeSentField]: (v: unknown) => ExchangeProps[K] } = {
  description: (v) => inputText(v, 'Комментарий'),
  exchangeTime: (v) => inputDocumentDate(v, 'Дата обмена'),
  fromCurrencyId: (v) => inputId(v, 'Валюта обмена'),
  fromCurrencyAmount: (v) => inputMoney(v, 'Сумма обмена'),
  toCurrencyId: (v) => inputId(v, 'Валюта получения'),
  toCurrencyAmount: (v) => inputMoney(v, 'Сумма получения'),
  whoChangedCurrency: (v) => inputId(v, 'Сотрудник'),
  whereChangedCurrency: (v) => inputText(v, 'Место обмена', 500),
};

export function exchangeInputOf(e: ExchangeEntity): ExchangeInput {
  return Object.fromEntries(EXCHANGE_INPUT_FIELDS.map((f) => [f, e[f]])) as ExchangeInput;
}

function readExchange(raw: unknown): ExchangeInput {
  const m = inputMap(raw, 'Обмен');
  return Object.fromEntries(EXCHANGE_INPUT_FIELDS.map((f) => [f, EXCHANGE_FIELD_READERS[f](m[f])])) as ExchangeInput;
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
