/*
 * Shows the company's payouts to employees and partners behind a permission check, as day-grouped
 * cards on mobile and as a table on wider screens. The first frame starts a reload that fetches
 * the partners and users if they are missing and then the payouts; a changed filter reads the
 * payouts directly. The result comes back through the history cubit's state, from which the body
 * derives its rows and picks a spinner, an error panel, an empty state or the list. Table and card
 * are given the same text functions, so both word a desk and a recipient alike.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { paymentPagePayload } from '../../../../../core/navigation/route_payload';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { useFirstFrameLoad, useListFilter } from './use_list_filter';
import { PullHint, usePullToRefresh } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { CashierHistoryFilterEntity, CashierHistoryCubit, UnreadablePaymentsNote } from '../../../../cashier/public';
import { useClientCurrencies } from '../../../../client/public';
import { PaymentTable } from '../../../../payments_kit/public';
import { PartnerHolder } from '../../../../../core/state/partner_holder';
import { PermissionGate } from '../../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../../core/shared_widgets/no_permission_screen';
import { UsersHolder } from '../../../../../core/state/users_holder';
import {
  DayGroupedList,
  ListButtons,
  ListEmptyState,
  ListErrorPanel,
  ListFab,
  ListPageHeader,
  ListSpinner,
  MoneyListColors,
  ListDayBar,
  MoneyListHeaderBar,
  MoneyListTile,
  listColumnSx,
  NarrowListAppBar,
  moneyTableColumns,
  tableLine,
} from './money_list_parts';
import {
  groupPaymentsByDay,
  isPartnerPayout,
  payoutAmountText,
  payoutDeskText,
  payoutDocumentText,
  payoutRecipientOptions,
  payoutRecipientText,
  payoutRows,
} from './money_list_texts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { SectionKeys } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const TITLE = 'Выплаты сотрудникам и партнёрам';
// the amount's column holds the largest amount a document may carry with its currency code
export const PAYOUTS_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1fr) minmax(0,1.2fr) 130px 210px';
const CREATE_ROUTE = '/money_payment_to_user';
const DETAIL_ROUTE = '/payment_detail_screen';

/** The texts of one payout that the table and the card share. */
export interface PayoutTexts {
  /**
   * Both texts are functions of the payment, so the table and the card need no access to the user
   * and balance holders themselves.
   */
  readonly desk: (p: PaymentModel) => string;
  readonly recipient: (p: PaymentModel) => string;
}

/** `/user_payments_list`: the company's payouts to employees and partners from every cash desk. */
export function UserPaymentsListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  // The returned value is dropped: the subscription is what matters, since `currentUser` is read
  // from the holder during render.
  useCubitState(auth);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={SectionKeys.payouts}
      noAccess={
        <>
          <NarrowListAppBar title={TITLE} filterActive={false} onFilter={() => undefined} onRefresh={() => undefined} />
          <NoPermissionScreen />
        </>
      }
    >
      <UserPaymentsListBody />
    </PermissionGate>
  );
}

