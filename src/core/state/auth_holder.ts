import type { LoadState } from './load_state';
import { Cubit } from './cubit';
import { mockUser, type UserEntity } from '../entities/user_entity';

export type AuthState = LoadState<
  { readonly kind: 'authenticated'; readonly currentUser: UserEntity } | { readonly kind: 'unauthenticated' }
>;

/** The user of an `authenticated` state; the placeholder for every other state. */
export function currentUserOf(state: AuthState): UserEntity {
  return state.kind === 'authenticated' ? state.currentUser : mockUser;
}

/**
 * What the features read of the app-wide session holder (`AuthCubit`, features/auth): its key in the holder
 * registry as well, so that they look it up without depending on the sign-in feature.
 */
export abstract class AuthHolder extends Cubit<AuthState> {
  abstract currentUser: UserEntity | undefined;
  abstract checkAuth(): Promise<void>;
  abstract getCurrentUser(): Promise<UserEntity | undefined>;
  /** Starts following the guest's access; answers the stop. */
  abstract watchGuestAccess(): () => void;
  abstract logout(): Promise<void>;
  /** Leaves the company and signs out; answers whether it left (a failure is the error state). */
  abstract disconnectFromCompany(): Promise<boolean>;
  /** Saves the user's own names; answers whether they were stored. */
  abstract updateUserProfile(name: string, lastName: string): Promise<boolean>;
  /** Deletes the signed-in account; answers whether it went. */
  abstract deleteAccount(): Promise<boolean>;
}
