import type { Firestore, Unsubscribe } from '../../../../../platform/firestore';
import type { WatchDocument } from '../../../../../core/entities/document_watches';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeRef } from './outcome_collection';
import { watchRecordAt } from '../../../../../core/utils/stored_records';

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

/** The sale as stored now and after each commit; `null` while there is none (or it cannot be read). */
export function watchOutcomeMethod(db: Firestore, ...args: Parameters<WatchDocument<NewOutcomeEntity>>): Unsubscribe {
  return watchRecordAt(db, outcomeRef, (m) => NewOutcomeEntity.fromJson(m))(...args);
}
