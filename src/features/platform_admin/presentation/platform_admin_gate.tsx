import { useEffect, useState, type ReactNode } from 'react';
import { useCubitState } from '../../../core/state/hooks';
import { useCubit } from '../../../core/state/holder_scope';
import { AuthHolder } from '../../../core/state/auth_holder';
import { PlatformAdminSession } from './platform_admin_session';

/** The id of the signed-in user, or undefined. */
export function useSignedInUserId(): string | undefined {
  const auth = useCubit(AuthHolder);
  const state = useCubitState(auth);
  return state.kind === 'authenticated' ? state.currentUser.id : undefined;
}

/** Shows its content only to platform operators; everyone else, and everyone while asking, sees the fallback. */
export function PlatformAdminGate({
  children,
  fallback = null,
  uid,
}: {
  children: ReactNode;
  fallback?: ReactNode;
  uid?: string;
}) {
  const signedIn = useSignedInUserId();
  const id = uid ?? signedIn ?? '';
  const [answer, setAnswer] = useState<{ id: string; admin: boolean } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void PlatformAdminSession.isAdmin(id).then((admin) => {
      if (live) setAnswer({ id, admin });
    });
    return () => {
      live = false;
    };
  }, [id]);
  return <>{answer?.id === id && answer.admin ? children : fallback}</>;
}
