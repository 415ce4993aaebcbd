import type { Firestore } from '../../../platform/firestore';
import { freshStaffPay } from '../../../core/entities/user_entity';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { assertNotLastOwner } from '../../../core/utils/owner_guards';
import { detachMemberFromCompany } from '../../../core/utils/member_removal';
import { memberProfileQuery } from '../../../core/server/step_refs';
import { UserWriteException } from '../data/employee_writes';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A profile out of its company, however it left (removed, left itself, the company deleted): no company,
 * role "guest" and a new profile's pay. The salary and seller's percents were that company's: kept, they
 * would follow him into the next company, a salary accrued there that nobody set and percents on his own
 * sales in one he registers.
 */
export function detachedProfile(): Record<string, unknown> {
  return { companyId: '', userRole: 'guest', ...freshStaffPay() };
}

/**
 * Detaches the employee (`detachedProfile`) under the deletion and owner guards: the body of the
 * detach step on the server. Who he is and what the former-member record says come from his stored record;
 * `removedBy` is the caller.
 */
export async function detachEmployee(
  db: Firestore,
  companyId: string,
  email: string,
  removedBy: string,
): Promise<void> {
  const stored = (await db.doc(`users/${normalizeEmail(email)}`).get()).data();
  if (companyId === '' || !stored || stored.companyId !== companyId)
    throw new UserWriteException('Сотрудник не найден в компании');
  await assertNotLastOwner('remove', companyId, db, email);
  await detachMemberFromCompany(
    companyId,
    db,
    text(stored.lastName),
    text(stored.name),
    removedBy,
    text(stored.email) || email,
    text(stored.id),
    detachedProfile(),
    { lastOwnerAction: 'remove' },
  );
}

/**
 * The member `memberId` leaves the company himself, under the same guards and with the same former-member
 * record as a removal, himself as the remover: the body of the leaving step, and the first part of deleting
 * an account that still belongs to a company.
 */
export async function leaveCompany(db: Firestore, companyId: string, memberId: string): Promise<void> {
  const found = companyId === '' || memberId === '' ? null : await memberProfileQuery(db, companyId, memberId).get();
  const profile = found?.docs[0];
  if (!profile) throw new UserWriteException('Сотрудник не найден в компании');
  const stored = profile.data();
  await detachMemberFromCompany(
    companyId,
    db,
    text(stored.lastName),
    text(stored.name),
    memberId,
    // the profile's id is its normalised address: the update lands on this very document
    profile.id,
    memberId,
    detachedProfile(),
    { lastOwnerAction: 'leave' },
  );
}
