import { useEffect, type ReactNode } from 'react';
import { PushService } from './push_service';

/** What the registrar reads of the session: its current member and its state changes. */
export interface PushSession {
  readonly currentUser: { readonly companyId: string; readonly email: string; readonly userRole: string } | undefined;
  subscribe(listener: () => void): () => void;
}

/** Shows its child and registers the device for the session's member, after every build and session change. */
export function PushRegistrar({ session, children }: { session: PushSession; children: ReactNode }) {
  useEffect(() => {
    syncPush(session);
  });
  useEffect(() => session.subscribe(() => syncPush(session)), [session]);
  return <>{children}</>;
}

function syncPush(session: PushSession): void {
  const u = session.currentUser;
  if (u) void PushService.I.register(u.companyId, u.email, u.userRole);
}
