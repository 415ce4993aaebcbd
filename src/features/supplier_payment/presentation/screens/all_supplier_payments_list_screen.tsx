import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryErrorState } from '../../../../core/shared_widgets/history/history_list';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { ruFullDate } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { periodDescription, useClientCurrencies } from '../../../client/public';
import { hasActiveFilters, CreateFab, ListColors, UnreadableNote } from '../../../client_payments/public';
import { BalanceHistoryFilterEntity, showBalanceHistoryFilterPopup } from '../../../balance/public';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { SupplierPaymentListCubit } from '../cubit/supplier_payment_list_cubit';
import { useSupplierPaymentNames } from '../widgets/payment_lists/supplier_names';
import { SupplierPaymentRows, SupplierPaymentsHeader } from '../widgets/payment_lists/supplier_payment_list_parts';
import { filterSupplierPayments } from '../widgets/payment_lists/supplier_payment_list_texts';
import { TypeSize } from '../../../../core/themes/type_sizes';

const TITLE = 'Оплаты поставщикам';
const PAY = '/supplier_loan_payment_screen';
const DISTRIBUTE = '/supplier_balance_distribution_screen';

/** `/all_supplier_payments_list_screen`: the company's cash payments to suppliers over a chosen period. */
export function AllSupplierPaymentsListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const cubit = useCubit(SupplierPaymentListCubit);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const { isDesktop, isMobile } = useResponsive();
  const currencies = useClientCurrencies();
  const names = useSupplierPaymentNames(companyId);
  const [filter, setFilter] = useState(() => HistoryFilter.today());

  const loadData = (f: HistoryFilter = filter) => {
    if (companyId === '') return;
    names.loadNames();
    void cubit.loadFilteredSupplierPayments(companyId, f);
  };
  useEffect(() => {
    loadData();
    // the first load only; later loads follow the filter and the refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  const applyFilter = (f: HistoryFilter) => {
    if (companyId === '') return;
    setFilter(f);
    void cubit.loadFilteredSupplierPayments(companyId, f);
  };
  const openFilter = async () => {
    // the balance histories' popup edits the fields this list filters by; the list keeps its own filter type
    const next = await showBalanceHistoryFilterPopup({
      filter: new BalanceHistoryFilterEntity(filter),
      currencies,
      entity: { label: 'Поставщик', options: names.supplierOptions() },
    });
    if (next) applyFilter(new HistoryFilter(next));
  };

  const afterClose = () => {
    if (names.shown.current) loadData();
  };
  const openPayment = async (p: PaymentModel) => {
    if (companyId === '') return;
    let suppliers;
    try {
      suppliers = await names.ensureSuppliers();
    } catch {
      suppliers = [];
    }
    if (!names.shown.current) return;
    const supplier = suppliers.find((s) => s.id === p.toId);
    if (!supplier) {
      notify.error('Поставщик не найден', 4000);
      return;
    }
    await nav.safePush(PAY, [supplier, p]);
    afterClose();
  };
  const pay = async () => {
    await nav.safePush(PAY);
    afterClose();
  };
  const distribute = () => void nav.safePush(DISTRIBUTE);

  let area: ReactElement;
  if (state.kind === 'success' || state.kind === 'filtered') {
    const shown = filterSupplierPayments(state.kind === 'success' ? state.paymentList : state.filtered, filter);
    area = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          pt: 2,
          px: 2,
          pb: 11,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {!isMobile ? (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700 }}>{TITLE}</Typography>
            <Typography sx={{ color: ListColors.muted }}>
              {`${ruFullDate(new Date())} · Документов: ${shown.length}`}
            </Typography>
          </Box>
        ) : null}
        <HistoryDayNavigator
          filter={filter}
          onChanged={applyFilter}
          onOpenFilter={() => void openFilter()}
          onReset={() => applyFilter(HistoryFilter.today())}
        />
        <UnreadableNote ids={state.unreadableIds ?? []} />
        <SupplierPaymentRows
          payments={shown}
          emptyText={`Нет оплат за ${periodDescription(filter)}`}
          narrow={isMobile}
          supplierName={names.supplierName}
          cashDeskName={names.cashDeskName}
          onOpen={(p) => void openPayment(p)}
        />
      </Box>
    );
  } else if (state.kind === 'error')
    area = (
      <Box sx={{ flex: 1, p: 2 }}>
        <HistoryErrorState message={supplierPaymentErrorText(state.errorMessage)} onRetry={() => loadData()} />
      </Box>
    );
  else
    area = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <SupplierPaymentsHeader
        title={TITLE}
        filtersActive={hasActiveFilters(filter)}
        onDistribute={distribute}
        onFilter={() => void openFilter()}
        onRefresh={() => loadData()}
        onPay={() => void pay()}
      />
      {area}
      {!isDesktop ? <CreateFab label="Оплатить" onCreate={() => void pay()} /> : null}
    </Box>
  );
}
