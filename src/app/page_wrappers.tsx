import { useMemo } from 'react';
import { Outlet } from 'react-router';
import { useAppNavigator } from '../core/navigation/route_scope';
import { GlobalActionBarrier } from '../core/shared_widgets/action_barrier/global_action_barrier';
import { DesktopShell } from '../core/shared_widgets/desktop_shell/desktop_shell';
import { AppVersionWatcher } from '../core/services/app_update/app_version_watcher';
import { cloudApp } from '../core/services/firebase/cloud_app';
import { PushRegistrar } from '../core/services/push/push_registrar';
import { PushService } from '../core/services/push/push_service';
import { useCubit } from '../core/state/holder_scope';
import { AuthCubit } from '../features/auth/presentation/cubit/auth_cubit';
import { AppResetService } from '../core/services/app_reset/app_reset_service';
import { CompanyDataEpochWatcher } from '../core/services/app_reset/company_data_epoch_watcher';
import { useCubitState } from '../core/state/hooks';
import { GUEST_ROLE } from '../core/constants/permissions';
import { pushFromOutside } from '../core/utils/safe_navigation';
import { StoreOrderAlerts } from '../features/store_orders/presentation/alerts/store_order_alerts';

const epochFirestore = () => cloudApp().firestore;

/** The company id of the signed-in user ('' without a user or a company). */
function useSessionCompanyId(session: AuthCubit): string {
  const state = useCubitState(session);
  return state.kind === 'authenticated' ? state.currentUser.companyId : '';
}

/**
 * The session the navigator's entries belong to: the company of a member who works in it; '' while signed out,
 * without a company or as a guest. Read when an entry is made or brought back, so it is the session of that moment.
 */
function sessionTagOf(session: AuthCubit): string {
  const user = session.currentUser;
  return user && user.userRole !== GUEST_ROLE ? user.companyId : '';
}

/** Whether the signed-in user works in his company: a guest still waits for a role, with no menu to open. */
function useSessionHasRole(session: AuthCubit): boolean {
  const state = useCubitState(session);
  return state.kind === 'authenticated' && state.currentUser.userRole !== GUEST_ROLE;
}

/**
 * The page wrappers around the router's output, outermost first: app-version watcher, company data-epoch
 * watcher, global action barrier, push registrar, shop-order alerts, desktop shell, then the page. Each
 * wrapper lives once for the life of the root and survives every navigation; a feature that brings one
 * puts it at its place in this chain.
 */
export function AppFrame() {
  const navigator = useAppNavigator();
  const session = useCubit(AuthCubit);
  const companyId = useSessionCompanyId(session);
  const hasCompanyUser = useSessionHasRole(session) && companyId !== '';
  // Bound during the render, before any wrapper below runs its effects, and again only when the session
  // holder or the navigator is another one.
  useMemo(() => {
    navigator.followSession(() => sessionTagOf(session));
    AppResetService.bind({
      signOut: () => session.logout(),
      goToInit: () => navigator.go('/init_screen'),
      firestore: () => cloudApp().firestore,
      sessionResets: [
        () =>
          import('../features/transactions/data/datasources/article_analytics_datasource').then((m) =>
            m.ArticleAnalyticsDatasource.clearSessionCache(),
          ),
        () =>
          import('../features/finance_overview/presentation/widgets/data_migrations_window').then((m) =>
            m.DataMigrationsWindow.resetSession(),
          ),
        () =>
          import('../features/finance_overview/data/asset_snapshots').then((m) => {
            m.AssetSnapshotsDatasource.clearSessionCache();
            m.AssetsTrendLoader.clear();
          }),
        () => import('../core/finance/monthly_totals_cache').then((m) => m.MonthlyTotalsCalculator.clearSessionCache()),
        // the operator answers and the console's kept sections
        () =>
          import('../features/platform_admin/presentation/platform_admin_session').then((m) =>
            m.PlatformAdminSession.clear(),
          ),
      ],
    });
    PushService.I.configure(
      { messaging: () => cloudApp().messaging, firestore: () => cloudApp().firestore },
      (location, extra) => void pushFromOutside(navigator, location, extra),
    );
  }, [session, navigator]);
  return (
    <AppVersionWatcher>
      <CompanyDataEpochWatcher companyId={companyId} firestore={epochFirestore}>
        <GlobalActionBarrier>
          <PushRegistrar session={session}>
            <StoreOrderAlerts hasCompanyUser={hasCompanyUser}>
              <DesktopShell navigator={navigator} hasCompanyUser={hasCompanyUser}>
                <Outlet />
              </DesktopShell>
            </StoreOrderAlerts>
          </PushRegistrar>
        </GlobalActionBarrier>
      </CompanyDataEpochWatcher>
    </AppVersionWatcher>
  );
}
