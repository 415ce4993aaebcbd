/*
 * Gives the payment holders a getter that looks up the auth and role holders anew on each call, so
 * a check judges the member signed in at that moment. Without a user id it yields undefined
 * instead of an actor.
 */
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { canSeeNow, RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import { OWNER_ROLE } from '../../../../core/constants/permissions';
import type { ArticlePaymentActor } from '../../domain/article_payment_access';

/** The signed-in member as the payment holders check him, read afresh at every check. */
export function sessionArticlePaymentActor(holders: HolderLookup): () => ArticlePaymentActor | undefined {
  return () => {
    const auth = holders.get(AuthHolder);
    const user = auth.currentUser;
    const userId = user?.id ?? '';
    if (userId === '') return undefined;
    const roles = holders.get(RoleCubit);
    return {
      userId,
      has: (key) => canSeeNow(auth, roles, key),
      ready: async () => {
        // The holder awaits this before judging a posting or cancel; an owner, or a member whose
        // roles are already there, causes no load.
        if (user?.userRole !== OWNER_ROLE && rolesOf(roles.state).length === 0 && user?.companyId)
          await roles.loadRoles(user.companyId);
      },
    };
  };
}
