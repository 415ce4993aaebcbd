import { Box, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { paymentPagePayload } from '../../../../../core/navigation/route_payload';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { useFirstFrameLoad, useListFilter } from './use_list_filter';
import { PullHint, usePullToRefresh } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { reloadOnConnectionBack } from '../../../../../core/services/connection_return';
import { NO_OWN_CASHIER_MESSAGE } from '../../../../../core/shared_widgets/flows/own_cashier';
import {
  CashierHistoryFilterEntity,
  CashierCubit,
  CashierHistoryCubit,
  CashierListCubit,
  CashierMessages,
  cashierListOf,
  UnreadablePaymentsNote,
} from '../../../../cashier/public';
import { localDayStart } from '../../../../../core/utils/day_end';
import { useClientCurrencies } from '../../../../client/public';
import { PaymentTable } from '../../../../payments_kit/public';
import { UsersHolder } from '../../../../../core/state/users_holder';
import {
  DayGroupedList,
  ListEmptyState,
  ListErrorPanel,
  ListFab,
  ListPageHeader,
  ListSpinner,
  ListDayBar,
  MoneyListColors,
  listColumnSx,
  moneyTableColumns,
  tableLine,
} from './money_list_parts';
import {
  deskAmountPieces,
  deskListRows,
  groupPaymentsByDay,
  listFilterActive,
  newestFirst,
  type DeskSide,
} from './money_list_texts';
import { TypeSize } from '../../../../../core/themes/type_sizes';

// the amount's column holds the largest amount a document may carry with its currency code
export const DESK_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1.1fr) minmax(0,1.1fr) 130px 210px';

/** Names and symbols of one desk list, over lists other holders already hold. */
export interface DeskLookups {
  readonly deskName: (cashierId: string) => string;
  readonly symbolOf: (currencyId: string) => string;
}

export interface DeskListHandlers {
  readonly filterActive: boolean;
  readonly openFilter: () => void;
  readonly refresh: () => void;
  readonly openCreate: () => void;
}

/** What tells the encashment list and the transfer list apart. */
export interface DeskListConfig {
  readonly paymentType: string;
  readonly title: string;
  readonly side: DeskSide;
  readonly createRoute: string;
  readonly detailRoute: string;
  readonly documentCaption: string;
  readonly empty: { readonly icon: ReactNode; readonly title: string; readonly line: string; readonly button: string };
  readonly fabIcon: ReactNode;
  readonly fabLabel: string;
  readonly appBar: (h: DeskListHandlers, narrow: boolean) => ReactNode;
  /** A row of buttons under the day navigator on medium and wide windows. */
  readonly toolbar?: (h: DeskListHandlers) => ReactNode;
  readonly statusCell: (p: PaymentModel) => ReactNode;
  readonly tile: (p: PaymentModel, lookups: DeskLookups, onTap: () => void) => ReactNode;
}

/** The first filter of a desk list: today, the list's one kind, nothing else. */
export function firstDeskFilter(paymentType: string, now: Date = new Date()): CashierHistoryFilterEntity {
  const day = localDayStart(now);
  return new CashierHistoryFilterEntity({ startDate: day, endDate: day, paymentTypes: [paymentType] });
}

/** The company's desks and currencies as the list's names and symbols; reads the desk list once if none. */
export function useDeskLookups(companyId: string): DeskLookups & { desks: readonly { id?: string; name: string }[] } {
  const listCubit = useCubit(CashierListCubit);
  const desks = cashierListOf(useCubitState(listCubit));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const currencies = useClientCurrencies();
  useEffect(() => {
    if (companyId && listCubit.state.kind === 'initial') listCubit.getCashierList(companyId).catch(() => undefined);
  }, [companyId, listCubit]);
  return {
    desks,
    deskName: (id) => {
      const desk = desks.find((d) => d.id === id);
      return desk ? cashierDisplayName(users, desk) : '';
    },
    symbolOf: (id) => currencies.find((c) => c.id === id)?.symbol ?? '',
  };
}

