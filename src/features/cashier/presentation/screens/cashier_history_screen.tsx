import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BalanceDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { useClientCurrencies } from '../../../client/presentation/widgets/client_history_widgets/company_currencies';
import { CashierHistoryFilterEntity } from '../../domain/entities/cashier_history_filter_entity';
import { CashierHistoryCubit } from '../cubit/cashier_history_cubit';
import { CashierHistoryList } from '../widgets/cashier_history/cashier_history_list';
import { showCashierHistoryFilterPopup } from '../widgets/cashier_history/cashier_history_filter_popup';
import { openCashierPayment } from '../widgets/cashier_history/cashier_payment_opening';

export { PAYMENT_DETAIL_ROUTE } from '../widgets/cashier_history/cashier_payment_opening';

/** An employee's cash desk history: what moved through his desk in the chosen period. */
export function CashierHistoryScreen({
  userId,
  userName,
}: {
  readonly userId: string;
  readonly userName: string;
}): ReactElement {
  const auth = useCubit(AuthCubit);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const cashierId = cashierIdOf(userId);
  const holder = useCubit(CashierHistoryCubit);
  const state = useCubitState(holder);
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const [filter, setFilter] = useState(() => CashierHistoryFilterEntity.today());
  const load = (f: CashierHistoryFilterEntity) => {
    if (companyId === '' || userId === '') return;
    void holder.loadFilteredCashierHistory(companyId, cashierId, f);
  };
  useEffect(() => {
    load(filter);
    // the first load only; later loads follow the filter and the refresh button
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, userId]);
  const apply = (f: CashierHistoryFilterEntity) => {
    setFilter(f);
    load(f);
  };
  const openFilter = () => void showCashierHistoryFilterPopup({ initialFilter: filter, onApply: apply, currencies });
  // a cancel, delete or change made on the opened screen shows here at once
  const open = (p: PaymentModel) =>
    void openCashierPayment(nav, p).then((changed) => {
      if (changed) load(filter);
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <AppNavBar
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.2 }}>
              История кассы
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, lineHeight: 1.2 }}>
              {userName}
            </Typography>
          </Box>
        }
        iconActions={[
          { icon: <TuneIcon />, label: 'Фильтры', badge: filter.hasActiveFilters, onPressed: openFilter },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: () => load(filter) },
        ]}
      />
      <BalanceDayNavigator filter={filter} onApply={apply} onOpenFilter={openFilter} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {userId === '' ? (
          <Typography sx={{ p: 3, color: '#6B7B7F' }}>Сотрудник не выбран</Typography>
        ) : (
          <CashierHistoryList
            state={state}
            filter={filter}
            cashierId={cashierId}
            onRetry={() => load(filter)}
            onOpen={open}
          />
        )}
      </Box>
    </Box>
  );
}
