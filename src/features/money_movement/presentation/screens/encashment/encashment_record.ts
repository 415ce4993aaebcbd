import { PaymentModel } from '../../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { newEncashmentId } from '../../../../cashier/public';

export { isEncashmentIdOf, newEncashmentId } from '../../../../cashier/public';

export interface EncashmentRequest {
  /** The id the form proposed on its first press and keeps; a fresh one when absent. */
  readonly id?: string;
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
    id: r.id ?? newEncashmentId(r.date, r.sourceCashierId),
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