/** Waits until a desk load already under way has ended. */
function settledDesk(cashier: CashierCubit): Promise<void> {
  return new Promise((resolve) => {
    const stop = cashier.subscribe((s) => {
      if (s.kind === 'loading') return;
      stop();
      resolve();
    });
  });
}

/** One desk's operations of one kind by day: a table on wider windows, day-grouped cards on narrow ones. */
export function DeskOperationsList({ config }: { readonly config: DeskListConfig }): ReactElement {
  const auth = useCubit(AuthHolder);
  const [companyId] = useState(() => auth.currentUser?.companyId ?? '');
  const userId = auth.currentUser?.id ?? '';
  const cashier = useCubit(CashierCubit);
  useCubitState(cashier);
  const history = useCubit(CashierHistoryCubit);
  const state = useCubitState(history);
  const users = useCubit(UsersHolder);
  const currencies = useClientCurrencies();
  const lookups = useDeskLookups(companyId);
  const nav = useSafeNavigation();
  const { isDesktop, isMobile } = useResponsive();
  const { filter, filterRef, onDayChanged, openFilterPopup } = useListFilter(
    () => firstDeskFilter(config.paymentType),
    (next) => {
      const deskId = cashier.cashier?.id;
      if (deskId && companyId !== '') void history.loadFilteredCashierHistory(companyId, deskId, next);
    },
    (f) => f.copyWith({ paymentTypes: [config.paymentType] }),
  );
  /** Why there is no desk to show: none of his own, or the desk could not be read. */
  const [noDesk, setNoDesk] = useState<string | undefined>();
  const shown = useMounted();

  /** The desk the cash-desk holder holds; opened with none, the user's own desk is read first. */
  const heldDeskId = async (): Promise<string | undefined> => {
    if (cashier.cashier?.id) return cashier.cashier.id;
    if (companyId === '' || userId === '') return undefined;
    if (cashier.state.kind === 'loading') await settledDesk(cashier);
    else await cashier.getCashier(companyId, cashierIdOf(userId));
    return cashier.cashier?.id;
  };

  const loadHistory = async (f: CashierHistoryFilterEntity = filterRef.current): Promise<void> => {
    const deskId = await heldDeskId();
    if (!shown.current) return;
    setNoDesk(
      deskId !== undefined
        ? undefined
        : cashier.state.kind === 'error' && cashier.state.message !== CashierMessages.notFound
          ? cashier.state.message
          : NO_OWN_CASHIER_MESSAGE,
    );
    if (!deskId || companyId === '') return;
    await history.loadFilteredCashierHistory(companyId, deskId, f);
  };

  // A transfer sent to this desk, or an operation made on another device, comes in while the list is shown;
  // followed before the first read, so that nothing stored between the two is missed.
  useEffect(() => history.followStored(), [history]);
  useFirstFrameLoad(() => {
    if (companyId && users.state.usersList.length === 0) void users.getUsersList(companyId).catch(() => undefined);
    void loadHistory();
  });
  const pull = usePullToRefresh(() => void loadHistory());
  // the desk the lost connection kept from being read is read again, with its list, once the connection is back
  useEffect(
    () => (noDesk === undefined ? undefined : reloadOnConnectionBack(noDesk, () => void loadHistory())),
    // the load is rebuilt with each render; only a new failure starts a wait
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [noDesk],
  );

  const openFilter = () =>
    openFilterPopup(
      currencies,
      'Касса',
      lookups.desks.filter((d) => d.id).map((d) => ({ id: d.id as string, name: d.name })),
    );
  const openCreate = async () => {
    await nav.safePush(config.createRoute);
    if (shown.current) await loadHistory();
  };
  const openOperation = async (p: PaymentModel) => {
    const result = await nav.safePush(config.detailRoute, paymentPagePayload(p, p));
    if (result === true && shown.current) await loadHistory();
  };

  const handlers: DeskListHandlers = {
    filterActive: listFilterActive(filter),
    openFilter,
    refresh: () => void loadHistory(),
    openCreate: () => void openCreate(),
  };
  const rows =
    state.kind === 'filtered' ? deskListRows(state.filteredHistory, filter, config.paymentType, config.side) : [];

  let body: ReactNode;
  if (noDesk !== undefined) body = <ListErrorPanel message={noDesk} onRetry={handlers.refresh} />;
  else if (state.kind === 'initial' || state.kind === 'loading') body = <ListSpinner />;
  else if (state.kind === 'error') body = <ListErrorPanel message={state.errorMessage} onRetry={handlers.refresh} />;
  else
    body = (
      <Box sx={listColumnSx(isMobile, !isDesktop)}>
        {!isMobile ? <ListPageHeader title={config.title} count={rows.length} /> : null}
        <ListDayBar
          filter={filter}
          filterActive={handlers.filterActive}
          onDayChanged={onDayChanged}
          onOpenFilter={openFilter}
        />
        {!isMobile && config.toolbar ? config.toolbar(handlers) : null}
        {state.kind === 'filtered' ? <UnreadablePaymentsNote count={state.unreadableIds.length} /> : null}
        {rows.length === 0 ? (
          <ListEmptyState
            icon={config.empty.icon}
            title={config.empty.title}
            line={config.empty.line}
            buttonLabel={config.empty.button}
            buttonIcon={config.fabIcon}
            onCreate={handlers.openCreate}
          />
        ) : isMobile ? (
          <DayGroupedList
            groups={groupPaymentsByDay(rows, 'desk')}
            item={(p) => config.tile(p, lookups, () => void openOperation(p))}
          />
        ) : (
          <DeskOperationsTable
            payments={newestFirst(rows)}
            caption={config.documentCaption}
            lookups={lookups}
            statusCell={config.statusCell}
            onOpen={(p) => void openOperation(p)}
          />
        )}
      </Box>
    );

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: MoneyListColors.page }}>
      {config.appBar(handlers, isMobile)}
      <Box {...pull.handlers} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullHint distance={pull.distance} />
        {body}
      </Box>
      {!isDesktop ? <ListFab label={config.fabLabel} icon={config.fabIcon} onCreate={handlers.openCreate} /> : null}
    </Box>
  );
}

