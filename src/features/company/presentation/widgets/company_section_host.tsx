import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { SectionHostContext, type SectionHost } from '../../../../core/navigation/section_host';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { useCanSeeAny } from '../../../role_based_access_controll/presentation/widgets/permission_checks';

// The gates and the account deletion are used only inside the company home, which has its own chunk;
// the sign-in page does not fetch them.
const PermissionGate = lazy(() =>
  import('../../../role_based_access_controll/presentation/widgets/permission_gate').then((m) => ({
    default: m.PermissionGate,
  })),
);

/** Shows its child when the session user holds any of the keys (the owner holds every key). */
export function AnyPermissionGate({ permissions, children }: { permissions: readonly string[]; children: ReactNode }) {
  return useCanSeeAny(permissions) ? <>{children}</> : null;
}

function EntryGate({ permission, children }: { permission: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  const userId = auth.currentUser?.id;
  if (!userId) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <PermissionGate userId={userId} permission={permission} noAccess={null} loading={null}>
        {children}
      </PermissionGate>
    </Suspense>
  );
}

/** The home sections' and company menu's access to the session, gates and account actions. */
export function CompanySectionHost({ children }: { children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  const navigator = useAppNavigator();
  const host = useMemo<SectionHost>(
    () => ({
      gate: (permission, child) => <EntryGate permission={permission}>{child}</EntryGate>,
      anyGate: (permissions, child) => <AnyPermissionGate permissions={permissions}>{child}</AnyPermissionGate>,
      adminGate: () => null,
      externalLinkShown: () => false,
      openExternal: () => {},
      logout: () => auth.logout(),
      deleteAccount: () =>
        void import('../../../auth/presentation/widgets/delete_account_flow').then((m) =>
          m.startDeleteAccountFlow(auth, navigator),
        ),
      shops: async () => {
        const companyId = auth.currentUser?.companyId ?? '';
        if (companyId === '') return [];
        const snap = await firebaseFirestore().collection(`companies/${companyId}/warehouse`).get();
        return snap.docs.map((d) => ({ id: d.id, name: String(d.data().name ?? ''), responsible: '' }));
      },
    }),
    [auth, navigator],
  );
  return <SectionHostContext.Provider value={host}>{children}</SectionHostContext.Provider>;
}
