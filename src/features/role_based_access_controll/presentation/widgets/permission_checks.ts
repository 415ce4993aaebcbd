import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { OWNER_ROLE } from '../../../../core/constants/permissions';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { mayRunStep, roleHasAnyPermission, roleHasPermission, type StepKeys } from '../../domain/permission_rules';
import { RoleCubit, rolesOf } from '../cubit/role_cubit';

/**
 * Whether the session user's role grants the key, for use while rendering. The component re-renders on
 * every roles state (the way `canSee` listens); before the roles load only the owner passes.
 */
export function useCanSee(key: string): boolean {
  const roles = useCubitState(useCubit(RoleCubit));
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  return roleHasPermission(key, auth.currentUser?.userRole, rolesOf(roles));
}

/** True when any of the keys passes; false for no keys. */
export function useCanSeeAny(keys: readonly string[]): boolean {
  const roles = useCubitState(useCubit(RoleCubit));
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  return roleHasAnyPermission(keys, auth.currentUser?.userRole, rolesOf(roles));
}

/** The same check read once, without listening (event handlers, services). */
export function canSeeNow(auth: AuthHolder, roles: RoleCubit, key: string): boolean {
  return roleHasPermission(key, auth.currentUser?.userRole, rolesOf(roles.state));
}

/** For single actions: loads the roles first when none are loaded. */
export async function currentUserHasPermission(auth: AuthHolder, roles: RoleCubit, key: string): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) return false;
  if (user.userRole === OWNER_ROLE) return true;
  if (rolesOf(roles.state).length === 0) await roles.loadRoles(user.companyId);
  const role = rolesOf(roles.state).find((r) => r.id === user.userRole);
  return role ? role.permissions.includes(key) : false;
}

/** Whether the session user may run the step (its own keys, as the server checks them), while rendering. */
export function useMayRunStep(step: StepKeys): boolean {
  const roles = useCubitState(useCubit(RoleCubit));
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  return mayRunStep(step, auth.currentUser?.userRole, rolesOf(roles));
}

/** The same for single actions: loads the roles first when none are loaded. */
export async function currentUserMayRunStep(auth: AuthHolder, roles: RoleCubit, step: StepKeys): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) return false;
  if (user.userRole !== OWNER_ROLE && rolesOf(roles.state).length === 0) await roles.loadRoles(user.companyId);
  return mayRunStep(step, user.userRole, rolesOf(roles.state));
}
