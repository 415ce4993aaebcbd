/*
 * Shows the editor for one role, new when no id is given and existing otherwise, behind the
 * permission to manage roles. An existing role is first read through the role cubit, and the form
 * appears when that read has answered. The form keeps the typed values itself; the screen reaches
 * it through a ref and calls its submit from the save button in the mobile bar or the desktop bar.
 * One saving flag disables repeated saves and drives the progress display in both layouts.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { RolesDesktopBar } from '../widgets/roles_desktop_bar';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { RoleEntity } from '../../domain/entities/role_entity';
import { RoleCubit, rolesOf } from '../cubit/role_cubit';
import { RoleForm, type RoleFormHandle } from '../widgets/role_form';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SectionScreenGate } from '../widgets/permission_gate';

/**
 * The hooks sit in the inner component, so the role is not read until the gate renders its
 * children.
 */
export function RoleEditScreen({ roleId }: { roleId?: string }) {
  return (
    <SectionScreenGate permission={PermissionKeys.manageRoles}>
      <RoleEditBody roleId={roleId} />
    </SectionScreenGate>
  );
}

function RoleEditBody({ roleId }: { roleId?: string }) {
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const rolesState = useCubitState(roles);
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const form = useRef<RoleFormHandle>(null);
  // Undefined means the read is still running. An object with an undefined role means either a new
  // role or one that was not found, and roleId tells these two apart. A new role therefore starts
  // as loaded and shows its form on the first render.
  const [loaded, setLoaded] = useState<{ role: RoleEntity | undefined } | undefined>(
    roleId ? undefined : { role: undefined },
  );
  const title = roleId ? 'Изменить роль' : 'Создать роль';

  useEffect(() => {
    if (!roleId) return;
    // The cleanup turns this flag off, so an answer that arrives after leaving the screen or after
    // a change of roleId cannot overwrite the current state. No catch is needed for a failed read:
    // getRole shows the notice itself and resolves with undefined.
    let alive = true;
    void roles.getRole(auth.currentUser?.companyId ?? '', roleId).then((role) => alive && setLoaded({ role }));
    return () => {
      alive = false;
    };
  }, [roleId, roles, auth]);

  const [saving, setSaving] = useState(false);
  const save = async () => {
    // The ref is empty while the spinner or the not-found text is shown, so pressing save then
    // does nothing.
    if (saving || !form.current) return;
    setSaving(true);
    try {
      await form.current.submit();
    } finally {
      // Runs after a failed submit too; otherwise the save button would stay disabled and the user
      // could not try again.
      setSaving(false);
    }
  };
  // Taken from the cubit's live list, not from the form, so the subtitle keeps showing the stored
  // name while another one is being typed.
  const previewName = roleId ? rolesOf(rolesState).find((r) => r.id === roleId)?.name : undefined;

  let content;
  // The pending read has to be tested first: an undefined role counts as not found only once the
  // read has answered.
  if (!loaded)
    content = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (roleId && !loaded.role) content = <Typography sx={{ p: 3 }}>Роль не найдена</Typography>;
  else content = <RoleForm ref={form} role={loaded.role} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {isMobile ? (
        <AppNavBar
          title={title}
          actionCount={2}
          actions={
            <>
              <Button onClick={() => nav.safePop()}>Отмена</Button>
              <Tooltip title="Сохранить">
                <IconButton
                  aria-label="Сохранить"
                  sx={{ color: AppColors.white }}
                  disabled={saving}
                  onClick={() => void save()}
                >
                  {saving ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : <SaveIcon />}
                </IconButton>
              </Tooltip>
            </>
          }
        />
      ) : (
        <RolesDesktopBar>
          <Typography sx={{ flex: 1 }}>
            Люди / Роли / <b>{title}</b>
          </Typography>
          <Button onClick={() => nav.safePop()}>Отмена</Button>
          <BusyFilledButton label="Сохранить" busy={saving} onPressed={() => void save()} />
        </RolesDesktopBar>
      )}
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Typography sx={{ fontSize: TypeSize.s24, fontWeight: 700 }}>{title}</Typography>
        {previewName ? (
          <Typography sx={{ color: AppColors.faintText, mb: 2 }}>{previewName}</Typography>
        ) : (
          <Box sx={{ mb: 2 }} />
        )}
        {content}
      </Box>
    </Box>
  );
}
