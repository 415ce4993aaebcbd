import ClearAllIcon from '@mui/icons-material/ClearAll';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubit, useCubitState } from '../../../../core/state';
import { isYearMonthId } from '../../../../core/utils/month_key';
import { ruMonthYear } from '../../../../core/utils/ru_date';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CashierListCubit, cashierListOf } from '../../../cashier/public';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import type { JournalMonthFailure } from '../../domain/entities/payment_journal_result';
import { PaymentFilterCubit } from '../cubit/payment_filter_cubit';
import { getDatesForFilter, type DateFilterType } from '../utils/date_filter_utils';
import { showDateRangePicker } from '../widgets/date_range_picker/date_range_picker';
import { useBalanceOwners } from '../widgets/filters/balance_owners';
import { DateFilterChips, DateRangeFilterButton } from '../widgets/filters/date_filter_chips';
import { PaymentTypeSelector } from '../widgets/filters/payment_type_selector';
import { BalanceSelector, CashierSelector, ClientSelector } from '../widgets/filters/selection_dialogs';
import { PaymentCard } from '../widgets/payment_list/payment_card';
import {
  EmptyPaymentState,
  PaymentFilterButtons,
  PaymentStatisticsCard,
  showAllTimeConfirmation,
} from '../widgets/payment_list/payment_list_parts';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

const monthStart = (now = new Date()) => new Date(now.getFullYear(), now.getMonth(), 1);
const monthLastDay = (now = new Date()) => new Date(now.getFullYear(), now.getMonth() + 1, 0);
const yearBack = (now = new Date()) => new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());

function monthName(yearMonth: string): string {
  if (!isYearMonthId(yearMonth)) return yearMonth;
  const [y, m] = yearMonth.split('_').map(Number);
  return ruMonthYear(new Date(y, m - 1, 1));
}

/** Months that could not be read, and stored payments that could not be shown: the list is not complete. */
export function incompleteListNotes(failed: readonly JournalMonthFailure[], unreadable: readonly string[]): string[] {
  const notes = failed.map((f) => `Не удалось прочитать платежи за ${monthName(f.yearMonth)}: ${f.message}`);
  if (unreadable.length > 0) notes.push(`Не удалось прочитать платежей: ${unreadable.length}. Они не показаны.`);
  return notes;
}

interface Selections {
  types: readonly string[];
  cashierId?: string;
  balanceId?: string;
  clientId?: string;
}

