import type { UserEntity } from '../../domain/entities/user_entity';
import type { AuthState } from '../../../../core/state/auth_holder';

// The state and its reading live with the holder's face in the core, which the other features read.
export { currentUserOf, type AuthState } from '../../../../core/state/auth_holder';

export const AuthStates = {
  initial: { kind: 'initial' } as AuthState,
  loading: { kind: 'loading' } as AuthState,
  unauthenticated: { kind: 'unauthenticated' } as AuthState,
  authenticated: (currentUser: UserEntity): AuthState => ({ kind: 'authenticated', currentUser }),
  error: (errorMessage: string): AuthState => ({ kind: 'error', errorMessage }),
};
