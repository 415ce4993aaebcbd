/*
 * Shows one employee's page behind the employee permission and lets the name and surname be edited
 * in place. The cards draw the member from the list in UsersCubit, falling back to the record the
 * route passed while he is not listed. Typed text lives apart from that in `fields`, shared by the
 * edit card and the management buttons, so a list update can redraw the page without touching it.
 * Saving from the bar merges the two names into the listed member and leaves edit mode when the
 * cubit reports no failure. The refresh button and the pull gesture run one common reload of the
 * balance, the cash desk and the member.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { notify } from '../../../../core/shared_widgets/notify';
import { nameLengthError } from '../../../../core/utils/name_limit';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { EditSaveBarButton } from '../../../../core/shared_widgets/app_bars/edit_save_button';
import { useEffect, useState } from 'react';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityPageLayout, useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { RoleCubit, rolesOf, SectionScreenGate } from '../../../role_based_access_controll/public';
import { UsersCubit } from '../cubit/users_cubit';
import { useCompanyCurrencies, useLiveBalances, useLiveCashiers } from '../hooks/company_hooks';
import { UserActionsCard } from '../widgets/user_screen_widgets/employee_actions';
import { UserButtons } from '../widgets/user_screen_widgets/user_buttons';
import {
  UserCashierCard,
  UserEditCard,
  UserFinanceCard,
  UserProfileCard,
  type EditFields,
} from '../widgets/user_screen_widgets/user_cards';
import { UserHistorySectionCard } from '../widgets/user_history/user_history_section_card';
import { UserSalaryCard } from '../widgets/user_salary_screen_widgets/salary_widgets';
import { memberDisplayName } from '../member_name';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { warehouseOfUser } from '../../../../core/utils/name_lookups';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { AppColors } from '../../../../core/themes/app_colors';
import { useShownRef } from '../../../../core/state/use_shown';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

/**
 * Copies the values out of the entity, so typing changes a separate plain object and leaves the
 * record held in the list alone.
 */
const fieldsOf = (u: UserEntity): EditFields => ({
  name: u.name,
  lastName: u.lastName,
  email: u.email,
  companyId: u.companyId,
  userRole: u.userRole,
});

/** The member as the employees list holds it now; the given record while it is not listed. */
function listedOr(list: readonly UserEntity[], u: UserEntity): UserEntity {
  // A record without an id is not looked up: comparing undefined with undefined would match any
  // listed member who has no id either.
  return (u.id ? list.find((x) => x.id === u.id) : undefined) ?? u;
}

/**
 * The gate stands outside the body, so the body's hooks belong to a component of their own beneath
 * the permission check.
 */
export function UserScreen({ user, isEditing }: { user: UserEntity; isEditing: boolean }) {
  return (
    <SectionScreenGate permission={PermissionKeys.employee}>
      <UserScreenBody routeUser={user} initialEditing={isEditing} />
    </SectionScreenGate>
  );
}

