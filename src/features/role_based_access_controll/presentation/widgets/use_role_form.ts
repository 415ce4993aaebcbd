import { useEffect, useImperativeHandle, useState, type ForwardedRef } from 'react';
import { nameLengthError } from '../../../../core/utils/name_limit';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { RoleEntity } from '../../domain/entities/role_entity';
import { RoleEdit } from '../../data/role_edit';
import { PermissionCubit, RoleCubit, rolesOf } from '../cubit/role_cubit';
import { allSelectedOf, withPermission } from './role_form_logic';
import type { RoleFormHandle } from './role_form';

export type RoleFormState = ReturnType<typeof useRoleForm>;

/** The role being edited: its name and chosen keys, the key list once loaded, and the save behind the handle. */
export function useRoleForm(role: RoleEntity | undefined, ref: ForwardedRef<RoleFormHandle>) {
  const permissionCubit = useCubit(PermissionCubit);
  const roles = useCubit(RoleCubit);
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const permState = useCubitState(permissionCubit);
  const { isMobile } = useResponsive();
  const [name, setName] = useState(role?.name ?? '');
  const [selection, setSelection] = useState<Set<string>>(() => new Set(role?.permissions ?? []));
  const allKeys = permState.kind === 'loaded' ? permState.permissions : undefined;
  const [allSelected, setAllSelected] = useState(false);

  useEffect(() => {
    permissionCubit.loadPermissions();
  }, [permissionCubit]);
  // Computed again once the key list is loaded, so a role holding every key starts "all selected".
  useEffect(() => setAllSelected(allSelectedOf(selection, allKeys)), [selection, allKeys]);

  useImperativeHandle(ref, () => ({
    submit: async () => {
      const companyId = auth.currentUser?.companyId ?? '';
      const keys = [...selection];
      const tooLong = nameLengthError(name);
      if (tooLong) return void notify.error(tooLong);
      const stored = role
        ? // the changes against the role as opened, not the whole form: another device may have changed it since
          await roles.updateRole(
            companyId,
            new RoleEdit(
              role,
              name,
              keys,
              rolesOf(roles.state).find((r) => r.id === role.id),
            ),
          )
        : await roles.createRole(companyId, name, keys);
      // a refusal (a taken name) has been told by the holder; the editor stays with the name and keys chosen
      if (stored) nav.safePop();
    },
  }));

  const set = (key: string, on: boolean) => setSelection((s) => withPermission(s, key, on));
  return { permState, allKeys, name, setName, selection, setSelection, allSelected, isMobile, set };
}
