/*
 * Shows the signed-in user's profile with actions to rename, unlink from the company, log out and
 * delete the account. The auth holder's state picks the body: the profile, an error with a retry,
 * a waiting view or the signed-out text. Editing works on local copies of the two names, which
 * reach the session only on saving. Unlinking goes through an owner check and a confirmation
 * before the session is asked, and both logging out and a successful unlink lead to the start
 * screen.
 */
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import LogoutIcon from '@mui/icons-material/Logout';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Avatar, Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { PushSettingsCard } from '../../../../core/services/push/push_settings_card';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { showDeletionRefusal } from '../../../../core/shared_widgets/counterparty/deletion_refusal';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { DeletionGuardException } from '../../../../core/utils/exceptions/deletion_guard_exception';
import { OwnerGuardException } from '../../../../core/utils/exceptions/owner_guard_exception';
import { isLastOwner } from '../../../../core/utils/owner_guards';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { DeleteAccountButton } from '../../../auth/public';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { UsersHolder } from '../../../../core/state/users_holder';
import { RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import { formatDayText } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The role's own name when the company's roles are known; known ids read as words; anything else as it stands. */
export function formatUserRole(roleId: string, roles: readonly { id?: string; name: string }[] = []): string {
  // A role whose stored name is blank trims to an empty string, so the check below falls through
  // to the known ids: id 'admin' with the name '  ' still reads 'Администратор'.
  const named = roles.find((x) => x.id === roleId)?.name.trim();
  if (named) return named;
  // Lower case serves the comparisons only. 'Owner' reads as 'Владелец', while an unknown
  // 'Night_Shift' is returned in its own spelling. The lookup among the company's roles above
  // compares ids exactly.
  const r = roleId.toLowerCase();
  if (r === 'owner') return 'Владелец';
  if (r === 'guest') return 'Гость';
  if (r === '') return 'Без роли';
  if (r === 'admin') return 'Администратор';
  if (r === 'manager') return 'Менеджер';
  if (r === 'user') return 'Пользователь';
  return roleId;
}

export function formatRegistrationDate(d: Date): string {
  return formatDayText(d);
}

/**
 * Resolves to true for the confirm button alone. Cancelling gives false, and any other result the
 * dialog may close with is turned into false as well, so callers can treat everything but consent
 * as a refusal. The danger flag only changes the button's colour.
 */
function ask(title: string, text: string, yes: string, danger = false): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <Stack spacing={2} sx={{ p: 3, maxWidth: 480 }}>
      <Typography variant="titleLarge">{title}</Typography>
      <Typography>{text}</Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {yes}
        </Button>
      </Stack>
    </Stack>
  )).then((r) => r === true);
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

