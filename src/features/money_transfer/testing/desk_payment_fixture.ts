import { PaymentModel, type PaymentModelProps } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../../core/entities/amount_entity';

/** A waiting payment between two desks (or a desk and its target) as the steps receive it. */
export function deskPayment(
  paymentType: string,
  fromId: string,
  toId: string,
  amounts: [string, number][],
  patch: Partial<PaymentModelProps> = {},
): PaymentModel {
  const now = new Date();
  return new PaymentModel({
    id: '',
    paymentType,
    fromId,
    toId,
    createdAt: now,
    updatedAt: now,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: amounts.map(([c, a]) => new AmountEntity(c, a)),
    paymentStatus: 'waiting',
    currencyRates: [],
    description: '',
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
    ...patch,
  });
}
