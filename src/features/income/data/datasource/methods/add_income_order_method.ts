import type { Firestore } from '../../../../../platform/firestore';
import { saveDraftedKeepingHistory } from '../../../../../core/utils/document_save';
import { textOf } from '../../../../../core/utils/record_reader';
import {
  IncomeStatus,
  hasRealIncomeId,
  orderCompleteDateTime,
  type IncomeEntity,
} from '../../../domain/entities/income_entity';
import { IncomeException } from '../../../domain/entities/income_exception';
import { createIncomeWithTimeId } from './create_with_time_id';
import { incomeRef } from './income_collection';

/**
 * Saves the receipt as a purchase order: nothing paid, the whole total owed, no stock or money effect.
 * A receipt without a real id becomes "order_<ms>". One transaction reads the stored status first, so an
 * order never replaces a receipt posted meanwhile, nor brings back one deleted meanwhile.
 */
export async function addIncomeOrderMethod(
  db: Firestore,
  companyId: string,
  income: IncomeEntity,
  now: Date = new Date(),
): Promise<void> {
  try {
    const asOrder = (id: string) =>
      income
        .copyWith({
          id,
          updatedAt: now,
          completeDateTime: orderCompleteDateTime(),
          status: IncomeStatus.order,
          paid: 0,
          remain: income.totalPrice,
        })
        .toJson();
    if (!hasRealIncomeId(income.id)) {
      await createIncomeWithTimeId(db, companyId, 'order_', now, asOrder);
      return;
    }
    // A receipt started here and never stored is created under its number (drawn again when taken); any
    // other number names a stored receipt, refused when it is gone.
    await saveDraftedKeepingHistory(db, income.id, (id) => incomeRef(db, companyId, id), asOrder);
  } catch (e) {
    throw new IncomeException(`Failed to create income order: ${e instanceof Error ? e.message : textOf(e)}`);
  }
}
