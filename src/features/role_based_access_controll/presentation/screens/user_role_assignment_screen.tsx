/*
 * Lets a member holding the role-assignment key give another member one of the company's roles,
 * and says beforehand why a change would be refused. The screen is a gate and a layout around the
 * form, which reads the session, roles and members from shared holders and keeps the selection and
 * busy flag itself. The loaded roles settle the selection; selection, target and session then go
 * through the refusal check, and a non-null answer disables the assign button. The form loads the
 * roles but not the members: the gate around the screen starts that load in the background.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { OWNER_ROLE, PermissionKeys } from '../../../../core/constants/permissions';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { RolesDesktopBar } from '../widgets/roles_desktop_bar';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { OwnerGuardException } from '../../../../core/utils/exceptions/owner_guard_exception';
import { RoleBalanceNotCreatedException } from '../../../../core/utils/exceptions/role_assignment_exception';
import { isLastOwner } from '../../../../core/utils/owner_guards';
import { normalizeEmail } from '../../../../core/utils/normalize_email';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { RoleCubit } from '../cubit/role_cubit';
import { failedToText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SectionScreenGate } from '../widgets/permission_gate';

/**
 * The gate encloses the bars as well as the form, so a refused visitor gets the refusal page in
 * place of the whole screen and the form's loading effect does not run for him.
 */
export function UserRoleAssignmentScreen(props: { userId: string; displayName: string; currentRole?: string }) {
  const { isMobile } = useResponsive();
  return (
    <SectionScreenGate permission={PermissionKeys.assignRoles}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {isMobile ? (
          <AppNavBar title="Назначение роли" />
        ) : (
          <RolesDesktopBar>
            <Typography>
              Люди / <b>Назначение роли</b>
            </Typography>
          </RolesDesktopBar>
        )}
        <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', maxWidth: 720 }}>
            <UserRoleForm {...props} />
          </Box>
        </Box>
      </Box>
    </SectionScreenGate>
  );
}

/**
 * Why the form may not give the selected role to the target, as the server would refuse it, or null: nobody
 * changes his own role, only an owner changes an owner's, the last owner stays one, and a role is given
 * only to whom it is not his already.
 */
export function assignmentRefusal(
  target: UserEntity | undefined,
  session: UserEntity | undefined,
  users: readonly UserEntity[],
  selected: string | undefined,
): string | null {
  // The member is not in the list, perhaps because it is still loading. No reason is given and the
  // button is not blocked; the assignment repeats the lookup and reports the failure.
  if (!target) return null;
  const sessionOwner = session?.userRole === OWNER_ROLE;
  // Checked before the owner rules, so a sole owner on his own row reads the own-role note and not
  // the last-owner one. Both emails are normalized, so spellings that normalize alike count as one
  // person.
  if (session && normalizeEmail(target.email) === normalizeEmail(session.email)) {
    return sessionOwner ? OWN_ROLE_OF_OWNER : OWN_ROLE;
  }
  if (target.userRole === OWNER_ROLE && !sessionOwner) return 'Роль владельца снимает только владелец.';
  // A session that is not an owner has already been turned away from an owner's row, so here the
  // rule answers an owner looking at someone else's row.
  if (isLastOwner(users, target.email)) {
    return 'Нельзя изменить роль единственного владельца компании. Сначала назначьте другого владельца.';
  }
  // Compares with the role in the members list, not with the one the caller passed: for a stored
  // 'seller', selecting 'seller' is refused and 'cashier' gives null.
  if (target.userRole === selected) return 'Эта роль уже назначена. Выберите другую.';
  return null;
}

/**
 * Declared below the function that uses them, which works because it is first called after the
 * module has finished loading.
 */
const OWN_ROLE_OF_OWNER = 'Свою роль может изменить только другой владелец.';
const OWN_ROLE = 'Свою роль может изменить только владелец или другой сотрудник с правом назначения ролей.';

/**
 * The name and current role from the caller serve the heading and the starting selection; the
 * checks and the assignment use the row found by `userId` in the members list.
 */