function UserScreenBody({ routeUser, initialEditing }: { routeUser: UserEntity; initialEditing: boolean }) {
  const auth = useCubit(AuthHolder);
  const users = useCubit(UsersCubit);
  const state = useCubitState(users);
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  const nav = useSafeNavigation();
  const padding = useEntityPagePadding();
  // Empty when nobody is signed in; refresh then skips its requests.
  const companyId = auth.currentUser?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  const balances = useLiveBalances(companyId);
  const cashiers = useLiveCashiers(companyId);
  const warehouseState = useCubitState(useCubit(WarehouseHolder));
  // The prop sets the mode for the first render alone; a later change of it does not switch a
  // mounted page in or out of editing.
  const [editing, setEditing] = useState(initialEditing);
  // The fields start from the member as the list holds it now: the route's copy may be older.
  const [fields, setFields] = useState(() => fieldsOf(listedOr(users.state.usersList, routeUser)));
  const [refreshing, setRefreshing] = useState(false);
  // Read after awaits, when the page may already be gone: it guards the messages and state changes
  // that follow a save or refresh.
  const mounted = useShownRef();
  // Starts the fields over when the route hands in another record. The list is read from the cubit
  // and is deliberately no dependency: with it, an update arriving from elsewhere would wipe what
  // is being typed.
  useEffect(() => setFields(fieldsOf(listedOr(users.state.usersList, routeUser))), [routeUser, users]);

  // Kept apart from `shown` because two cards must know whether the member is really listed:
  // finance gets it as a flag, salary gets this value itself, undefined included.
  const listed = routeUser.id ? state.usersList.find((u) => u.id === routeUser.id) : undefined;
  const shown = listed ?? routeUser;
  // Editing starts from the member as stored now; while it lasts, what was typed stays.
  const startEditing = () => {
    // A second call while editing would overwrite the typed text with the listed values.
    if (editing) return;
    setFields(fieldsOf(shown));
    setEditing(true);
  };
  // An empty id stands for a record without one: the salary, actions and history cards are left
  // out, refresh requests nothing, and a save just closes the page.
  const id = shown.id ?? '';
  const fullName = memberDisplayName(shown);
  // the screen's title reads «Сотрудник», not the e-mail, until the employee gives his name
  const title = `${shown.name} ${shown.lastName}`.trim() || 'Сотрудник';
  // Gives an empty string for a role that is unknown or whose list has not arrived yet, so callers
  // need no null check.
  const roleName = (roleId: string) => roles.find((r) => r.id === roleId)?.name ?? '';

  // Resolves without throwing on the failures it knows of: a name too long or a message from the
  // cubit is shown as a notice, and the page stays in edit mode.
  const saveFromBar = async () => {
    if (!id) {
      nav.safePop();
      return;
    }
    // The surname is checked once the name has passed, so at most one message appears at a time.
    const tooLong = nameLengthError(fields.name) ?? nameLengthError(fields.lastName);
    if (tooLong) {
      notify.error(tooLong);
      return;
    }
    // The copy is made from `shown`, not from the route's record, so values changed elsewhere
    // since the page opened go along as the list has them. The role and e-mail in `fields` are not
    // part of this save.
    const failure = await users.editUserInCompany(shown.copyWith({ name: fields.name, lastName: fields.lastName }));
    // a failed save keeps the editor and what was typed
    if (failure !== null) {
      if (mounted.current) notify.error(failure);
      return;
    }
    // Leaving edit mode brings the page back to the listed member; `fields` keeps its old text
    // until startEditing fills it again.
    if (mounted.current) setEditing(false);
  };

  // The three reads run side by side, and the spinner stays until all have succeeded or the first
  // one fails.
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      if (companyId && id)
        await Promise.all([
          balances.refreshOwner(id),
          cashiers.refreshDesk(cashierIdOf(id)),
          users.refreshUser(id, companyId),
        ]);
    } finally {
      // In `finally`, so the spinner also stops when a read fails or when there was no company or
      // id to read for; otherwise the guard above would block later refreshes.
      if (mounted.current) setRefreshing(false);
    }
  };
  const pull = usePullToRefresh(() => void refresh());

  // The shop has three meanings: undefined while the warehouses are not loaded, null when they are
  // loaded and none belongs to this employee, otherwise the warehouse found.
  const profile = (
    <UserProfileCard
      key="profile"
      user={shown}
      roleName={shown.userRole ? roleName(shown.userRole) : ''}
      shop={warehouseState.kind === 'success' ? (warehouseOfUser(id, warehouseState.warehouseList) ?? null) : undefined}
      onOpenShop={(w) => void nav.safePush('/warehouse_screen', cardScreenPayload(w, false))}
      onOpenShops={() => void nav.safePush('/warehouse_list_screen')}
    />
  );
  // Each change comes as a partial object and is merged through the updater form, so two changes
  // in one batch both survive instead of the second starting from stale fields.
  const edit = editing ? (
    <UserEditCard
      key="edit"
      fields={fields}
      roleName={roleName(fields.userRole)}
      onChange={(p) => setFields((f) => ({ ...f, ...p }))}
    />
  ) : null;
  const finance = (
    <UserFinanceCard key="finance" user={shown} inList={!!listed} currencies={currencies} balances={balances} />
  );
  const cashier = <UserCashierCard key="cashier" user={shown} currencies={currencies} cashiers={cashiers} />;
  const salary = id ? <UserSalaryCard key="salary" user={listed} userId={id} userName={fullName} /> : null;
  const actions = id ? <UserActionsCard key="actions" user={shown} /> : null;
  const histories = id ? (
    <UserHistorySectionCard key="histories" userId={id} userName={`${shown.name} ${shown.lastName}`.trim()} />
  ) : null;
  // `isMounted` is passed as a function so that a button finishing its work later asks for the
  // current value rather than the one from this render.
  const management = (
    <UserButtons
      key="management"
      user={shown}
      isEditing={editing}
      companyId={companyId}
      fields={fields}
      hasBalance={!!balances.of(id)}
      hasDesk={!!id && cashiers.exists(cashierIdOf(id))}
      isMounted={() => mounted.current}
    />
  );
  // Removes cards switched off with null, such as the edit card in view mode, so the layout
  // receives no empty places. The cards carry keys because they travel in arrays.
  const present = (xs: (React.ReactNode | null)[]) => xs.filter((x) => x !== null);

  // The same cards are arranged twice, once for two columns and once for a single one, so a new
  // card has to be added to both. The edit title uses the first name alone: «Азамат» «Исаев» reads
  // «Азамат Исаев» in view and «Изменение: Азамат» in edit; a blank first name falls back to the
  // view title.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={editing ? `Изменение: ${shown.name.trim() || title}` : title}
        actionCount={2}
        actions={
          <>
            <EditSaveBarButton editing={editing} onSave={() => void saveFromBar()} onEdit={startEditing} />
            <Tooltip title="Обновить">
              <IconButton aria-label="Обновить" sx={{ color: AppColors.white }} onClick={() => void refresh()}>
                {refreshing ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <RefreshIcon />}
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: padding }}>
          <EntityPageLayout
            main={present([profile, edit, finance, cashier, histories])}
            side={present([salary, actions, management])}
            mobile={present([profile, edit, finance, cashier, salary, actions, histories, management])}
          />
        </Box>
      </Box>
    </Box>
  );
}
