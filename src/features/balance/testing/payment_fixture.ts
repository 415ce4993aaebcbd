/*
 * Builds a finished cash payment of 1000 KGS from a client to a cashier, with fixed dates and ids
 * so that expectations stay stable.
 */
import { PaymentModel, type PaymentModelProps } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';

/** A payment as the detail screen receives it; every field may be replaced. */
export function paymentFixture(patch: Partial<PaymentModelProps> = {}): PaymentModel {
  // The patch is spread last, so its values win; changing createdAt leaves the id's 2025_03 prefix
  // as it was.
  return new PaymentModel({
    id: '2025_03_1700000000000_payment_cl1',
    paymentType: 'clientToCashier',
    fromId: 'cl1',
    toId: 'cu1',
    createdAt: new Date(2025, 2, 10, 9, 5),
    updatedAt: new Date(2025, 2, 11, 14, 30),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('KGS', 1000)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    history: [],
    ...patch,
  });
}
