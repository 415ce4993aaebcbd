import type { LoadState } from './load_state';
import { Cubit } from './cubit';
import type { RoleEntity } from '../entities/role_entity';

export type RoleState = LoadState<{ readonly kind: 'loaded'; readonly roles: readonly RoleEntity[] }, 'message'>;

/** The loaded roles, or an empty list in every other state. */
export function rolesOf(state: RoleState): readonly RoleEntity[] {
  return state.kind === 'loaded' ? state.roles : [];
}

/**
 * What the core reads of the app-wide holder of the company's roles (`RoleCubit`,
 * features/role_based_access_controll): its key in the holder registry as well.
 */
export abstract class RoleHolder extends Cubit<RoleState> {
  abstract loadRoles(companyId: string): Promise<void>;
}
