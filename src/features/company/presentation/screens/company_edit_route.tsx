/*
 * Takes the signed-in user's id from the auth state and hands it to a permission gate, which
 * stands between the route and the company editor.
 */
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { COMPANY_SETTINGS_PERMISSION } from '../../../../core/navigation/home_sections';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { CompanyEditScreen } from './company_edit_screen';

/** The company settings, open to roles that may administer the company (the owner always). */
export function CompanyEditRoute() {
  const auth = useCubit(AuthHolder);
  const state = useCubitState(auth);
  // Any state but authenticated, and a user without an id, gives the gate an empty string instead
  // of undefined.
  const userId = state.kind === 'authenticated' ? (state.currentUser.id ?? '') : '';
  return (
    <PermissionGate userId={userId} permission={COMPANY_SETTINGS_PERMISSION} noAccess={<NoPermissionScreen />}>
      <CompanyEditScreen />
    </PermissionGate>
  );
}
