import type { Firestore, Unsubscribe } from '../../../../../platform/firestore';
import type { WatchDocument } from '../../../../../core/entities/document_watches';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import { IncomeException } from '../../../domain/entities/income_exception';
import { incomeRef } from './income_collection';
import { watchRecordAt } from '../../../../../core/utils/stored_records';

/** One receipt, or null when it does not exist; read from its stored map (the stored `id`). */
export async function getIncomeByIdMethod(db: Firestore, companyId: string, id: string): Promise<IncomeEntity | null> {
  try {
    const snap = await incomeRef(db, companyId, id).get();
    if (!snap.exists) return null;
    return IncomeEntity.fromJson(snap.data() ?? {});
  } catch (e) {
    throw new IncomeException(e);
  }
}

/** The receipt as stored now and after each commit; `null` while there is none (or it cannot be read). */
export function watchIncomeMethod(db: Firestore, ...args: Parameters<WatchDocument<IncomeEntity>>): Unsubscribe {
  return watchRecordAt(db, incomeRef, (m) => IncomeEntity.fromJson(m))(...args);
}
