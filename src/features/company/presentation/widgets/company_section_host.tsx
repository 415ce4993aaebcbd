import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SectionHostContext, type SectionHost } from '../../../../core/navigation/section_host';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { withFeatures } from '../../../../core/di/feature_chunks';
import { AuthHolder } from '../../../../core/state/auth_holder';
import {
  RoleCubit,
  clearSectionGateCache,
  sectionGateAnswers as gateAnswers,
  currentUserHasPermission,
  roleEntries,
} from '../../../role_based_access_controll/public';
import { authEntries } from '../../../auth/public';
import { platformAdminEntries } from '../../../platform_admin/public';
import { warehouseEntries } from '../../../warehouse/public';
import { webLinkEntries } from '../../../web_link/public';

// The gates are used only inside the company home, which has its own chunk; the sign-in page does not
// fetch them.
const PermissionGate = lazy(() => roleEntries.loadPermissionGate().then((m) => ({ default: m.PermissionGate })));

// the operators' entry: the gate asks whether the user is a platform operator
const PlatformAdminGate = lazy(() =>
  withFeatures(() => platformAdminEntries.loadGate()).then((m) => ({ default: m.PlatformAdminGate })),
);

function AdminEntryGate({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <PlatformAdminGate fallback={null}>{children}</PlatformAdminGate>
    </Suspense>
  );
}

export { clearSectionGateCache };

/**
 * Shows its child when the session user holds any of the keys (the owner holds every key). The roles are
 * loaded when none are, and the gate asks again whenever they load anew or the session's role changes, so role
 * edits and a role given on another device show at once.
 */
export function AnyPermissionGate({
  permissions,
  children,
  waiting = null,
}: {
  permissions: readonly string[];
  children: ReactNode;
  /** Shown until the first answer: the menu keeps the entry's place so that the entries below stay put. */
  waiting?: ReactNode;
}) {
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const session = useCubitState(auth);
  const userId = session.kind === 'authenticated' ? (auth.currentUser?.id ?? '') : '';
  // The session follows a role given on another device: the answer asked for the old role is not this one's.
  const role = session.kind === 'authenticated' ? (auth.currentUser?.userRole ?? '') : '';
  const joined = permissions.join(',');
  const cacheKey = userId ? `${userId}|${role}|${joined}` : null;
  const [answer, setAnswer] = useState<{ key: string; allowed: boolean } | null>(null);
  const alive = useRef(true);
  const check = useRef(async () => {});
  check.current = async () => {
    const asked = `${userId}|${role}|${joined}`;
    let allowed = false;
    for (const key of permissions) {
      if (!alive.current) return;
      if (await currentUserHasPermission(auth, roles, key).catch(() => false)) {
        allowed = true;
        break;
      }
    }
    if (cacheKey) gateAnswers.set(cacheKey, allowed);
    if (alive.current) setAnswer({ key: asked, allowed });
  };
  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => void check.current());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [userId, role, joined]);
  useCubitListener(roles, (s, before) => {
    if (s.kind === 'loaded' && s !== before) void check.current();
  });
  const current = `${userId}|${role}|${joined}`;
  const allowed = answer?.key === current ? answer.allowed : cacheKey ? gateAnswers.get(cacheKey) : undefined;
  if (allowed === undefined) return <>{waiting}</>;
  return allowed ? <>{children}</> : null;
}

function EntryGate({
  permission,
  children,
  waiting = null,
}: {
  permission: string;
  children: ReactNode;
  waiting?: ReactNode;
}) {
  const auth = useCubit(AuthHolder);
  const userId = auth.currentUser?.id;
  if (!userId) return <>{children}</>;
  // fetching the gate's code is part of the check
  return (
    <Suspense fallback={waiting}>
      <PermissionGate userId={userId} permission={permission} noAccess={null} loading={waiting}>
        {children}
      </PermissionGate>
    </Suspense>
  );
}

/** The home sections' and company menu's access to the session, gates and account actions. */
const storePicker = () => withFeatures(() => warehouseEntries.loadStorePicker());
const externalLinks = () => withFeatures(() => webLinkEntries.externalLinks());

/**
 * Which menu links (web version, marketplace) have an address. The link feature is fetched when a menu
 * first asks (the sign-in page never does), and the answer follows its settings from then on.
 */
function useExternalLinksShown(): {
  shown: { openWebApp: boolean; openMarket: boolean };
  want: () => void;
  mounted: () => boolean;
} {
  // the built-in web settings show the web version until the stored ones are read; the marketplace entry
  // waits for its address
  const [shown, setShown] = useState({ openWebApp: true, openMarket: false });
  const started = useRef(false);
  const stop = useRef<(() => void) | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      stop.current?.();
      stop.current = undefined;
      started.current = false;
    };
  }, []);
  const want = useRef(() => {
    if (started.current) return;
    started.current = true;
    void externalLinks()
      .then((m) => {
        if (live.current) stop.current = m.watchExternalLinks(setShown);
      })
      .catch(() => {
        started.current = false;
      });
  }).current;
  const mounted = useRef(() => live.current).current;
  return { shown, want, mounted };
}

export function CompanySectionHost({ children }: { children: ReactNode }) {
  const auth = useCubit(AuthHolder);
  const holders = useHolderRegistry();
  const navigator = useAppNavigator();
  const links = useExternalLinksShown();
  const host = useMemo<SectionHost>(
    () => ({
      gate: (permission, child, waiting) => (
        <EntryGate permission={permission} waiting={waiting}>
          {child}
        </EntryGate>
      ),
      anyGate: (permissions, child, waiting) => (
        <AnyPermissionGate permissions={permissions} waiting={waiting}>
          {child}
        </AnyPermissionGate>
      ),
      adminGate: (child) => <AdminEntryGate>{child}</AdminEntryGate>,
      externalLinkShown: (action) => {
        links.want();
        return links.shown[action];
      },
      // an answer that comes after the menu has gone opens nothing
      openExternal: (action) => void externalLinks().then((m) => m.openExternalLink(action, links.mounted)),
      logout: () => auth.logout(),
      // The deletion dialogs come in a chunk of their own, fetched when asked for.
      deleteAccount: () => void authEntries.startDeleteAccountFlow(auth, navigator),
      // the store list holder is the one source of the company's stores
      shops: async () => {
        const companyId = auth.currentUser?.companyId ?? '';
        if (companyId === '') return [];
        return (await storePicker()).pickerShops(holders, companyId);
      },
      newShopRecord: async () => (await storePicker()).NEW_SHOP_MARKER,
    }),
    [auth, navigator, holders, links.shown, links.want, links.mounted],
  );
  return <SectionHostContext.Provider value={host}>{children}</SectionHostContext.Provider>;
}
