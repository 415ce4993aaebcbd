/*
 * Lists the company's employees with role, percentage, balance and cash, for users who hold the
 * employees-list permission. Members come from UsersCubit, while balances and cash desks come from
 * their own live hooks and are joined to a member by id as his card is drawn. The first load is
 * skipped when the cubit already has the list, and the refresh button reloads the three sources
 * separately. Inviting needs a further permission, which governs both the button in the bar and
 * the codes above the list. Tapping a card opens that employee's page.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect } from 'react';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityListTile } from '../../../../core/shared_widgets/entity_page/entity_page';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { InviteCodesSection, showCreateInviteDialog } from '../../../company_connect/public';
import { RoleCubit, rolesOf, useCanSee, PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { UsersCubit } from '../cubit/users_cubit';
import {
  useCompanyCurrencies,
  useLiveBalances,
  useLiveCashiers,
  type LiveBalances,
  type LiveCashiers,
} from '../hooks/company_hooks';
import { BalanceAndCashRow } from '../widgets/employee_money_rows';
import { memberDisplayName } from '../member_name';
import { useLiveMembers } from '../hooks/live_members';
import { AppColors } from '../../../../core/themes/app_colors';
import { formatPercent } from '../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

/** "12.5 % с прибыли", "3.0 % с продаж" or nothing. */
export function percentLabel(u: Pick<UserEntity, 'percentFromEarning' | 'percentFromTotal'>): string | undefined {
  // Profit wins when both shares are set: 5 from earnings and 3 from sales gives «5.0 % с
  // прибыли», and the sales share is not mentioned.
  if (u.percentFromEarning > 0) return `${formatPercent(u.percentFromEarning, { oneDecimal: true })} с прибыли`;
  if (u.percentFromTotal > 0) return `${formatPercent(u.percentFromTotal, { oneDecimal: true })} с продаж`;
  return undefined;
}

/** The company's name for invitations, from the app-wide company holder (loaded here when nothing has loaded it). */
export function useCompanyName(companyId: string): string {
  const cubit = useCubit(CompanyHolder);
  const state = useCubitState(cubit);
  // Loads from the initial state alone. A load under way is not started twice by another user of
  // the holder, and a failed one is not repeated from here, which also keeps this effect from
  // looping on errors.
  useEffect(() => {
    if (companyId && state.kind === 'initial') void cubit.getCompany(companyId);
  }, [companyId, cubit, state.kind]);
  // The id is compared because the holder is shared: a different company's name must not end up in
  // an invitation. Until the right one is loaded the name is empty.
  return state.kind === 'success' && state.company.id === companyId ? state.company.name : '';
}

/**
 * The body is a separate component under the gate, so its loading hooks are not part of this one.
 * Without a signed-in user the gate is asked about an empty id.
 */
export function UsersListScreen() {
  const auth = useCubit(AuthHolder);
  const me = auth.currentUser;
  return (
    <PermissionGate userId={me?.id ?? ''} permission={PermissionKeys.employeesList} noAccess={<NoPermissionScreen />}>
      <UsersListBody />
    </PermissionGate>
  );
}

