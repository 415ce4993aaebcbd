import { BUILT_IN_ROLE_IDS, financePermissionKeys, GUEST_ROLE, OWNER_ROLE } from '../../../core/constants/permissions';
import type { RoleEntity } from './entities/role_entity';

/**
 * The one access rule: "owner" passes every key; any other role passes a key exactly when the first role
 * with its id lists the key.
 */
export function roleHasPermission(
  key: string,
  roleId: string | undefined | null,
  roles: readonly Pick<RoleEntity, 'id' | 'permissions'>[],
): boolean {
  if (!roleId) return false;
  if (roleId === OWNER_ROLE) return true;
  const role = roles.find((r) => r.id === roleId);
  return role ? role.permissions.includes(key) : false;
}

/** True when any key passes, tried in order; an empty list of keys is false, also for the owner. */
export function roleHasAnyPermission(
  keys: readonly string[],
  roleId: string | undefined | null,
  roles: readonly Pick<RoleEntity, 'id' | 'permissions'>[],
): boolean {
  return keys.some((k) => roleHasPermission(k, roleId, roles));
}

/** What a gate needs of a step: the keys its definition names (`defineStep`). */
export interface StepKeys {
  readonly keys: readonly string[];
}

/**
 * Whether a role may run a step: any one of the step's keys (the owner holds every key); a step without
 * keys is any member's but a guest's, its body judging whose desk or store. The server's `runStep` refuses
 * by the same keys, so a screen's gate for the step's action and the server read one list.
 */
export function mayRunStep(
  step: StepKeys,
  roleId: string | undefined | null,
  roles: readonly Pick<RoleEntity, 'id' | 'permissions'>[],
): boolean {
  if (!roleId || roleId === GUEST_ROLE) return false;
  return step.keys.length === 0 || roleHasAnyPermission(step.keys, roleId, roles);
}

/** Entries of `wanted`, in order and without repeats, that `have` lacks. */
export function missingPermissions(wanted: readonly string[], have: readonly string[]): string[] {
  const haveSet = new Set(have);
  const out: string[] = [];
  for (const k of wanted) if (!haveSet.has(k) && !out.includes(k)) out.push(k);
  return out;
}

/**
 * The one-time finance-keys step: every role that already grants something, and the owner role, gets the
 * finance keys it lacks; "guest" never does.
 */
export function financePermsMigrationPlan(
  rolePermissions: ReadonlyMap<string, readonly string[]>,
): Map<string, string[]> {
  const plan = new Map<string, string[]>();
  for (const [roleId, perms] of rolePermissions) {
    if (roleId === GUEST_ROLE) continue;
    if (roleId !== OWNER_ROLE && perms.length === 0) continue;
    const missing = missingPermissions(financePermissionKeys, perms);
    if (missing.length > 0) plan.set(roleId, missing);
  }
  return plan;
}

/** Keys of `allKeys` that no staff role (any role but owner, guest and delivery) grants; none without staff roles. */
export function permissionsMissingInStaffRoles(
  allKeys: readonly string[],
  roles: readonly Pick<RoleEntity, 'id' | 'permissions'>[],
): string[] {
  const staff = roles.filter((r) => !BUILT_IN_ROLE_IDS.includes(r.id));
  if (staff.length === 0) return [];
  const granted = new Set(staff.flatMap((r) => r.permissions));
  return allKeys.filter((k) => !granted.has(k));
}
