import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { shownError } from '../../../core/utils/exceptions/shown_error';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { StepInputError } from '../../../core/steps/step';
import { errorMessageOf, userMessage, withoutExceptionPrefix } from '../../../core/utils/user_message';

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
  changedElsewhere: 'Выдача изменена на другом устройстве. Откройте её снова.',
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

/** What `userMessage` says of a payout failure that carries no reason of its own. */
const NO_REASON = 'Не удалось выдать деньги. Повторите попытку.';

/**
 * The text a payout failure shows: a failure of the payout itself keeps its own message (an already
 * cancelled payout says so, a taken payout number asks to repeat), and so does any other refusal of the
 * step (an input it refused) or of the platform (no right, no connection), which says what to do instead;
 * only a failure without a reason becomes the general advice.
 */
export function payoutFriendlyMessage(error: unknown): string {
  if (
    error instanceof CashierToClientException ||
    error instanceof DocumentIdTakenException ||
    error instanceof StepInputError
  )
    return error.message;
  const text = errorMessageOf(error);
  if (friendlyMarkers.some((m) => text.includes(m)))
    return withoutExceptionPrefix(text.replace('CashierToClientException: ', ''));
  const said = userMessage(error, 'выдать деньги');
  return said === NO_REASON ? payoutMessages.fallback : said;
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
