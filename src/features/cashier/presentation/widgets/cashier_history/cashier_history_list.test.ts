/*
 * Checks that one encashment is matched against an amount range differently for each of its two
 * desks. The payment holds two figures, the counted one and the one the source gave up, and the
 * desk id passed in selects which is compared.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';
import { shownHistory } from './cashier_history_list';

const when = new Date(2025, 2, 10, 9, 30);
// counted 6 USD, the source desk held 6.43
const encashment = new PaymentModel({
  id: 'p1',
  paymentType: 'encashment',
  fromId: 'c1',
  toId: 'c2',
  createdAt: when,
  updatedAt: when,
  userId: 'u1',
  paymentMethod: '',
  amountList: [new AmountEntity('USD', 6)],
  sourceAmountList: [new AmountEntity('USD', 6.43)],
  paymentStatus: 'complete',
  currencyRates: [],
  description: '',
  overpayList: [],
});

describe('the amount range of a desk history', () => {
  it.each([
    ['the source desk by what left it', 'c1', { minAmount: 6.4, maxAmount: 6.5 }, true],
    ['the source desk not by what was counted', 'c1', { minAmount: 5.9, maxAmount: 6.1 }, false],
    ['the receiving desk by what was counted', 'c2', { minAmount: 5.9, maxAmount: 6.1 }, true],
    ['the receiving desk not by what the source held', 'c2', { minAmount: 6.4, maxAmount: 6.5 }, false],
  ])('judges %s', (_, desk, range, shown) => {
    // No counterparty is set, so the amount alone decides. For c1, 6.43 lies within 6.4 to 6.5;
    // for c2 the figure is 6, which does not.
    const filter = new CashierHistoryFilterEntity({ currencyId: 'USD', ...range });
    expect(shownHistory([encashment], filter, desk)).toHaveLength(shown ? 1 : 0);
  });
});
