import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DayNavigator } from '../../../../../core/shared_widgets/history/day_navigators';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import {
  CashierHistoryFilterEntity,
  CashierHistoryCubit,
  UnreadablePaymentsNote,
  showCashierHistoryFilterPopup,
} from '../../../../cashier/public';
import { localDayStart } from '../../../../../core/utils/day_end';
import { useClientCurrencies } from '../../../../client/public';
import { PaymentTable, type PaymentTableColumn } from '../../../../client_payments/public';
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
  MoneyListHeaderBar,
  NarrowListAppBar,
} from './money_list_parts';
import {
  dayText,
  dayTimeText,
  groupPaymentsByDay,
  isPartnerPayout,
  payoutAmountText,
  payoutDeskText,
  payoutDocumentText,
  payoutRecipientOptions,
  payoutRecipientText,
  payoutRows,
  timeText,
} from './money_list_texts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { SectionKeys } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const TITLE = 'Выплаты сотрудникам и партнёрам';
export const PAYOUTS_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1fr) minmax(0,1.2fr) 130px 160px';
const CREATE_ROUTE = '/money_payment_to_user';
const DETAIL_ROUTE = '/payment_detail_screen';

/** The texts of one payout that the table and the card share. */
export interface PayoutTexts {
  readonly desk: (p: PaymentModel) => string;
  readonly recipient: (p: PaymentModel) => string;
}

/** `/user_payments_list`: the company's payouts to employees and partners from every cash desk. */
export function UserPaymentsListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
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
  const [companyId] = useState(() => auth.currentUser?.companyId ?? '');
  const history = useCubit(CashierHistoryCubit);
  const state = useCubitState(history);
  const usersCubit = useCubit(UsersHolder);
  const users = useCubitState(usersCubit).usersList;
  const partnerCubit = useCubit(PartnerHolder);
  useCubitState(partnerCubit);
  const balances = useCubit(CounterpartyBalanceCubit);
  useCubitState(balances);
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isDesktop, isMobile } = useResponsive();
  const [filter, setFilter] = useState(() => CashierHistoryFilterEntity.today());
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);
  const filterRef = useRef(filter);
  filterRef.current = filter;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadHistory = async (): Promise<void> => {
    setLoading(true);
    try {
      if (partnerCubit.partnerList.length === 0) await partnerCubit.getPartnerList(companyId);
      if (usersCubit.state.usersList.length === 0) await usersCubit.getUsersList(companyId);
      await history.loadCompanyPayouts(companyId, filterRef.current);
    } finally {
      if (shown.current) setLoading(false);
    }
  };
  // a failed preload keeps the page as it was; the refresh buttons come back
  const reload = () => void loadHistory().catch(() => undefined);

  useEffect(() => {
    const frame = requestAnimationFrame(reload);
    return () => cancelAnimationFrame(frame);
    // the first load only; later loads follow the filter, the refresh and the screens opened from here
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const applyFilter = (f: CashierHistoryFilterEntity) => {
    setFilter(f);
    filterRef.current = f;
    void history.loadCompanyPayouts(companyId, f);
  };
  const onDayChanged = (day: Date) => {
    const d = localDayStart(day);
    applyFilter(filter.copyWith({ startDate: d, endDate: d }));
  };
  const openFilter = () =>
    void showCashierHistoryFilterPopup({
      initialFilter: filter,
      onApply: applyFilter,
      currencies,
      showEntity: true,
      entityLabel: 'Получатель',
      entityOptions: payoutRecipientOptions(users, partnerCubit.partnerList),
    });
  const openCreate = async () => {
    await nav.safePush(CREATE_ROUTE);
    if (shown.current) reload();
  };
  const openDetail = async (p: PaymentModel) => {
    const result = await nav.safePushNamed(DETAIL_ROUTE, p);
    if (result === true && shown.current) reload();
  };

  const texts: PayoutTexts = {
    desk: (p) => payoutDeskText(p.fromId, users as readonly UserEntity[]),
    recipient: (p) => payoutRecipientText(p, (id) => balances.recordById(id)?.name),
  };
  const filterActive =
    filter.startDate !== undefined ||
    filter.endDate !== undefined ||
    filter.entityId !== undefined ||
    filter.currencyId !== undefined;
  const rows = state.kind === 'filtered' ? payoutRows(state.filteredHistory, filter) : [];

  let list: ReactElement;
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
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          pt: isMobile ? 1.5 : 2,
          px: isMobile ? 1.5 : 3,
          pb: isMobile ? 0 : 2,
        }}
      >
        {!isMobile ? <ListPageHeader title={TITLE} count={state.kind === 'filtered' ? rows.length : 0} /> : null}
        <DayNavigator
          start={filter.startDate}
          end={filter.endDate}
          filtersActive={filterActive}
          summary={filter.activeFiltersSummary}
          onDayChanged={onDayChanged}
          onOpenFilter={openFilter}
        />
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
  const line = (text: string, color?: string, small?: boolean) => (
    <Typography noWrap sx={{ fontSize: small ? TypeSize.s12_5 : TypeSize.s14, color }}>
      {text}
    </Typography>
  );
  const columns: PaymentTableColumn[] = [
    {
      header: 'Документ',
      cell: (p) => (
        <>
          {line(payoutDocumentText(p))}
          {line(dayTimeText(p.createdAt), MoneyListColors.muted, true)}
        </>
      ),
    },
    { header: 'Касса', cell: (p) => line(texts.desk(p)) },
    { header: 'Получатель', cell: (p) => line(texts.recipient(p)) },
    { header: 'Статус', cell: (p) => <StatusBadge status={p.paymentStatus} fontSize={TypeSize.s12_5} /> },
    { header: 'Сумма', alignEnd: true, cell: (p) => line(payoutAmountText(p.amountList), MoneyListColors.accent) },
  ];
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
  const side = (label: string, name: string) => (
    <Typography
      sx={{
        fontSize: TypeSize.s13_5,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      <Box component="span" sx={{ color: MoneyListColors.muted }}>
        {label}
      </Box>
      {name}
    </Typography>
  );
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="payout-card"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        bgcolor: AppColors.white,
        border: `1px solid ${MoneyListColors.border}`,
        borderRadius: '10px',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '8px',
          bgcolor: AppColors.unconfirmedTint,
          color: MoneyListColors.amber,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {isPartnerPayout(payment) ? <HandshakeOutlinedIcon /> : <ArrowUpwardIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        {side('От кого: ', texts.desk(payment))}
        {side('Кому: ', texts.recipient(payment))}
        <Typography noWrap sx={{ fontSize: TypeSize.s12, color: MoneyListColors.muted }}>
          {`${dayText(payment.createdAt)} · ${timeText(payment.createdAt)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: MoneyListColors.accent, textAlign: 'right' }}>
          {payoutAmountText(payment.amountList)}
        </Typography>
        <StatusBadge status={payment.paymentStatus} fontSize={TypeSize.s12_5} />
      </Box>
    </ButtonBase>
  );
}
