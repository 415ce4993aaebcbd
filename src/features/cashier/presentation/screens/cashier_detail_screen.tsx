/*
 * Shows one cash desk as a card with its cash, its recent operations, the actions of its owner
 * and, for users who may run that step, deletion. The desk record is taken from the shared desk
 * list, then from the copy handed in, then from a read through a private holder. Whichever source
 * answers, the same body draws it, so a change in the list reaches the card as a new prop. The
 * cash comes separately, from a hook keyed by the desk id. Deletion goes through the shared list
 * holder and ends on the list route.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import {
  EntityHeader,
  EntityPageLayout,
  EntityTag,
  useEntityPagePadding,
} from '../../../../core/shared_widgets/entity_page/entity_page';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { cashierIdOf, cashierOwnerId } from '../../../../core/utils/cashier_ledger';
import { NonZeroCashierException } from '../../../../core/utils/exceptions/deletion_guard_exception';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useClientCurrencies } from '../../../client/public';
import { useMayRunStep, SectionScreenGate } from '../../../role_based_access_controll/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import { useCashierAmounts } from '../cubit/cashier_amounts';
import { CashierCubit } from '../cubit/cashier_cubit';
import { CashierListCubit } from '../cubit/cashier_list_cubit';
import { cashierListOf } from '../cubit/cashier_state';
import { CashierActionsCard, CashierInfoCardWidget } from '../widgets/cashier_detail/cashier_detail_cards';
import {
  blockingAmounts,
  confirmCashierDeletion,
  showCashierCannotBeDeleted,
} from '../widgets/cashier_detail/cashier_delete_dialogs';
import { CashierRecentOperationsCard } from '../widgets/cashier_history/cashier_recent_operations_card';
import { RETIRED_DESK_NOTE } from '../widgets/cashier_list/cashier_list_widget';
import { userMessage } from '../../../../core/utils/user_message';
import { deleteCashierStep } from '../../data/cashier_steps';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';

const CASHIER_LIST_ROUTE = '/cashiers';

/**
 * Draws the desk it is given and reads no desk record itself. The title comes from
 * `cashierDisplayName`, which is given the users list, so the body also redraws when the users
 * state changes.
 */
function CashierDetailBody({ cashier }: { readonly cashier: CashierEntity }): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const user = auth.currentUser;
  // Empty until the user is known; the delete button then has no handler, so `startDeletion`
  // cannot run without a company.
  const companyId = user?.companyId ?? '';
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const list = useCubit(CashierListCubit);
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();
  const padding = useEntityPagePadding();
  const id = cashier.id ?? '';
  const name = cashierDisplayName(users, { id, name: cashier.name });
  // An empty desk id never counts as the user's own, whatever `cashierIdOf` gives while no user is
  // known.
  const own = id !== '' && id === cashierIdOf(user?.id);
  const liveAmounts = useCashierAmounts(id);
  const [deleting, setDeleting] = useState(false);
  const mayDelete = useMayRunStep(deleteCashierStep);

  // Deletion passes three gates in turn: the live amounts, the user's confirmation, and the check
  // made during `deleteCashier`. The first two return before `deleting` is set, so a refusal or a
  // cancel leaves the button as it was.
  const startDeletion = async () => {
    // the cash as it stands at the tap; the deletion itself re-checks the stored rows
    const blocking = blockingAmounts(liveAmounts);
    if (blocking.length > 0) return showCashierCannotBeDeleted(blocking, currencies);
    if (!(await confirmCashierDeletion(name))) return;
    // Set only after the confirmation; while it is true the button is busy and has no handler, so
    // a second tap starts no second deletion.
    setDeleting(true);
    try {
      await list.deleteCashier(companyId, id);
      notify.success('Касса удалена');
      // Replaces the card instead of pushing above it, so going back does not lead to the card of
      // a deleted desk.
      void nav.safePushReplacement(CASHIER_LIST_ROUTE);
    } catch (e) {
      // Cash can arrive between the first check and the deletion. If the desk held nothing at the
      // tap and 50 came in while the dialog was open, the first check passed and this error
      // carries the newer amounts, so the dialog takes `e.amounts` and not `liveAmounts`.
      if (e instanceof NonZeroCashierException)
        await showCashierCannotBeDeleted(blockingAmounts(e.amounts), currencies);
      else notify.error(userMessage(e));
    } finally {
      setDeleting(false);
    }
  };

  // The cards carry keys because the layout below receives them in arrays, in a different grouping
  // for the wide page and the phone.
  const info = <CashierInfoCardWidget key="info" cashierId={id} currencies={currencies} />;
  // a removed employee's desk keeps its history but takes no new operations
  const actions =
    own && !cashier.isDeleted ? (
      <CashierActionsCard key="actions" cashierId={id} open={(route, extra) => void nav.safePush(route, extra)} />
    ) : null;
  // The operations card is keyed by employee, not by desk, so the desk id is turned back into its
  // owner's id.
  const recent = <CashierRecentOperationsCard key="recent" userId={cashierOwnerId(id)} userName={name} />;
  const tag = cashier.isDeleted ? <EntityTag label={RETIRED_DESK_NOTE} /> : undefined;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack
        title={isDesktop ? 'Кассы и балансы' : name}
        iconActions={
          mayDelete
            ? [
                {
                  icon: <DeleteOutlineIcon />,
                  label: 'Удалить',
                  busy: deleting,
                  onPressed: deleting || companyId === '' ? undefined : () => void startDeletion(),
                },
              ]
            : []
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: padding }} data-testid="cashier-detail">
        {!isDesktop && cashier.isDeleted ? (
          <Typography sx={{ color: AppColors.greyText, mb: 1.5 }}>{RETIRED_DESK_NOTE}</Typography>
        ) : null}
        <EntityPageLayout
          header={<EntityHeader title={name} tag={tag} />}
          main={[info, ...(actions ? [actions] : [])]}
          side={[recent]}
          mobile={[info, ...(actions ? [actions] : []), recent]}
        />
      </Box>
    </Box>
  );
}

