import type { Firestore, Query, Transaction } from '../../platform/firestore';
import type { UserEntity } from '../entities/user_entity';
import {
  LastOwnerException,
  OwnerGuardException,
  SameRoleException,
  type LastOwnerAction,
} from './exceptions/owner_guard_exception';
import { normalizeEmail } from './normalize_email';

/**
 * A company keeps at least one owner, and a role is never "assigned" to the user who already has it.
 * Run inside the transaction that writes the role (pass `transaction`): the owners read there are
 * preconditions of the commit, so two owners demoting or removing each other at once cannot both succeed.
 */

const OWNER_ROLE = 'owner';
const GUEST_ROLE = 'guest';

/** A role is deleted only once no member holds it (the app's pre-check and the server's rule alike). */
export const ROLE_STILL_HELD = 'Невозможно удалить роль, проверьте пользователей и уберите данную роль';

/** A role picked for a member that was deleted meanwhile (the form's list was older than the roles). */
export const ROLE_GONE = 'Выбранной роли больше не существует — выберите другую.';

/**
 * Whether the role needs its document in the company to be held: "owner" grants every key by its id and
 * "guest" grants none, so they are held without one (older companies lack them); any other role is its
 * document's keys.
 */
export function roleNeedsDocument(roleId: string): boolean {
  return roleId !== OWNER_ROLE && roleId !== GUEST_ROLE;
}

/** A role picked for a member that has no document (deleted meanwhile): shown as it is, as the other guards. */
export class RoleGoneException extends OwnerGuardException {
  constructor() {
    super(ROLE_GONE);
  }
}

function usersWithRole(db: Firestore, companyId: string, roleId: string): Query {
  return db.collection('users').where('companyId', '==', companyId).where('userRole', '==', roleId);
}

async function run(q: Query, transaction?: Transaction) {
  return transaction ? transaction.get(q) : q.get();
}

export async function assertNotLastOwner(
  action: LastOwnerAction,
  companyId: string,
  db: Firestore,
  email: string,
  options: { transaction?: Transaction } = {},
): Promise<void> {
  if (companyId === '') return;
  const snap = await run(usersWithRole(db, companyId, OWNER_ROLE), options.transaction);
  const owners = new Set(snap.docs.map((d) => normalizeEmail(d.id)));
  if (owners.size === 1 && owners.has(normalizeEmail(email))) throw new LastOwnerException(action);
}

/** The same rule over users already loaded, for screens that disable the actions early. */
export function isLastOwner(users: readonly UserEntity[], email: string): boolean {
  const owners = new Set(users.filter((u) => u.userRole === OWNER_ROLE).map((u) => normalizeEmail(u.email)));
  return owners.size === 1 && owners.has(normalizeEmail(email));
}

export async function assertRoleNotAlreadyAssigned(
  companyId: string,
  db: Firestore,
  roleId: string,
  email: string,
  options: { transaction?: Transaction } = {},
): Promise<void> {
  if (companyId === '') return;
  const snap = await run(usersWithRole(db, companyId, roleId), options.transaction);
  const target = normalizeEmail(email);
  if (snap.docs.some((d) => normalizeEmail(d.id) === target)) throw new SameRoleException();
}

/**
 * Assigns a role with its guards in one transaction: refused when the role was deleted, when the user has
 * the role already, and, unless the new role is "owner", when the user is the company's last owner.
 */
export async function assignRoleGuarded(
  db: Firestore,
  companyId: string,
  email: string,
  roleId: string,
  extraUpdate: Record<string, unknown> = {},
): Promise<void> {
  await db.runTransaction(async (tx) => {
    await assertRoleNotAlreadyAssigned(companyId, db, roleId, email, { transaction: tx });
    // read in the transaction: a deletion from another device meanwhile makes it try again and refuse
    if (companyId !== '' && roleNeedsDocument(roleId)) {
      const role = await tx.get(db.doc(`companies/${companyId}/roles/${roleId}`));
      if (!role.exists) throw new RoleGoneException();
    }
    if (roleId !== OWNER_ROLE) await assertNotLastOwner('changeRole', companyId, db, email, { transaction: tx });
    tx.update(db.doc(`users/${normalizeEmail(email)}`), { ...extraUpdate, userRole: roleId });
  });
}
