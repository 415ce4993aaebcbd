import { randomDocumentNumber } from '../../../../../core/utils/document_numbers';
import { autoId } from '../../../../../platform/firestore';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';

/** The number part of an encashment id: a random document number, as the 30-bit part stored ids hold. */
export function dateTimeHash(): string {
  return randomDocumentNumber();
}

/**
 * A new encashment id: the month key of its date (so the payment is found from its id), a number with a
 * fresh random part (two encashments of one moment never share an id) and the emptied desk.
 */
export function newEncashmentId(date: Date, sourceCashierId: string): string {
  return `${formatYearMonth(date)}_${dateTimeHash()}${autoId()}_${sourceCashierId}`;
}

export interface EncashmentRequest {
  readonly userId: string;
  readonly sourceCashierId: string;
  readonly destinationCashierId: string;
  readonly date: Date;
  readonly amounts: readonly AmountEntity[];
  readonly description: string;
  readonly now?: Date;
}

/** The encashment handed to the cash-desk operation, which stores it as finished. */
export function buildEncashmentRecord(r: EncashmentRequest): PaymentModel {
  const text = r.description.trim();
  return new PaymentModel({
    id: newEncashmentId(r.date, r.sourceCashierId),
    paymentType: 'encashment',
    fromId: r.sourceCashierId,
    toId: r.destinationCashierId,
    createdAt: r.date,
    updatedAt: r.now ?? new Date(),
    userId: r.userId,
    paymentMethod: 'cash',
    amountList: r.amounts,
    paymentStatus: 'complete',
    currencyRates: [],
    description: text === '' ? 'Инкассировано' : `Инкассировано: ${text}`,
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
  });
}

const FAILURE_PREFIX = 'Ошибка при инкассации';

/** The notice of a failed encashment: the failure's own text under one "Ошибка при инкассации" prefix. */
export function encashmentFailureText(message: string): string {
  const text = message.trim();
  if (text === '' || text === FAILURE_PREFIX) return FAILURE_PREFIX;
  return text.startsWith(`${FAILURE_PREFIX}:`) ? text : `${FAILURE_PREFIX}: ${text}`;
}
