import { AuthHolder } from './auth_holder';
import { useCubit } from './holder_scope';

/** The signed-in user's company id, or "" while nobody (or a user without a company) is signed in. */
export function useCompanyId(): string {
  return useCubit(AuthHolder).currentUser?.companyId ?? '';
}

/** The signed-in user's id, or "". */
export function useUserId(): string {
  return useCubit(AuthHolder).currentUser?.id ?? '';
}
