import { Outlet } from 'react-router';
import { useAppNavigator } from '../core/navigation/route_scope';
import { GlobalActionBarrier } from '../core/shared_widgets/action_barrier/global_action_barrier';
import { DesktopShell } from '../core/shared_widgets/desktop_shell/desktop_shell';

/** Whether the session has a signed-in user with a company; false until the session holder exists. */
function useHasCompanyUser(): boolean {
  return false;
}

/**
 * The page wrappers around the router's output, outermost first: app-version watcher, company data-epoch
 * watcher, global action barrier, push registrar, shop-order alerts, desktop shell, then the page. Each
 * wrapper lives once for the life of the root and survives every navigation; a feature that brings one
 * puts it at its place in this chain.
 */
export function AppFrame() {
  const navigator = useAppNavigator();
  const hasCompanyUser = useHasCompanyUser();
  return (
    <GlobalActionBarrier>
      <DesktopShell navigator={navigator} hasCompanyUser={hasCompanyUser}>
        <Outlet />
      </DesktopShell>
    </GlobalActionBarrier>
  );
}
