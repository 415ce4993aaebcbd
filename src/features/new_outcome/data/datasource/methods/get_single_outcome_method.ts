import type { Firestore } from '../../../../../platform/firestore';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeRef } from './outcome_collection';

export const outcomeMissingMessage = 'Реализация не найдена — возможно, она удалена';

/** Reads one sale; a missing document and one the reader refuses fail the read. */
export async function getSingleOutcomeMethod(db: Firestore, companyId: string, id: string): Promise<NewOutcomeEntity> {
  let ref;
  try {
    ref = outcomeRef(db, companyId, id);
  } catch (e) {
    throw new OutcomeException(`Failed to get single outcome: ${(e as Error).message}`);
  }
  const snap = await ref.get();
  const data = snap.data();
  if (!snap.exists || !data) throw new Error(outcomeMissingMessage);
  return NewOutcomeEntity.fromJson(data);
}