/** The table of a desk list: document, the two desks, the status and the amounts on one line. */
export function DeskOperationsTable({
  payments,
  caption,
  lookups,
  statusCell,
  onOpen,
}: {
  readonly payments: readonly PaymentModel[];
  readonly caption: string;
  readonly lookups: DeskLookups;
  readonly statusCell: (p: PaymentModel) => ReactNode;
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  const columns = moneyTableColumns({
    document: () => caption,
    sides: [
      { header: 'Из кассы', cell: (p) => tableLine(lookups.deskName(p.fromId)) },
      { header: 'В кассу', cell: (p) => tableLine(lookups.deskName(p.toId)) },
    ],
    status: statusCell,
    amount: (p) => deskAmountPieces(p.amountList, lookups.symbolOf).join(', '),
  });
  return <PaymentTable template={DESK_TABLE_TEMPLATE} columns={columns} payments={payments} onOpen={onOpen} />;
}

/** The amounts of one operation, one right-aligned line each. */
export function AmountsColumn({
  payment,
  symbolOf,
}: {
  readonly payment: PaymentModel;
  readonly symbolOf: (currencyId: string) => string;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {deskAmountPieces(payment.amountList, symbolOf).map((t, i) => (
        <Typography key={i} noWrap sx={{ fontWeight: 600, color: MoneyListColors.accent, fontSize: TypeSize.s14 }}>
          {t}
        </Typography>
      ))}
    </Box>
  );
}
