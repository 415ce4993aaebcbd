import type { ReactElement, ReactNode } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import { AuthHolder } from '../../../../core/state/auth_holder';
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';

/** A product screen shown only to a role that holds the permission. */
export function ProductsGate({ permission, children }: { permission: string; children: ReactNode }): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  return (
    <PermissionGate userId={auth.currentUser?.id ?? ''} permission={permission} noAccess={<NoPermissionScreen />}>
      {children}
    </PermissionGate>
  );
}