/**
 * Used when neither the list nor the caller has the desk: reads it by id and draws a waiting text,
 * a spinner, an error or the card, by the holder's state.
 */
function CashierById({ cashierId }: { readonly cashierId: string }): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  // its own holder: the app-wide one keeps the signed-in user's own desk for the rest of the application
  const [holder] = useState(() => new CashierCubit());
  // The holder belongs to this component, so it is closed on unmount. This also happens when the
  // followed list comes to hold the desk and the parent draws the body directly.
  useEffect(() => () => holder.close(), [holder]);
  // Waits for the company id; until then the holder stays `initial` and the waiting text shows. A
  // changed company or desk id reads again into the same holder.
  useEffect(() => {
    if (companyId !== '') void holder.getCashier(companyId, cashierId);
  }, [holder, companyId, cashierId]);
  const state = useCubitState(holder);
  if (state.kind === 'initial') return <Typography sx={{ textAlign: 'center', p: 4 }}>Загрузка...</Typography>;
  if (state.kind === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (state.kind === 'error')
    return (
      <Box sx={{ minHeight: '100vh' }}>
        <AppBarWithArrowBack title="Касса" />
        <Typography
          sx={{ textAlign: 'center', p: 4 }}
        >{`Ошибка: ${userMessage(state.message, 'загрузить кассу')}`}</Typography>
      </Box>
    );
  // The three other kinds have returned above, so this is a success. The state's type is the
  // shared view used by the own-desk checks, so the cast names the entity the body needs.
  return <CashierDetailBody cashier={state.cashier as CashierEntity} />;
}

/**
 * The desk as the followed desk list holds it now, so a desk renamed or retired on another device shows so
 * here; until the list holds it, the copy the card was opened with, else one read of the desk.
 */
function FollowedCashier({
  cashier,
  cashierId,
}: {
  readonly cashier?: CashierEntity;
  readonly cashierId: string;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const list = useCubit(CashierListCubit);
  const state = useCubitState(list);
  useFollowedBooks(list);
  // The list holder is shared, so it is read here only if nothing has loaded it yet. After a
  // failed read its state is no longer `initial`, and this effect does not ask again. The `catch`
  // keeps the rejection from going unhandled.
  useEffect(() => {
    // the failure shows in the list holder's state; the card falls back to its own copy meanwhile
    if (companyId !== '' && list.state.kind === 'initial') list.getCashierList(companyId).catch(() => undefined);
  }, [companyId, list]);
  // `cashierListOf` is empty unless the list is a success, so `held` is also undefined while the
  // list loads or has failed. Moving between the copy and the list's record keeps the body's local
  // state, such as `deleting`, since React sees the same component in the same place.
  const held = cashierListOf(state).find((c) => c.id === cashierId);
  if (held) return <CashierDetailBody cashier={held} />;
  return cashier ? <CashierDetailBody cashier={cashier} /> : <CashierById cashierId={cashierId} />;
}

/** `/cashier/:cashierId`: one desk with its cash, the own desk's actions and today's operations. */
export function CashierDetailScreen({
  cashier,
  cashierId,
}: {
  readonly cashier?: CashierEntity;
  readonly cashierId: string;
}): ReactElement {
  // The gate stands outside, so the hooks and reads of `FollowedCashier` start only once the gate
  // draws its children.
  return (
    <SectionScreenGate permission={PermissionKeys.cashDesk}>
      <FollowedCashier cashier={cashier} cashierId={cashierId} />
    </SectionScreenGate>
  );
}