function UserPaymentsListBody(): ReactElement {
  const auth = useCubit(AuthHolder);
  // Taken once, when the body mounts, so every read made by this instance asks for the same
  // company even if the signed-in user changes later. Without a user it is an empty string.
  const [companyId] = useState(() => auth.currentUser?.companyId ?? '');
  const history = useCubit(CashierHistoryCubit);
  const state = useCubitState(history);
  const usersCubit = useCubit(UsersHolder);
  const users = useCubitState(usersCubit).usersList;
  const partnerCubit = useCubit(PartnerHolder);
  // Partners, like the balances below, are read from the cubit and not from its state, so this
  // call serves only to render again when they change.
  useCubitState(partnerCubit);
  const balances = useCubit(CounterpartyBalanceCubit);
  useCubitState(balances);
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isDesktop, isMobile } = useResponsive();
  // A newly applied filter goes straight to the payouts. It skips `loadHistory`, so it neither
  // fetches partners and users nor sets `loading`, and the refresh buttons stay enabled during
  // such a read.
  const { filter, filterRef, onDayChanged, openFilterPopup } = useListFilter(
    () => CashierHistoryFilterEntity.today(),
    (f) => void history.loadCompanyPayouts(companyId, f),
  );
  const [loading, setLoading] = useState(false);
  const shown = useMounted();

  // The steps run one after another: partners, users, then payouts. If either of the first two
  // throws, the payouts are not read; the `finally` block still clears the flag and the error
  // passes on to `reload`, which swallows it.
  const loadHistory = async (): Promise<void> => {
    setLoading(true);
    try {
      // An empty list is taken to mean "not loaded yet". A refresh therefore doesn't fetch known
      // partners again, while a company that has none is asked about on each reload. The users
      // below follow the same rule.
      if (partnerCubit.partnerList.length === 0) await partnerCubit.getPartnerList(companyId);
      if (usersCubit.state.usersList.length === 0) await usersCubit.getUsersList(companyId);
      // The filter is read from the ref after the awaits above. If the user picks another day
      // while partners are still loading, this read uses the new day and not the one from the
      // render that started it.
      await history.loadCompanyPayouts(companyId, filterRef.current);
    } finally {
      // The requests may outlast the screen, so the flag is touched only while the body is still
      // mounted.
      if (shown.current) setLoading(false);
    }
  };
  // a failed preload keeps the page as it was; the refresh buttons come back
  const reload = () => void loadHistory().catch(() => undefined);

  // A payout made on another device comes in while the list is shown; followed before the first read, so
  // that nothing stored between the two is missed.
  useEffect(() => history.followStored(), [history]);
  // Has to stay below the effect that calls `followStored`: React runs a component's effects in
  // the order they are written, which puts the subscription ahead of the first read.
  useFirstFrameLoad(reload);
  const pull = usePullToRefresh(reload);

  // The recipient choices are built when the dialog is opened, from the users and partners known
  // at that render, so names that arrived after the first frame are included.
  const openFilter = () =>
    openFilterPopup(currencies, 'Получатель', payoutRecipientOptions(users, partnerCubit.partnerList));
  // Coming back from the create screen reloads whatever the result was, because the route's return
  // value isn't examined. The mounted check covers the case where this list was closed in the
  // meantime.
  const openCreate = async () => {
    await nav.safePush(CREATE_ROUTE);
    if (shown.current) reload();
  };
  const openDetail = async (p: PaymentModel) => {
    const result = await nav.safePushNamed(DETAIL_ROUTE, paymentPagePayload(p, p));
    // Only an explicit `true` from the detail screen causes a reload; plain back navigation leaves
    // the rows as they are.
    if (result === true && shown.current) reload();
  };

  // Built anew on each render so that names loaded later replace what was shown before. The desk
  // is found through `fromId` among the users, while the recipient's name is looked up in the
  // balance records, with the users passed along as well.
  const texts: PayoutTexts = {
    desk: (p) => payoutDeskText(p.fromId, users as readonly UserEntity[]),
    recipient: (p) => payoutRecipientText(p, (id) => balances.recordById(id)?.name, users),
  };
  const filterActive =
    filter.startDate !== undefined ||
    filter.endDate !== undefined ||
    filter.entityId !== undefined ||
    filter.currencyId !== undefined;
  // In the other states the rows are empty, which alone doesn't mean there are no payouts. The
  // count in the page header is taken from these same rows, so it agrees with the list below it.
  const rows = state.kind === 'filtered' ? payoutRows(state.filteredHistory, filter) : [];

  let list: ReactElement;
  // Loading and error must be tested before the row count: `rows` is empty in those states too,
  // and checking it first would tell the user there are no payouts while they are still being
  // read.
  if (state.kind === 'initial' || state.kind === 'loading') list = <ListSpinner />;
  else if (state.kind === 'error') list = <ListErrorPanel message={state.errorMessage} onRetry={reload} />;
  else if (rows.length === 0)
    list = (
      <ListEmptyState
        icon={<PersonOutlineIcon />}
        title="Нет выплат"
        line="Здесь появятся выплаты сотрудникам и партнёрам"
        buttonLabel="Совершить выплату"
        onCreate={() => void openCreate()}
      />
    );
  else if (isMobile)
    list = (
      <DayGroupedList
        groups={groupPaymentsByDay(rows, 'payouts')}
        item={(p) => <PaymentToUserListCard payment={p} texts={texts} onTap={() => void openDetail(p)} />}
      />
    );
  else list = <PaymentToUserListTable payments={rows} texts={texts} onOpen={(p) => void openDetail(p)} />;

  // The page is one viewport high and only the middle box scrolls; `minHeight: 0` lets that flex
  // child shrink below its content, without which the page itself would grow. The two width flags
  // are separate, so a screen that is neither mobile nor desktop gets the wide header bar and the
  // floating button together.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: MoneyListColors.page }}>
      {isMobile ? (
        <NarrowListAppBar
          title={TITLE}
          filterActive={filterActive}
          onFilter={openFilter}
          onRefresh={reload}
          refreshDisabled={loading}
        />
      ) : (
        <MoneyListHeaderBar
          root="Движение денег"
          title={TITLE}
          actions={
            <ListButtons
              filterActive={filterActive}
              onFilter={openFilter}
              onRefresh={reload}
              refreshDisabled={loading}
              createLabel="Новая выплата"
              onCreate={() => void openCreate()}
            />
          }
        />
      )}
      <Box {...pull.handlers} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...listColumnSx(isMobile, !isDesktop) }}>
        <PullHint distance={pull.distance} />
        {!isMobile ? <ListPageHeader title={TITLE} count={state.kind === 'filtered' ? rows.length : 0} /> : null}
        <ListDayBar filter={filter} filterActive={filterActive} onDayChanged={onDayChanged} onOpenFilter={openFilter} />
        {state.kind === 'filtered' ? <UnreadablePaymentsNote count={state.unreadableIds.length} /> : null}
        {list}
      </Box>
      {!isDesktop ? <ListFab label="Новая выплата" icon={<AddIcon />} onCreate={() => void openCreate()} /> : null}
    </Box>
  );
}