function UsersListBody() {
  const auth = useCubit(AuthHolder);
  const users = useCubit(UsersCubit);
  const state = useCubitState(users);
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  const me = auth.currentUser;
  const companyId = me?.companyId ?? '';
  const companyName = useCompanyName(companyId);
  const currencies = useCompanyCurrencies();
  const balances = useLiveBalances(companyId);
  const cashiers = useLiveCashiers(companyId);
  const nav = useSafeNavigation();

  // `usersLoaded` is read from the cubit when the effect runs, so coming back to the page reuses
  // the loaded list instead of fetching it again. Without a company there is nothing to ask for.
  useEffect(() => {
    if (companyId && !users.usersLoaded) void users.getUsersList(companyId);
  }, [companyId, users]);
  // Called for its effect; the rows below are taken from the cubit's state alone.
  useLiveMembers(companyId, users);

  const list = state.usersList;
  // Seeing the list and inviting are separate permissions, so a user may read this page without
  // being offered invitations.
  const mayInvite = useCanSee(PermissionKeys.employee);
  const unreadable = state.unreadableIds ?? [];
  // a member whose card cannot be read is not in the list: it says so, never shows the list as whole
  const note =
    unreadable.length > 0 ? (
      <Typography role="alert" sx={{ mb: 1.5, fontSize: TypeSize.s13, color: AppColors.danger }}>
        {unreadableDocumentsText(unreadable)}
      </Typography>
    ) : null;
  // Used by both the empty and the filled page, so invitation codes and the notice about
  // unreadable cards stay visible when no member could be listed. Creation is turned off in the
  // section because the bar has its own button for it.
  const header = (
    <>
      {me?.id && mayInvite ? (
        <Box sx={{ mb: 1.5 }}>
          <InviteCodesSection companyId={companyId} companyName={companyName} showCreate={false} />
        </Box>
      ) : null}
      {note}
    </>
  );

  // The order matters: loading and error take the whole page just while there are no rows, so a
  // refresh that is running or has failed leaves the employees already shown in place. With no
  // rows but one unreadable id, the notice appears without «Сотрудники не найдены», which would be
  // untrue then.
  let body;
  if (state.kind === 'loading' && list.length === 0) body = <Centered text="Загрузка..." />;
  else if (state.kind === 'error' && list.length === 0) body = <Centered text={`Ошибка: ${state.errorMessage}`} />;
  else if (list.length === 0)
    body = (
      <Box sx={{ p: 2 }}>
        {header}
        {note === null ? (
          <Box sx={{ textAlign: 'center', color: AppColors.faintText, py: 6 }}>
            <PeopleOutlined sx={{ fontSize: TypeSize.s48 }} />
            <Typography>Сотрудники не найдены</Typography>
          </Box>
        ) : null}
      </Box>
    );
  else
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        {header}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {list.map((u) => (
            <EmployeeCard
              key={u.id ?? u.email}
              user={u}
              roleName={roles.find((r) => r.id === u.userRole)?.name ?? ''}
              currencies={currencies}
              balances={balances}
              cashiers={cashiers}
              onTap={() => void nav.safePush('/user_screen', cardScreenPayload(u, false))}
            />
          ))}
        </Box>
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title="Список пользователей"
        actionCount={2}
        actions={
          <>
            {mayInvite ? (
              <Button startIcon={<PersonAddAlt />} onClick={() => void showCreateInviteDialog(companyId, companyName)}>
                Пригласить
              </Button>
            ) : null}
            <Tooltip title="Обновить">
              <IconButton
                aria-label="Обновить"
                sx={{ color: AppColors.white }}
                onClick={() => {
                  // Balances and cash desks are held apart from the members, so reloading the list
                  // alone would leave the sums on the cards as they were. None of the three waits
                  // for another.
                  void users.getUsersList(companyId, { forceRefresh: true });
                  void balances.reload();
                  void cashiers.reload();
                }}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }}>{body}</Box>
    </Box>
  );
}

/**
 * Takes the full height of the scroll area, so the text sits in the middle of the page rather than
 * under the bar.
 */
function Centered({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * Draws one member from data the list passes down; the live hooks run once in the list body
 * instead of once per card.
 */
function EmployeeCard(props: {
  user: UserEntity;
  roleName: string;
  /**
   * Taken from the row's own props, so the two types cannot drift apart.
   */
  currencies: Parameters<typeof BalanceAndCashRow>[0]['currencies'];
  balances: LiveBalances;
  cashiers: LiveCashiers;
  onTap: () => void;
}) {
  const { user } = props;
  const desk = cashierIdOf(user.id);
  // Drops an empty role name and a missing percentage, so the dot appears just between two real
  // parts. An unknown role with 5 % of profit gives «5.0 % с прибыли»; with neither part, the tile
  // gets an empty array rather than a blank line.
  const meta = [props.roleName, percentLabel(user)].filter((x): x is string => !!x);
  // Cash is a function of the currency, asked by the row as it needs it. An employee without a
  // desk shows 0 instead of having an amount looked up for a desk that does not exist.
  return (
    <EntityListTile
      icon={<BadgeOutlined />}
      title={memberDisplayName(user)}
      meta={meta.length ? [meta.join(' · ')] : []}
      onTap={props.onTap}
      body={
        <BalanceAndCashRow
          currencies={props.currencies}
          balance={props.balances.of(user.id ?? '')}
          cash={(c) => (props.cashiers.exists(desk) ? props.cashiers.amount(desk, c) : 0)}
        />
      }
    />
  );
}
