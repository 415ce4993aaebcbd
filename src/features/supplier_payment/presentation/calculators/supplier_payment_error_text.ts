import { isUserText, userMessage, withoutExceptionPrefix } from '../../../../core/utils/user_message';

/*
 * The data source and the repository each wrap a failure with their own prefix; the user reads one Russian
 * sentence about the cause.
 */

const LAYER_PREFIXES = [
  'Failed to process supplier payment: ',
  'Failed to cancel supplier payment from return: ',
  'Failed to cancel supplier payment: ',
] as const;

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет и повторите попытку.';
const ALREADY_CANCELED = 'Платёж уже отменён.';

/** Each row: every fragment of one of its alternatives occurs in the lower-cased text. */
const CAUSES: readonly (readonly [readonly (readonly string[])[], string])[] = [
  [
    [["data from firebase and state don't match"]],
    'Данные изменились с момента открытия экрана. Обновите экран и повторите попытку.',
  ],
  [[['supplier balance', 'not found']], 'Не найден баланс поставщика.'],
  [[['income document', 'not found']], 'Не найден документ закупки (возможно, он был удалён).'],
  [[['currency mismatch']], 'Валюта платежа не совпадает с валютой документа закупки.'],
  [[['cashier', 'not found']], 'Не найдена касса.'],
  [[['already canceled']], ALREADY_CANCELED],
  [[['уже отменён']], ALREADY_CANCELED],
  // before the payment row: a missing supplier's text may name the payment list it was read for
  [[['supplier with id', 'not found']], 'Поставщик не найден.'],
  [[['payment', 'not found']], 'Платёж не найден.'],
  [[['unavailable']], NO_CONNECTION],
  [[['network']], NO_CONNECTION],
  [[['deadline-exceeded']], NO_CONNECTION],
  [[['permission-denied'], ['permission denied']], 'Недостаточно прав для выполнения операции.'],
];

function failureText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return '';
  return String(error);
}

/** The message of a failure without the layers' "Exception: " and prefixes. */
export function stripSupplierPaymentFailure(error: unknown): string {
  let text = withoutExceptionPrefix(failureText(error)).trim();
  for (let matched = true; matched;) {
    matched = false;
    for (const prefix of LAYER_PREFIXES) {
      if (text.startsWith(prefix)) {
        text = text.slice(prefix.length).trim();
        matched = true;
      }
    }
  }
  return text;
}

/**
 * The user's sentence for any failure of a supplier payment operation (`action` names it: "провести оплату");
 * a cause it does not know is told in Russian by the common wording, never as the library's text.
 */
export function supplierPaymentErrorText(error: unknown, action?: string): string {
  const text = stripSupplierPaymentFailure(error);
  const lower = text.toLowerCase();
  for (const [alternatives, message] of CAUSES)
    if (alternatives.some((fragments) => fragments.every((f) => lower.includes(f)))) return message;
  if (text === '') return 'Неизвестная ошибка.';
  return isUserText(text) ? text : userMessage(error, action);
}
