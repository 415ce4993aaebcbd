import type { Firestore } from '../../platform/firestore';
import { ownDeskOf } from '../access/desk_ownership';
import { readStepCaller } from './step_reads';

/** Why a payment through another member's cash desk is refused. */
export const OTHERS_DESK_MESSAGE =
  'Это не ваша касса: через кассу другого сотрудника проводит деньги только роль с доступом ко всем кассам.';

/** The member running the step, as his stored profile and role say. */
export interface CallerAccess {
  /** His account id. */
  readonly uid: string;
  /** His own cash desk. */
  readonly desk: string;
  /** Whether his role holds the key (the owner holds every key). */
  has(key: string): boolean;
}

/** The caller with his own desk; undefined where no profile names him (see `readStepCaller`). */
export async function readCallerAccess(
  db: Firestore,
  companyId: string,
  author: string,
): Promise<CallerAccess | undefined> {
  const caller = await readStepCaller(db, companyId, author);
  return caller ? { uid: author, desk: ownDeskOf(author), has: (key) => caller.has(key) } : undefined;
}
