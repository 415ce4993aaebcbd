import type { Firestore } from '../../../platform/firestore';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { assertNotLastOwner } from '../../../core/utils/owner_guards';
import { detachMemberFromCompany } from '../../../core/utils/member_removal';
import { UserWriteException } from '../data/employee_writes';

/**
 * Detaches the employee (empty company, role "guest") under the deletion and owner guards: the body of the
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
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  await assertNotLastOwner('remove', companyId, db, email);
  await detachMemberFromCompany(
    companyId,
    db,
    text(stored.lastName),
    text(stored.name),
    removedBy,
    text(stored.email) || email,
    text(stored.id),
    { companyId: '', userRole: 'guest' },
    { lastOwnerAction: 'remove' },
  );
}