function JournalBody({ initialFilter }: { initialFilter?: PaymentFilterEntity }) {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const cubit = useCubit(PaymentFilterCubit);
  const state = useCubitState(cubit);
  const cashierList = useCubit(CashierListCubit);
  const cashiers = cashierListOf(useCubitState(cashierList));
  const clientCubit = useCubit(ClientHolder);
  const clients = clientListOf(useCubitState(clientCubit));
  const companyCubit = useCubit(CompanyHolder);

  const [sel, setSel] = useState<Selections>({ types: [] });
  const [period, setPeriod] = useState<{ start?: Date; end?: Date }>(() => ({
    start: monthStart(),
    end: monthLastDay(),
  }));
  const balances = useBalanceOwners(companyId, sel.balanceId !== undefined);
  const selRef = useRef(sel);
  selRef.current = sel;
  const periodRef = useRef(period);
  periodRef.current = period;

  const applyCurrent = (start: Date | undefined, end: Date | undefined) => {
    const s = selRef.current;
    void cubit.applyFilter(
      companyId,
      new PaymentFilterEntity({
        paymentTypes: s.types,
        startDate: start,
        endDate: end,
        cashierId: s.cashierId,
        balanceId: s.balanceId,
        clientId: s.clientId,
      }),
    );
  };

  const companyCreatedDate = async (): Promise<Date> => {
    if (companyId === '') return yearBack();
    try {
      await companyCubit.getCompany(companyId);
      const st = companyCubit.state;
      return (st.kind === 'success' && st.company.createdDate) || yearBack();
    } catch {
      return yearBack();
    }
  };

  const applyDateFilter = async (type: DateFilterType) => {
    let start: Date;
    let end: Date;
    if (type === 'allTime') {
      if (!(await showAllTimeConfirmation())) return;
      start = await companyCreatedDate();
      end = new Date();
    } else {
      ({ startDate: start, endDate: end } = getDatesForFilter(type));
    }
    setPeriod({ start, end });
    applyCurrent(start, end);
  };

  useEffect(() => {
    const id = requestAnimationFrame(() => {
      if (initialFilter) void cubit.applyFilter(companyId, initialFilter);
      else void applyDateFilter('currentMonth');
    });
    return () => cancelAnimationFrame(id);
    // the first load only; later loads follow the user's choices
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = async (key: 'cashierId' | 'balanceId' | 'clientId', answer: string | undefined) => {
    if (answer === undefined) return;
    const value = answer === '' ? undefined : answer;
    const next = { ...selRef.current, [key]: value };
    setSel(next);
    selRef.current = next;
    applyCurrent(periodRef.current.start, periodRef.current.end);
  };

  const onTypes = async () => {
    const types = await PaymentTypeSelector.show(selRef.current.types);
    if (types === undefined) return;
    const next = { ...selRef.current, types };
    setSel(next);
    selRef.current = next;
    applyCurrent(periodRef.current.start, periodRef.current.end);
  };
  const onCashier = async () => {
    if (cashierList.cashierList.length === 0) await cashierList.getCashierList(companyId).catch(() => undefined);
    await choose('cashierId', await CashierSelector.show(selRef.current.cashierId));
  };
  const onBalance = async () => choose('balanceId', await BalanceSelector.show(selRef.current.balanceId));
  const onClient = async () => {
    if (clientListOf(clientCubit.state).length === 0) await clientCubit.getClientList(companyId);
    await choose('clientId', await ClientSelector.show(selRef.current.clientId));
  };

  const clearSelections = () => {
    const next: Selections = { types: [] };
    setSel(next);
    selRef.current = next;
  };
  const resetAll = () => {
    clearSelections();
    setPeriod({ start: monthStart(), end: monthLastDay() });
    void applyDateFilter('currentMonth');
  };

  const hasSelections = sel.types.length > 0 || !!sel.cashierId || !!sel.balanceId || !!sel.clientId;
  const cashierName = sel.cashierId && (cashiers.find((c) => c.id === sel.cashierId)?.name || 'Касса');
  const balanceName = sel.balanceId && (balances.owners.find((o) => o.ownerId === sel.balanceId)?.name || 'Баланс');
  const clientName = sel.clientId && (clients.find((c) => c.id === sel.clientId)?.name || 'Клиент');

  const list = (() => {
    switch (state.kind) {
      case 'initial':
        return <EmptyPaymentState message="Выберите период для просмотра платежей" showReset={false} />;
      case 'loading':
        return (
          <Stack sx={{ alignItems: 'center', py: 6, gap: 1.5 }} data-testid="payments-loading">
            <CircularProgress />
            {state.total > 1 && (
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                Прочитано месяцев: {state.done} из {state.total}
              </Typography>
            )}
          </Stack>
        );
      case 'error':
        return (
          <Stack sx={{ alignItems: 'center', py: 6, gap: 1.5 }} data-testid="payments-error">
            <ErrorOutlinedIcon color="error" sx={{ fontSize: TypeSize.s48 }} />
            <Typography sx={{ fontWeight: 700 }}>Ошибка загрузки</Typography>
            <Typography sx={{ textAlign: 'center' }}>{state.message}</Typography>
            <Button variant="contained" onClick={() => void applyDateFilter('currentMonth')}>
              Повторить
            </Button>
          </Stack>
        );
      case 'success':
        if (state.filteredPayments.length === 0)
          return state.isFiltered ? (
            <EmptyPaymentState
              message="Нет платежей по выбранным фильтрам"
              showReset
              onReset={() => {
                clearSelections();
                void applyDateFilter('currentMonth');
              }}
            />
          ) : (
            <EmptyPaymentState message="Нет платежей за выбранный период" showReset={false} />
          );
        return (
          <Stack spacing={1.5} data-testid="payments-list">
            {state.filteredPayments.map((p) => (
              <PaymentCard
                key={p.id}
                payment={p}
                onChanged={() => applyCurrent(periodRef.current.start, periodRef.current.end)}
              />
            ))}
          </Stack>
        );
    }
  })();

  const notes = state.kind === 'success' ? incompleteListNotes(state.failedMonths, state.unreadableIds) : [];

  return (
    <Stack sx={{ flex: 1, minHeight: 0 }}>
      <AppNavBar
        title="Все оплаты"
        iconActions={hasSelections ? [{ icon: <ClearAllIcon />, label: 'Сбросить фильтры', onPressed: resetAll }] : []}
      />
      <Box sx={{ flex: 1, overflow: 'auto', p: { xs: 1.5, md: 3 } }}>
        <Stack spacing={2} sx={{ maxWidth: 900, mx: 'auto' }}>
          <Stack
            spacing={1.5}
            sx={{ bgcolor: AppColors.white, borderRadius: '12px', border: `1px solid ${AppColors.grey250}`, p: 2 }}
          >
            <DateFilterChips onSelected={(t) => void applyDateFilter(t)} />
            <DateRangeFilterButton
              startDate={period.start}
              endDate={period.end}
              onTap={() =>
                void showDateRangePicker(period.start, period.end, (start, end) => {
                  setPeriod({ start, end });
                  applyCurrent(start, end);
                })
              }
            />
            <PaymentFilterButtons
              selectedTypesCount={sel.types.length}
              cashierName={cashierName || undefined}
              balanceName={balanceName || undefined}
              clientName={clientName || undefined}
              onTypes={() => void onTypes().catch(() => undefined)}
              onCashier={() => void onCashier().catch(() => undefined)}
              onBalance={() => void onBalance().catch(() => undefined)}
              onClient={() => void onClient().catch(() => undefined)}
            />
          </Stack>
          {notes.length > 0 && state.kind === 'success' && (
            <Stack
              spacing={1}
              sx={{
                p: 2,
                borderRadius: '12px',
                bgcolor: AppColors.amberTint,
                border: `1px solid ${AppColors.amberContainer}`,
              }}
              data-testid="payments-incomplete"
            >
              {notes.map((n) => (
                <Stack key={n} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                  <WarningAmberIcon sx={{ color: AppColors.amber }} fontSize="small" />
                  <Typography variant="bodySmall">{n}</Typography>
                </Stack>
              ))}
              <Box>
                <Button size="small" onClick={() => void cubit.applyFilter(companyId, state.currentFilter)}>
                  Повторить
                </Button>
              </Box>
            </Stack>
          )}
          {state.kind === 'success' && <PaymentStatisticsCard statistics={state.statistics} />}
          {list}
        </Stack>
      </Box>
    </Stack>
  );
}

/** The company-wide payment journal: every money operation by period, kind, cash desk, balance and client. */
export function PaymentListScreen({ filter }: { filter?: PaymentFilterEntity }) {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const userId = auth.currentUser?.id ?? '';
  return (
    <Stack sx={{ minHeight: '100vh', bgcolor: AppColors.pageBackground }}>
      <PermissionGate
        userId={userId}
        permission={PermissionKeys.cashDeskList}
        noAccess={
          <>
            <AppNavBar title="Все оплаты" />
            <NoPermissionScreen />
          </>
        }
      >
        <JournalBody initialFilter={filter} />
      </PermissionGate>
    </Stack>
  );
}
