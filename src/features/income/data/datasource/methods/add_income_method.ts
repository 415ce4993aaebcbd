import type { Firestore } from '../../../../../platform/firestore';
import { isUnpostedStatus } from '../../../../../core/utils/document_posting';
import { saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import { IncomeStatus, hasRealIncomeId, type IncomeEntity } from '../../../domain/entities/income_entity';
import { IncomeException } from '../../../domain/entities/income_exception';
import { createIncomeWithTimeId } from './create_with_time_id';
import { incomeRef } from './income_collection';

/**
 * Saves a draft receipt under its id (a receipt without one gets the current milliseconds). A receipt
 * posted meanwhile is never replaced, nor one deleted meanwhile brought back: the save is refused. The
 * stored history is kept; an unsaved receipt is stored as "waiting"; a cancelled one edited and saved stays
 * cancelled.
 */
export async function addIncomeMethod(db: Firestore, companyId: string, income: IncomeEntity): Promise<void> {
  try {
    const status = income.status || IncomeStatus.waiting;
    if (!hasRealIncomeId(income.id)) {
      // A receipt never saved: a new document under the current milliseconds.
      const fresh = isUnpostedStatus(status) ? status : IncomeStatus.waiting;
      await createIncomeWithTimeId(db, companyId, '', new Date(), (id) =>
        income.copyWith({ id, status: fresh }).toJson(),
      );
      return;
    }
    const save = async (id: string) => {
      const edited: Record<string, unknown> = income.copyWith({ id, status }).toJson();
      delete edited.history;
      if (income.status === IncomeStatus.canceled) delete edited.status;
      await saveUnpostedDocument(db, incomeRef(db, companyId, id), edited);
    };
    // A receipt started on this device is created on its first save (a number taken meanwhile is drawn
    // again); any other number names a stored receipt, refused when it is gone.
    const fresh = isUnpostedStatus(status) ? status : IncomeStatus.waiting;
    await saveDraftedDocument(income.id, {
      create: (n) => incomeRef(db, companyId, n).create(income.copyWith({ id: n, status: fresh }).toJson()),
      save,
    });
  } catch (e) {
    throw new IncomeException(e);
  }
}
