import type { Firestore } from '../../../platform/firestore';
import { OWNER_ROLE } from '../../../core/constants/permissions';
import { DeletionGuardException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { OwnerGuardException } from '../../../core/utils/exceptions/owner_guard_exception';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { assertNotLastOwner, assignRoleGuarded } from '../../../core/utils/owner_guards';
import type { UserEntity, UserFields } from '../../../core/entities/user_entity';
import { errorMessageOf } from '../../../core/utils/user_message';

/** The fields of a user record that an employee screen may write. */
export type EditableUserField = Exclude<keyof UserFields, 'id' | 'email' | 'createdDate'>;

/** What each screen edits; a save writes only these, so a change made meanwhile elsewhere stays. */
export const EditedFields = {
  names: ['name', 'lastName'],
  salary: ['salaryAmount', 'salaryCurrencyId', 'salaryDayOfMonth', 'salaryAutoEnabled'],
  sellerPercent: ['percentFromEarning', 'percentFromTotal'],
} as const satisfies Record<string, readonly EditableUserField[]>;

export class UserWriteException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UserWriteException';
  }
}

/**
 * Saves the given fields of an employee's record. A role change among them runs the last-owner test in
 * the same transaction as the write.
 */
export async function updateUserCompany(
  db: Firestore,
  user: UserEntity,
  fields: readonly EditableUserField[],
): Promise<void> {
  const json = user.toJson();
  const update: Record<string, unknown> = {};
  for (const f of fields) update[f] = json[f];
  const ref = db.doc(`users/${normalizeEmail(user.email)}`);
  try {
    if (fields.includes('userRole') && user.userRole !== OWNER_ROLE) {
      await db.runTransaction(async (tx) => {
        await assertNotLastOwner('changeRole', user.companyId, db, user.email, { transaction: tx });
        tx.update(ref, update);
      });
    } else {
      await ref.update(update);
    }
  } catch (e) {
    if (e instanceof OwnerGuardException) throw e;
    throw new UserWriteException(errorMessageOf(e), { cause: e });
  }
}

/** Gives the role: refused when the user has it already or, for any role but "owner", is the last owner. */
export async function assignRoleToUser(db: Firestore, email: string, roleId: string, companyId: string): Promise<void> {
  try {
    await assignRoleGuarded(db, companyId, email, roleId);
  } catch (e) {
    if (e instanceof OwnerGuardException) throw e;
    throw new UserWriteException(`Не удалось назначить роль: ${errorMessageOf(e)}`, { cause: e });
  }
}

/** A refusal as the screen reports it: an owner or deletion guard as itself, anything else wrapped. */
export function removalFailure(e: unknown): Error {
  if (e instanceof OwnerGuardException || e instanceof DeletionGuardException) return e;
  return new UserWriteException(`Не удалось удалить сотрудника из компании: ${errorMessageOf(e)}`, { cause: e });
}