export function UserProfileScreen() {
  const auth = useCubit(AuthHolder);
  const users = useCubit(UsersHolder);
  const state = useCubitState(auth);
  const roleState = useCubitState(useCubit(RoleCubit));
  const nav = useSafeNavigation();
  // The edit flag and the typed names live in the screen, not in the body, so they outlast a
  // change of session state that swaps the form for a spinner or an error.
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [lastName, setLastName] = useState('');
  // Defined only in the authenticated state. While the session is loading or failed there is no
  // user here, and the form with its buttons is not drawn.
  const user = state.kind === 'authenticated' ? state.currentUser : undefined;

  // Navigation waits for the logout to finish; if it rejects, the user stays on this screen.
  const logout = async () => {
    await auth.logout();
    // a new stack: nothing of the signed-out session stays under the start screen
    nav.leaveToSection('/init_screen');
  };
  const save = async () => {
    // The trimmed copies are what gets stored: 'Анна ' is saved as 'Анна', and a name made of
    // spaces counts as empty.
    const n = name.trim();
    const l = lastName.trim();
    // Both names are required. The early return leaves edit mode on, so the typed text can be
    // corrected.
    if (n === '' || l === '') {
      notify.show('Имя и фамилия не могут быть пустыми', { durationMs: 4000 });
      return;
    }
    // edit mode ends once the names are stored (the session shows its progress meanwhile); a failure is the
    // session's error with "Повторить", after which the form is back with what was typed
    if (await auth.updateUserProfile(n, l)) setEditing(false);
  };
  // The user is handed in by the render that drew the button, so the steps work on one known
  // member even if the session state changes during the awaits. The order matters: the last-owner
  // check comes before the confirmation, so nobody confirms a step that is then refused by that
  // check.
  const leave = async (u: UserEntity) => {
    if (u.userRole === 'owner') {
      let list: readonly UserEntity[];
      try {
        list = await users.getUsersList(u.companyId);
      } catch {
        // If the list cannot be read, the check is made on this owner alone. No colleague can then
        // be counted as another owner, so a failed read does not open the way out.
        list = [u];
      }
      if (isLastOwner(list, u.email)) {
        const go = await ask(
          'Внимание!',
          'Вы единственный владелец компании и не можете её покинуть. Назначьте другого владельца или удалите компанию. Перейти на страницу компании?',
          'Да',
        );
        // Agreeing only opens the company page. Either answer ends here, and the unlinking below
        // is not reached.
        if (go) void nav.safePush('/company_edit_screen');
        return;
      }
    }
    // The last argument turns the confirm button red. Declining leaves everything as it was, since
    // nothing has been sent yet.
    if (
      !(await ask(
        'Отвязать от компании',
        'Вы уверены, что хотите отвязаться от компании? После этого вы выйдете из системы.',
        'Отвязать',
        true,
      ))
    )
      return;
    // Three endings are possible: true moves to the start screen, false stays here, and a guard
    // exception becomes a refusal dialog.
    try {
      // a failure stays here as the session's error, with the member still in the company
      if (await auth.disconnectFromCompany()) nav.leaveToSection('/init_screen');
    } catch (e) {
      // A deletion guard is passed whole to the dialog, while an owner guard supplies just its
      // message as the fallback text. Anything else is thrown on, so an unexpected failure is not
      // mistaken for a refusal.
      if (e instanceof DeletionGuardException) await showDeletionRefusal(e);
      else if (e instanceof OwnerGuardException) await showDeletionRefusal(null, { fallback: e.message });
      else throw e;
    }
  };

  // The branches run from the most specific to the rest, and the last one takes whatever is left.
  // A state kind added to the auth holder would therefore read as "Пользователь не авторизован"
  // until it gets its own branch.
  let body: React.ReactNode;
  if (user) {
    // charAt gives an empty string for an empty name, so 'анна' with no last name yields 'А', and
    // two empty names leave the avatar blank.
    const initials = ((user.name.charAt(0) ?? '') + (user.lastName.charAt(0) ?? '')).toUpperCase();
    // Some parts depend on the data: the registration date and user id appear only when present,
    // and the push settings need a company id and a role other than guest.
    body = (
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto', width: '100%' }}>
        <Avatar
          sx={{ width: 100, height: 100, mx: 'auto', bgcolor: 'primary.main', fontWeight: 700, fontSize: TypeSize.s32 }}
        >
          {initials}
        </Avatar>
        <AppCard
          title="Личные данные"
          headerTrailing={
            editing ? <Typography sx={{ color: AppColors.editingAmber }}>Редактирование</Typography> : undefined
          }
        >
          {editing ? (
            <Stack spacing={2}>
              <TextField label="Имя" value={name} onChange={(e) => setName(e.target.value)} variant="filled" />
              <TextField
                label="Фамилия"
                value={lastName}
                onChange={(e) => setLastName(e.target.value)}
                variant="filled"
              />
            </Stack>
          ) : (
            <>
              <Fact label="Имя" value={user.name} />
              <Fact label="Фамилия" value={user.lastName} />
            </>
          )}
        </AppCard>
        <AppCard title="Информация об аккаунте">
          <Fact label="Email" value={user.email} />
          <Fact label="ID компании" value={user.companyId} />
          <Fact label="Роль" value={formatUserRole(user.userRole, rolesOf(roleState))} />
          {user.createdDate && <Fact label="Дата регистрации" value={formatRegistrationDate(user.createdDate)} />}
          {user.id && <Fact label="ID пользователя" value={user.id} />}
        </AppCard>
        {user.companyId !== '' && user.userRole !== 'guest' && <PushSettingsCard email={user.email} />}
        {editing && (
          <Button fullWidth variant="contained" startIcon={<SaveOutlinedIcon />} onClick={() => void save()}>
            Сохранить изменения
          </Button>
        )}
        <Button fullWidth variant="outlined" color="error" startIcon={<LinkOffIcon />} onClick={() => void leave(user)}>
          Отвязать от компании
        </Button>
        <DeleteAccountButton auth={auth} />
      </Stack>
    );
  } else if (state.kind === 'error') {
    // The retry asks the session for the user again; once the state is authenticated, the profile
    // takes the place of this message.
    body = (
      <Stack spacing={2} sx={{ m: 'auto', alignItems: 'center', p: 3 }}>
        <Typography>{`Ошибка: ${state.errorMessage}`}</Typography>
        <Button onClick={() => void auth.getCurrentUser()}>Повторить</Button>
      </Stack>
    );
  } else if (state.kind === 'initial') body = <Typography sx={{ m: 'auto' }}>Инициализация...</Typography>;
  else if (state.kind === 'loading') body = <CircularProgress sx={{ m: 'auto' }} />;
  else body = <Typography sx={{ m: 'auto' }}>Пользователь не авторизован</Typography>;

  // The bar stands outside the body, so logging out stays possible while the session is loading,
  // failed or signed out.
  return (
    <Stack sx={{ minHeight: '100vh' }} data-testid="user-profile-screen">
      <AppNavBar
        title="Профиль пользователя"
        showMenuButton
        iconActions={[
          editing
            ? { icon: <CloseIcon />, label: 'Отменить', onPressed: () => setEditing(false) }
            : {
                icon: <EditOutlinedIcon />,
                label: 'Редактировать',
                onPressed: user
                  ? () => {
                      // The fields are filled at the press, so each edit starts from the current
                      // names and text left from a cancelled edit is discarded. Without a user the
                      // button gets no handler.
                      setName(user.name);
                      setLastName(user.lastName);
                      setEditing(true);
                    }
                  : undefined,
              },
        ]}
        actions={
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<LogoutIcon />}
            onClick={() => void logout()}
            sx={{ mr: 1 }}
          >
            Выйти
          </Button>
        }
        actionCount={1}
      />
      {body}
    </Stack>
  );
}