export function PaymentToUserListTable({
  payments,
  texts,
  onOpen,
}: {
  readonly payments: readonly PaymentModel[];
  readonly texts: PayoutTexts;
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  // The document, two sides, status and amount make five columns, matching the five tracks of
  // `PAYOUTS_TABLE_TEMPLATE`. Adding or removing a side means changing the template too.
  const columns = moneyTableColumns({
    document: payoutDocumentText,
    sides: [
      { header: 'Касса', cell: (p) => tableLine(texts.desk(p)) },
      { header: 'Получатель', cell: (p) => tableLine(texts.recipient(p)) },
    ],
    status: (p) => <StatusBadge status={p.paymentStatus} fontSize={TypeSize.s12_5} />,
    amount: (p) => payoutAmountText(p.amountList),
  });
  return <PaymentTable template={PAYOUTS_TABLE_TEMPLATE} columns={columns} payments={payments} onOpen={onOpen} />;
}

export function PaymentToUserListCard({
  payment,
  texts,
  onTap,
}: {
  readonly payment: PaymentModel;
  readonly texts: PayoutTexts;
  readonly onTap: () => void;
}): ReactElement {
  // The icon tells a partner payout (handshake) from an employee one (arrow); the colours are the
  // same for both. Amount and status sit in the side slot, while the desk and recipient fill the
  // from and to places.
  return (
    <MoneyListTile
      testId="payout-card"
      icon={isPartnerPayout(payment) ? <HandshakeOutlinedIcon /> : <ArrowUpwardIcon />}
      look={{ size: 36, radius: '8px', bg: AppColors.unconfirmedTint, color: MoneyListColors.amber }}
      from={texts.desk(payment)}
      to={texts.recipient(payment)}
      createdAt={payment.createdAt}
      clampSides
      aside={
        <>
          <Typography noWrap sx={{ fontWeight: 600, color: MoneyListColors.accent, textAlign: 'right' }}>
            {payoutAmountText(payment.amountList)}
          </Typography>
          <StatusBadge status={payment.paymentStatus} fontSize={TypeSize.s12_5} />
        </>
      }
      onTap={onTap}
    />
  );
}
