import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { documentEmptyAction } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocNote } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentEmptyState, DocumentListShell } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { DayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { ListSearchBar } from '../../../../core/shared_widgets/inputs/input_components';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { IncomeCubit } from '../cubit/income_cubit';
import { incomeFilterSummary, incomesPassingListFilter } from '../widgets/list/income_list_info';
import { useCreateNewIncomeDocument, useOpenIncomeDocument } from '../widgets/list/income_opening';
import { IncomeListWidget } from '../widgets/list/income_row_views';
import { useIncomeDirectories } from '../widgets/list/use_income_directories';
import { localDayStart } from '../../../../core/utils/day_end';

/**
 * The journal of purchase receipts: one day (today when it opens) or a chosen period from the database,
 * status, supplier, store, amount and the search applied on the device to what was loaded.
 */
export function IncomeListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  const products = useCubit(ProductHolder);
  const cubit = useCubit(IncomeCubit);
  const state = useCubitState(cubit);
  const dirs = useIncomeDirectories();
  const open = useOpenIncomeDocument();
  const nav = useSafeNavigation();
  const createNew = useCreateNewIncomeDocument();
  const { isDesktop } = useResponsive();
  const [filter, setFilter] = useState(() => HistoryFilter.today());
  const [search, setSearch] = useState('');
  const filterRef = useRef(filter);
  filterRef.current = filter;

  const applyFilter = (next: HistoryFilter) => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    setFilter(next);
    void cubit.getIncomeList(companyId, { filter: next });
  };
  const refresh = () => applyFilter(filterRef.current);
  const pull = usePullToRefresh(refresh);

  useEffect(() => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    void products.getProductList(companyId);
    void cubit.getIncomeList(companyId, { filter: filterRef.current });
    // loads once when the screen opens; later loads follow the filter, the day and the refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the list is open its rows follow the stored receipts: a payment made on another device shows at once.
  const followedCompanyId = auth.currentUser?.companyId ?? '';
  useEffect(
    () => (followedCompanyId !== '' ? cubit.followList(followedCompanyId) : undefined),
    [cubit, followedCompanyId],
  );

  const onDayChanged = (day: Date) => {
    const midnight = localDayStart(day);
    applyFilter(filter.copyWith({ startDate: midnight, endDate: midnight }));
  };

  const openFilterPopup = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр закупок', {
      widerSearch: { label: 'Расширенный поиск', open: () => void nav.safePush('/filtered-incomes') },
      showStatus: true,
      showAmount: true,
      currencyOptions: dirs.currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain })),
      showEntity: true,
      entityLabel: 'Поставщик',
      entityOptions: dirs.suppliers.flatMap((s) => (s.id ? [{ id: s.id, name: s.name }] : [])),
      showWarehouse: true,
      warehouseOptions: dirs.warehouses.flatMap((w) => (w.id ? [{ id: w.id, name: w.name }] : [])),
    });
    if (next) applyFilter(next);
  };

  const shown = state.kind === 'success' ? incomesPassingListFilter(state.incomeList, dirs, filter, search) : undefined;

  let area: ReactElement;
  if (shown) area = <IncomeListWidget incomes={shown} onOpen={open} />;
  else if (state.kind === 'loading')
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === 'error')
    area = (
      <DocumentEmptyState
        icon={<ErrorOutlineIcon />}
        title="Не удалось загрузить закупки"
        message={state.errorMessage}
        actions={[documentEmptyAction('Повторить', refresh)]}
      />
    );
  else
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <Typography sx={{ color: DocColors.muted }}>Закупки</Typography>
      </Box>
    );

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ pt: { xs: 1.5, md: 0 }, pb: { xs: 1, md: 1.5 }, px: { xs: 2, md: 0 } }}>
        <Box sx={{ width: isDesktop ? 452 : '100%', maxWidth: '100%' }}>
          <ListSearchBar value={search} onChange={setSearch} hint="Поиск: поставщик, магазин, номер, сумма" />
        </Box>
      </Box>
      {state.kind === 'success' && state.listNote ? (
        <Box sx={{ pt: 0, pb: { xs: 1, md: 1.5 }, px: { xs: 2, md: 0 } }}>
          <DocNote kind="amber" text={state.listNote} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        {area}
      </Box>
    </Box>
  );

  return (
    <DocumentListShell
      title="Закупки"
      appBarTitle="Документы"
      addLabel="Новая закупка"
      filterActive={filter.isNotEmpty}
      onFilter={() => void openFilterPopup()}
      onRefresh={refresh}
      onAdd={createNew}
      navigatorBuilder={(insets) => (
        <DayNavigator
          start={filter.startDate}
          end={filter.endDate}
          filtersActive={filter.isNotEmpty}
          summary={incomeFilterSummary(filter)}
          onDayChanged={onDayChanged}
          onOpenFilter={() => void openFilterPopup()}
          rowPadding={insets ? `0 ${insets.right}px 0 0` : undefined}
        />
      )}
      body={body}
    />
  );
}
