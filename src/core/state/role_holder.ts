import type { LoadState } from './load_state';
import { Cubit } from './cubit';
import type { RoleEntity } from '../entities/role_entity';

/** The roles that read; the ids of stored ones that do not ride along only when there are some. */
export type RoleList = RoleEntity[] & { readonly unreadableIds?: readonly string[] };

export type RoleState = LoadState<
  {
    readonly kind: 'loaded';
    readonly roles: readonly RoleEntity[];
    /** Stored roles that cannot be read: named on the roles screen, never shown as fewer roles or none. */
    readonly unreadableIds?: readonly string[];
  },
  'message'
>;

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
  /**
   * Follows the stored roles while a screen that picks from them is shown; gives the stop. A listener that
   * failed is opened again, and its first snapshot reads the roles afresh.
   */
  abstract followStored(): () => void;
}
