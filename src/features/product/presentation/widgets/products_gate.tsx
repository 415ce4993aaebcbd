import type { ReactElement, ReactNode } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import {
  NoPermissionScreen,
  PermissionGate,
} from '../../../role_based_access_controll/presentation/widgets/permission_gate';

/** A product screen shown only to a role that holds the permission. */
export function ProductsGate({ permission, children }: { permission: string; children: ReactNode }): ReactElement {
  const auth = useCubit(AuthCubit);
  useCubitState(auth);
  return (
    <PermissionGate userId={auth.currentUser?.id ?? ''} permission={permission} noAccess={<NoPermissionScreen />}>
      {children}
    </PermissionGate>
  );
}
