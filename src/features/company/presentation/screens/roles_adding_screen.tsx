/*
 * Shows who has which role and leads on to changing it: one card opens the roles, and the roster
 * opens role assignment for the tapped member. RolesAddingScreen takes the signed-in user's id
 * from the auth state and hands it to PermissionGate, which stands between the nav bar and the
 * body. The body reads roles and users from two separate cubits and joins them by looking up each
 * member's role id in the role list, so a change in either redraws the cards.
 */
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import { Avatar, Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { getRoleById } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { RoleCubit, rolesOf, PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { UsersHolder } from '../../../../core/state/users_holder';
import { profileInitials } from '../widgets/company_menu';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { ruPlural } from '../../../../core/utils/ru_date';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/** "N роль/роли/ролей: names". */
export function rolesSummary(names: readonly string[]): string {
  // The empty list returns before the count is written, so the card invites the user to create
  // roles instead of saying there are 0 of them.
  if (names.length === 0) return 'Создание ролей и настройка прав';
  const n = names.length;
  // The noun follows the number: 3 names give "3 роли: A, B, C", while 21 takes "роль" and 11
  // takes "ролей". Every name is joined in; a long list is cut to two lines by the card's styling,
  // not here.
  return `${n} ${ruPlural(n, 'роль', 'роли', 'ролей')}: ${names.join(', ')}`;
}

/** A roster row's title: the full name trimmed, "Без имени" when blank (the e-mail is the row's subtitle). */
export function rosterTitle(u: { readonly name: string; readonly lastName: string }): string {
  // Trimming the joined text also covers a single missing part: "Айбек" with an empty last name
  // becomes "Айбек " and then "Айбек". Two blank parts trim to nothing and fall through to the
  // fallback. Spaces inside the joined name stay.
  return `${u.name} ${u.lastName}`.trim() || 'Без имени';
}

/**
 * Runs only when the gate renders it, so its hooks are not reached while the no-access screen is
 * shown instead.
 */
function RolesAddingWidget() {
  const nav = useSafeNavigation();
  const roleCubit = useCubit(RoleCubit);
  const usersCubit = useCubit(UsersHolder);
  useFollowedBooks(roleCubit, usersCubit);
  const roles = rolesOf(useCubitState(roleCubit));
  const users = useCubitState(usersCubit).usersList;
  const { width, isDesktop, isMobile } = useResponsive();
  // The navigation promise is not awaited, so a tap returns at once. extra carries the member's
  // values to the next screen.
  const open = (route: string, extra?: unknown) => {
    if (route === '/user_role_assigment_screen' && extra === undefined) void nav.safePush('/user_list_screen');
    else void nav.safePush(route, extra);
  };
  const rolesCard = (
    <AppCard onTap={() => open('/roles_screen')}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <AdminPanelSettingsOutlinedIcon />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Роли и права</Typography>
          <Typography
            variant="bodySmall"
            sx={{
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {rolesSummary(roles.map((r) => r.name))}
          </Typography>
        </Box>
      </Stack>
    </AppCard>
  );
  // An empty list can mean that there are no members or that they have not arrived yet, which is
  // why the text names both cases and offers a way to the user list.
  const usersCard = (
    <AppCard title="Сотрудники и их роли">
      {users.length === 0 ? (
        <Stack spacing={1} sx={{ alignItems: 'center', py: 2 }}>
          <PeopleOutlineIcon />
          <Typography sx={{ fontWeight: 600 }}>Сотрудников нет</Typography>
          <Typography variant="bodySmall">Список пользователей пуст или загружается</Typography>
          <Button onClick={() => open('/user_list_screen')}>Перейти к списку пользователей</Button>
        </Stack>
      ) : (
        users.map((u) => {
          // Left untrimmed on purpose of use: profileInitials copes with stray spaces and gives
          // "?" for a blank name.
          const full = `${u.name} ${u.lastName}`;
          const role = getRoleById(u.userRole, roles);
          // A member without a role gets the "Без роли" badge on amber, whatever the lookup
          // returned. For the others the badge is the found role's name, and an empty name draws
          // no badge at all. The owner's colour is chosen by the role id, not by the displayed
          // name, so renaming does not affect it.
          const badge = u.userRole === '' ? 'Без роли' : role.name;
          return (
            <ButtonBase
              key={u.email}
              onClick={() => open('/user_role_assigment_screen', [u.id ?? '', memberDisplayName(u), u.userRole])}
              sx={{ width: '100%', py: 1, gap: 1.5, justifyContent: 'flex-start' }}
            >
              <Avatar sx={{ width: 36, height: 36 }}>{profileInitials(full)}</Avatar>
              <Box sx={{ flex: 1, textAlign: 'left', minWidth: 0 }}>
                <Typography noWrap>{rosterTitle(u)}</Typography>
                <Typography noWrap variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  {u.email}
                </Typography>
              </Box>
              {badge && (
                <Typography
                  variant="labelSmall"
                  sx={{
                    px: 1,
                    borderRadius: 1,
                    bgcolor:
                      u.userRole === 'owner'
                        ? AppColors.accentContainer
                        : u.userRole === ''
                          ? AppColors.amberNoticeWarm
                          : AppColors.chipSurface,
                  }}
                >
                  {badge}
                </Typography>
              )}
            </ButtonBase>
          );
        })
      )}
    </AppCard>
  );
  // On a phone the roles card comes first and the explanation card is left out. The wider layout
  // puts the roster first.
  if (isMobile) {
    return (
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        {rolesCard}
        {usersCard}
      </Stack>
    );
  }
  // The side column has a fixed width, 380 from a window width of 1100 and 300 below it, and the
  // roster takes what remains. minWidth 0 on the roster lets long names and e-mails shorten with
  // an ellipsis instead of pushing the side column out.
  return (
    <Box sx={{ p: isDesktop ? 4 : 2, overflow: 'auto' }}>
      <Stack direction="row" spacing={2.5} sx={{ maxWidth: 1120, mx: 'auto', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{usersCard}</Box>
        <Stack spacing={2.5} sx={{ width: width >= 1100 ? 380 : 300, flex: 'none' }}>
          {rolesCard}
          <AppCard title="Как это работает">
            <Typography variant="bodySmall">
              Роль задаёт набор прав. Владелец видит всё; остальным выдаются права по разделам. Сменить роль можно в
              строке сотрудника.
            </Typography>
          </AppCard>
        </Stack>
      </Stack>
    </Box>
  );
}

/**
 * The nav bar sits outside the gate, so its title and menu button stay in place whether access is
 * given or refused.
 */
export function RolesAddingScreen() {
  const auth = useCubit(AuthHolder);
  const state = useCubitState(auth);
  // Falls back to an empty id when nobody is signed in or the user has no id, so the gate always
  // receives a string.
  const userId = state.kind === 'authenticated' ? (state.currentUser.id ?? '') : '';
  return (
    <Stack sx={{ minHeight: '100vh' }}>
      <AppNavBar title="Права доступа" showMenuButton />
      <PermissionGate userId={userId} permission={PermissionKeys.manageRoles} noAccess={<NoPermissionScreen />}>
        <RolesAddingWidget />
      </PermissionGate>
    </Stack>
  );
}
