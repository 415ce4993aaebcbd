import { useEffect, type ReactNode } from 'react';
import type { AuthState } from '../../state/auth_holder';
import { PushService } from './push_service';

/** What the registrar reads of the session: its state and its state changes. */
export interface PushSession {
  readonly state: AuthState;
  subscribe(listener: () => void): () => void;
}

/** Shows its child and registers the device for the signed-in member, after every build and session change. */
export function PushRegistrar({ session, children }: { session: PushSession; children: ReactNode }) {
  useEffect(() => {
    syncPush(session);
  });
  useEffect(() => session.subscribe(() => syncPush(session)), [session]);
  return <>{children}</>;
}

function syncPush(session: PushSession): void {
  // The member of a signed-in state only: a sign-out keeps its member through `loading` while it
  // unregisters, and registering him then would write the device's record back.
  const s = session.state;
  if (s.kind !== 'authenticated') return;
  const u = s.currentUser;
  void PushService.I.register(u.companyId, u.email, u.userRole);
}
