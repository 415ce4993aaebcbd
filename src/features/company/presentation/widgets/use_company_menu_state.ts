/*
 * Joins the session, company, role and sidebar holders into one object of values and callbacks
 * that the menu draws from. A change in a subscribed holder runs the hook again, so names and
 * highlighting are worked out on each render rather than stored. Opening an entry and gating its
 * view are separate steps: the drawing code passes each view through the gate itself.
 */
import { useState, type ReactNode } from 'react';
import { itemPermissions, type SectionItem } from '../../../../core/navigation/home_sections';
import { openSectionItem } from '../../../../core/navigation/section_catalogue_views';
import { useSectionHost } from '../../../../core/navigation/section_host';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import type { CompanyMenuArgs } from '../../../../core/shared_widgets/desktop_shell/company_menu_slot';
import { SidebarCollapse } from '../../../../core/shared_widgets/desktop_shell/sidebar_collapse';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { getRoleById } from '../../../../core/utils/name_lookups';
import { openSectionWith, useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { CompanyCubit } from '../cubit/company_cubit';
import { CHECKING_PLACE } from './company_menu_blocks';
import { ALIASES } from './company_menu_entries';

/**
 * Derived from the hook's return value, so a field added there appears here; the signed-out null
 * is stripped.
 */
export type CompanyMenuState = NonNullable<ReturnType<typeof useCompanyMenuState>>;

/**
 * What the company menu shows and does: the signed-in member, the company, which entry is open, and the
 * opening and gating of entries. Null until the member is signed in.
 */
export function useCompanyMenuState({ currentPath, form, onClose }: CompanyMenuArgs) {
  const auth = useCubit(AuthHolder);
  const authState = useCubitState(auth);
  const companyState = useCubitState(useCubit(CompanyCubit));
  const roles = useCubit(RoleCubit);
  // the roles arrive after the menu is first drawn: the role's name follows them
  const rolesState = useCubitState(roles);
  // The hook call stands left of `&&` so that it runs on every render; with the operands swapped,
  // a change of `form` would change the number of hooks called.
  const collapsed = useCubitState(SidebarCollapse) && form === 'sidebar';
  const navigator = useAppNavigator();
  const host = useSectionHost();
  const nav = useSafeNavigation();
  const [, rerender] = useState(0);
  // This return has to stay below every hook: React needs the same hooks in the same order before
  // and after sign-in.
  if (authState.kind !== 'authenticated') return null;
  const user = authState.currentUser;
  const fullName = memberDisplayName(user);
  const role = getRoleById(user.userRole, rolesOf(rolesState));
  const companyName = companyState.kind === 'success' ? companyState.company.name : fullName;
  const alias = ALIASES[currentPath];
  // The `!!route` check matters when the path has no alias: an entry without a route would
  // otherwise match, undefined being equal to undefined, and show as open.
  const active = (route?: string) => !!route && (route === currentPath || route === alias);
  const entryActive = (i: SectionItem) => active(i.route) || i.links.some((l) => active(l.route));
  const open = (route: string, extra?: unknown) => {
    onClose?.();
    openSectionWith(navigator, currentPath, route, extra);
  };
  const openItem = (i: SectionItem) => {
    // A route entry that has no route matches no branch, so pressing it does nothing.
    if (i.action === 'route' && i.route) open(i.route, i.routeExtra);
    else if (i.action === 'openMarket') host.openExternal('openMarket');
    else if (i.action === 'logout') {
      onClose?.();
      // asks first; signs out, then starts again at the start screen with nothing under it
      void openSectionItem(i, nav, host);
    }
  };
  // Wrappers nest from the inside out: an admin-only entry with one permission becomes
  // `host.gate(key, host.adminGate(view))`, and an entry with no permission keys skips the outer
  // layer.
  const gate = (i: SectionItem, view: ReactNode) => {
    let out = view;
    if (i.action === 'openMarket') out = host.externalLinkShown('openMarket') ? out : null;
    if (i.platformAdminOnly) out = host.adminGate(out);
    const keys = itemPermissions(i);
    if (keys.length === 1) out = host.gate(keys[0], out, CHECKING_PLACE);
    else if (keys.length > 1) out = host.anyGate(keys, out, CHECKING_PLACE);
    return out;
  };
  // The counter's value is never read; changing it only forces another render.
  const refresh = () => rerender((n) => n + 1);
  return { form, collapsed, host, fullName, role, companyName, active, entryActive, open, openItem, gate, refresh };
}
