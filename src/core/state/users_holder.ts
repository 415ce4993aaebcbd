import { Cubit } from './cubit';
import type { RoleEntity } from '../entities/role_entity';
import type { UserEntity } from '../entities/user_entity';

/**
 * The company's members as read; `unreadableIds` names the stored profiles that could not be read and are
 * left out, so a screen can say so instead of hiding them.
 */
export type MemberList = UserEntity[] & { readonly unreadableIds?: readonly string[] };

type Base = {
  readonly usersList: readonly UserEntity[];
  /** Members whose stored profile could not be read: not in `usersList`, named by the screens. */
  readonly unreadableIds?: readonly string[];
};

export type UsersState =
  | (Base & { readonly kind: 'initial'; readonly hasPermission: boolean })
  | (Base & { readonly kind: 'loading'; readonly hasPermission: boolean })
  | (Base & { readonly kind: 'success'; readonly hasPermission: boolean })
  | (Base & { readonly kind: 'hasPermission'; readonly hasAccess: boolean })
  | (Base & { readonly kind: 'error'; readonly errorMessage: string; readonly hasPermission: boolean });

export function hasPermissionOf(state: UsersState): boolean {
  return state.kind === 'hasPermission' ? state.hasAccess : state.hasPermission;
}

/**
 * What the features read of the app-wide holder of the company's employees (`UsersCubit`, features/users):
 * its key in the holder registry as well.
 */
export abstract class UsersHolder extends Cubit<UsersState> {
  abstract users: readonly UserEntity[];
  abstract usersLoaded: boolean;
  abstract usersCompanyId: string | undefined;
  abstract getUsersList(companyId: string, options?: { forceRefresh?: boolean }): Promise<readonly UserEntity[]>;
  /** Emits and answers whether the user's role grants the key; a failed check is a denial. */
  abstract checkUserPermission(
    companyId: string,
    user: UserEntity,
    key: string,
    roles: readonly RoleEntity[],
  ): Promise<boolean>;
  abstract assignRole: (email: string, roleId: string) => Promise<void>;
  /**
   * Follows the stored members while a screen that picks from them is shown; gives the stop. A listener that
   * failed is opened again, and its first snapshot reads the members afresh.
   */
  abstract followStored(): () => void;
}