export function UserRoleForm({
  userId,
  displayName,
  currentRole,
}: {
  /**
   * The member's `id` field, not his email; the email sent with the assignment is taken from the
   * row it matches.
   */
  userId: string;
  displayName: string;
  currentRole?: string;
}) {
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const users = useCubit(UsersHolder);
  const rolesState = useCubitState(roles);
  const usersState = useCubitState(users);
  const nav = useSafeNavigation();
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref, because the assignment reads it after an await, where a state value captured by the
  // closure would be out of date.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run: in development StrictMode runs the cleanup and then the effect once
    // more, and without this line the ref would stay false.
    mounted.current = true;
    const companyId = auth.currentUser?.companyId ?? '';
    if (companyId) void roles.loadRoles(companyId);
    return () => {
      mounted.current = false;
    };
  }, [auth, roles]);

  const session = auth.currentUser;
  const sessionOwner = session?.userRole === OWNER_ROLE;
  // only an owner makes an owner (the server refuses anyone else): the others are not offered it
  const list = useMemo(
    () => (rolesState.kind === 'loaded' ? rolesState.roles.filter((r) => sessionOwner || r.id !== OWNER_ROLE) : []),
    [rolesState, sessionOwner],
  );
  // The selection starts on the current role when the company has it, else on the first role.
  useEffect(() => {
    // The list is empty while roles load or after an error; leaving the selection alone lets a
    // pick survive a reload.
    if (list.length === 0) return;
    if (selected && list.some((r) => r.id === selected)) return;
    // With roles cashier and seller, a current role 'seller' is selected, while 'guest', which is
    // not among them, gives cashier. The check for an empty list above makes `list[0]` safe to
    // read.
    setSelected(list.some((r) => r.id === currentRole) ? currentRole : list[0].id);
  }, [list, selected, currentRole]);

  const target = usersState.usersList.find((u) => u.id === userId);
  const note = assignmentRefusal(target, session, usersState.usersList, selected);

  const assign = async () => {
    if (!selected || busy) return;
    setBusy(true);
    try {
      // Read from the holder at the moment of the click, not from the state captured by the
      // render.
      const t = users.state.usersList.find((u) => u.id === userId);
      if (!t) throw new Error('сотрудник не найден в списке');
      await users.assignRole(t.email, selected);
      // The user has left the form: going back now would close whatever screen he is on instead.
      if (!mounted.current) return;
      notify.show('Роль успешно назначена', { durationMs: 4000 });
      nav.safePop();
    } catch (e) {
      if (!mounted.current) return;
      // These two carry a complete message of their own. The general prefix says the assignment
      // failed, which would be untrue when the role is stored and just the balance is missing.
      if (e instanceof OwnerGuardException || e instanceof RoleBalanceNotCreatedException) notify.error(e.message);
      else notify.error(failedToText('назначить роль', e));
    } finally {
      // `finally` also runs after the early returns above, hence its own check.
      if (mounted.current) setBusy(false);
    }
  };

  // Four outcomes: error, nothing to offer, the dropdown, and loading for any other state. A
  // session that is not an owner also sees the "no roles" text when the owner role is the
  // company's only one.
  let selector;
  if (rolesState.kind === 'error') selector = <Typography>{`Ошибка: ${rolesState.message}`}</Typography>;
  else if (rolesState.kind === 'loaded' && list.length === 0)
    selector = <Typography>Роли не найдены. Сначала создайте роль.</Typography>;
  else if (rolesState.kind === 'loaded')
    selector = (
      <SearchableDropdownFormField
        hint="Выберите роль"
        value={selected ?? null}
        items={list.map((r) => ({ value: r.id, child: r.name }))}
        onChanged={(v) => v && setSelected(v)}
      />
    );
  else selector = <Typography>Загрузка ролей...</Typography>;

  // Cancel is disabled during a run too, so the form is not left through it midway. The promise of
  // `assign` can be dropped because failures are turned into notices inside it.
  return (
    <AppCard title="Назначение роли" padding={24}>
      <Typography sx={{ mb: 2 }}>{`Пользователь: ${displayName}`}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.faintText, mb: 0.5 }}>Выберите роль</Typography>
      {selector}
      {note ? <Typography sx={{ color: AppColors.coin, mt: 1.5 }}>{note}</Typography> : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button disabled={busy} onClick={() => nav.safePop()}>
          Отмена
        </Button>
        <Button variant="contained" disabled={!selected || note !== null || busy} onClick={() => void assign()}>
          {busy ? <CircularProgress size={18} /> : 'Назначить роль'}
        </Button>
      </Box>
    </AppCard>
  );
}
