import { deskAmountsOf } from '../../../../../core/utils/cashier_payment_rules';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';
import { UnreadablePaymentsNote, unreadableNote } from '../../../../../core/shared_widgets/unreadable_payments_note';

/**
 * The payments of a loaded history that pass the screen's own criteria: amount range and counterparty. The
 * range judges what moved on the desk, the amount its row shows.
 */
export function shownHistory(
  payments: readonly PaymentModel[],
  filter: CashierHistoryFilterEntity,
  cashierId: string,
  counterpartyOf?: (p: PaymentModel) => readonly string[],
): PaymentModel[] {
  return payments.filter(
    (p) =>
      filter.matchesAmount(deskAmountsOf(p, cashierId)) &&
      (filter.entityId === undefined || !counterpartyOf || counterpartyOf(p).includes(filter.entityId)),
  );
}

// The balances' statement shows the same note, so it lives in core/shared_widgets.
export { UnreadablePaymentsNote, unreadableNote };
