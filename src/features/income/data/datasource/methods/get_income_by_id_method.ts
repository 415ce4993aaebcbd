import type { Firestore } from '../../../../../platform/firestore';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import { IncomeException } from '../../../domain/entities/income_exception';
import { incomeRef } from './income_collection';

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
