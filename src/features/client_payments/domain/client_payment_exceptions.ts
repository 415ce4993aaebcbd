import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { shownError } from '../../../core/utils/exceptions/shown_error';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { errorMessageOf, withoutExceptionPrefix } from '../../../core/utils/user_message';

/*
 * The client payments' refusals, which the steps' contracts carry back to the devices, and the texts the
 * payout screens show for them.
 */

/** A refused client payment; nothing was written. */
export class ClientPaymentException extends shownError('ClientPaymentException') {}

/** A refused cancel of a client's payment. */
export class ClientPaymentCancelException extends shownError('ClientPaymentCancelException') {}

export class CashierToClientException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CashierToClientException';
  }

  override toString(): string {
    return `CashierToClientException: ${this.message}`;
  }
}

export const payoutMessages = {
  clientMissing: 'Клиент не найден. Обновите список клиентов.',
  notFound: 'Платёж не найден (поиск за 3 месяца).',
  deletedEdit: 'Удалённый платёж нельзя изменить.',
  generated: 'Оплата создана документом — отмените документ',
  canceled: 'Платёж уже отменён.',
  noAmount: 'Сумма выдачи должна быть больше нуля.',
  fallback: 'Не удалось выдать деньги. Проверьте остаток в кассе и попробуйте снова.',
} as const;

const friendlyMarkers = [
  'Недостаточно средств в кассе',
  'На балансе клиента недостаточно',
  'В кассе нет валюты',
  'У клиента нет баланса',
  'Касса не найдена',
  'Клиент не найден',
];

/**
 * The text a payout failure shows: a failure of the payout itself keeps its own message (an already
 * cancelled payout says so, a taken payout number asks to repeat); anything else becomes the general advice.
 */
export function payoutFriendlyMessage(error: unknown): string {
  if (error instanceof CashierToClientException || error instanceof DocumentIdTakenException) return error.message;
  const text = errorMessageOf(error);
  if (!friendlyMarkers.some((m) => text.includes(m))) return payoutMessages.fallback;
  return withoutExceptionPrefix(text.replace('CashierToClientException: ', ''));
}

/** The payout is cancelled, but its freed advances were not offered again to the client's open debts. */
export class PayoutReofferException extends CashierToClientException {
  constructor(
    readonly canceled: PaymentModel,
    reason: string,
  ) {
    super(
      'Выдача отменена, но освободившийся аванс клиента не распределён по его долгам' +
        (reason === '' ? '.' : `: ${reason}`),
    );
    this.name = 'PayoutReofferException';
  }
}
