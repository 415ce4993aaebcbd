import { mockUser, type UserEntity } from '../../domain/entities/user_entity';

export type AuthState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'authenticated'; readonly currentUser: UserEntity }
  | { readonly kind: 'unauthenticated' }
  | { readonly kind: 'error'; readonly errorMessage: string };

export const AuthStates = {
  initial: { kind: 'initial' } as AuthState,
  loading: { kind: 'loading' } as AuthState,
  unauthenticated: { kind: 'unauthenticated' } as AuthState,
  authenticated: (currentUser: UserEntity): AuthState => ({ kind: 'authenticated', currentUser }),
  error: (errorMessage: string): AuthState => ({ kind: 'error', errorMessage }),
};

/** The user of an `authenticated` state; the placeholder for every other state. */
export function currentUserOf(state: AuthState): UserEntity {
  return state.kind === 'authenticated' ? state.currentUser : mockUser;
}
