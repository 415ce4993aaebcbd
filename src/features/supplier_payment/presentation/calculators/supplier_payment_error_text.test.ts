/*
 * Pins how a failure, wrapped by several layers, becomes one Russian sentence for the user. The
 * text loses its prefixes, is matched against the known causes, and otherwise is shown as it
 * stands if it already suits the user, or replaced by a general sentence. Inputs are errors, plain
 * strings and undefined, since callers may hand over any of them.
 */
import { describe, expect, it } from 'vitest';
import { supplierPaymentErrorText } from './supplier_payment_error_text';

/** As the data source and then the repository wrap it. */
const wrapped = (message: string) =>
  new Error(`Failed to process supplier payment: Exception: Failed to process supplier payment: Exception: ${message}`);

describe('the wording of supplier payment failures', () => {
  // A Russian cause no row knows passes through unchanged, so it gains no full stop, unlike the
  // English "Supplier with id s9 not found". An empty message and undefined both end as the
  // unknown error. "PERMISSION_DENIED" matches only through the words "permission denied" after
  // it, as the row looks for a hyphen or a space.
  it.each([
    [wrapped('Поставщик не найден'), 'Поставщик не найден'],
    [
      new Error('Failed to cancel supplier payment: Exception: Платёж уже отменён: 2025_03_1_s1'),
      'Платёж уже отменён.',
    ],
    [new Error(''), 'Неизвестная ошибка.'],
    [
      wrapped("Data from Firebase and state don't match"),
      'Данные изменились с момента открытия экрана. Обновите экран и повторите попытку.',
    ],
    [wrapped('Supplier balance for s1 not found'), 'Не найден баланс поставщика.'],
    [wrapped('Income document R1 not found'), 'Не найден документ закупки (возможно, он был удалён).'],
    [wrapped('Currency mismatch: USD / EUR'), 'Валюта платежа не совпадает с валютой документа закупки.'],
    [wrapped('Cashier cu1 not found'), 'Не найдена касса.'],
    [wrapped('Payment already canceled'), 'Платёж уже отменён.'],
    [wrapped('Payment 2025_03_x not found'), 'Платёж не найден.'],
    [wrapped('Supplier with id s9 not found'), 'Поставщик не найден.'],
    [wrapped('[unavailable] backend down'), 'Нет связи с сервером. Проверьте интернет и повторите попытку.'],
    [wrapped('Network error'), 'Нет связи с сервером. Проверьте интернет и повторите попытку.'],
    [wrapped('deadline-exceeded'), 'Нет связи с сервером. Проверьте интернет и повторите попытку.'],
    [wrapped('PERMISSION_DENIED: Permission denied'), 'Недостаточно прав для выполнения операции.'],
    [wrapped('permission-denied'), 'Недостаточно прав для выполнения операции.'],
    [new Error('Failed to cancel supplier payment from return: Касса закрыта'), 'Касса закрыта'],
    ['Exception: Сумма не указана', 'Сумма не указана'],
    [undefined, 'Неизвестная ошибка.'],
    [wrapped('Cannot read properties of undefined'), 'Не удалось выполнить действие. Повторите попытку.'],
    [
      'Error on getting suppliers in cubit: TypeError: x is not a function',
      'Не удалось выполнить действие. Повторите попытку.',
    ],
  ])('%s → %s', (failure, text) => {
    expect(supplierPaymentErrorText(failure)).toBe(text);
  });

  it('takes the first matching row: a supplier balance not found is not a payment not found', () => {
    // This text holds "supplier balance", "payment" and "not found", so it fits two rows; moving
    // the payment row above the balance row would change the answer.
    expect(supplierPaymentErrorText(wrapped('Supplier balance of payment p not found'))).toBe(
      'Не найден баланс поставщика.',
    );
  });
});
