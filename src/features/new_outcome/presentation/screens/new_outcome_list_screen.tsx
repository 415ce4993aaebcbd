import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { DayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { documentEmptyAction } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocNote } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentEmptyState, DocumentListShell } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { ListSearchBar } from '../../../../core/shared_widgets/inputs/input_components';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import {
  outcomeFilterSummary,
  outcomeListSubtitle,
  outcomesPassingListFilter,
} from '../widgets/list/outcome_list_info';
import { useCreateNewOutcomeDocument, useOpenOutcomeDocument } from '../widgets/list/outcome_opening';
import { NewOutcomeListWidget } from '../widgets/list/outcome_row_views';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import { localDayStart } from '../../../../core/utils/day_end';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The "Из магазина" chip: only sales made from online-store orders. */
function ShopOnlyChip({ selected, onToggle }: { readonly selected: boolean; readonly onToggle: () => void }) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-pressed={selected}
      sx={{
        minHeight: 38,
        px: 1.5,
        gap: 0.75,
        borderRadius: '8px',
        fontSize: TypeSize.s13,
        fontWeight: 500,
        flex: '0 0 auto',
        alignSelf: 'flex-start',
        border: `1px solid ${selected ? DocColors.accent : DocColors.outline}`,
        background: selected ? DocColors.accentTint : DocColors.white,
        color: selected ? DocColors.accent : DocColors.ink,
      }}
    >
      <ShoppingBagOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />
      Из магазина
    </ButtonBase>
  );
}

/**
 * The journal of sales: one day (today when it opens) or a chosen period from the database, every other
 * criterion, the shop-only chip and the search applied on the device to what was loaded.
 */
export function NewOutcomeListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  const products = useCubit(ProductHolder);
  const cubit = useCubit(NewOutcomeCubit);
  const state = useCubitState(cubit);
  const dirs = useOutcomeDirectories();
  const open = useOpenOutcomeDocument();
  const nav = useSafeNavigation();
  const createNew = useCreateNewOutcomeDocument();
  const { isDesktop } = useResponsive();
  const [filter, setFilter] = useState(() => HistoryFilter.today());
  const [search, setSearch] = useState('');
  const [shopOnly, setShopOnly] = useState(false);
  const filterRef = useRef(filter);
  filterRef.current = filter;

  const applyFilter = (next: HistoryFilter) => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    setFilter(next);
    void cubit.newGetOutcomeList(companyId, { filter: next });
  };
  const refresh = () => applyFilter(filterRef.current);
  const pull = usePullToRefresh(refresh);

  useEffect(() => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    void products.getProductList(companyId);
    void cubit.newGetOutcomeList(companyId, { filter: filterRef.current });
    // loads once when the screen opens; later loads follow the filter, the day and the refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the list is open its rows follow the stored sales: a payment made on another device shows at once.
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
    const next = await HistoryFilterPopup.show(filter, 'Фильтр реализаций', {
      widerSearch: { label: 'Расширенный поиск', open: () => void nav.safePush('/filtered-outcomes') },
      showStatus: true,
      showAmount: true,
      currencyOptions: dirs.currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain })),
      showEntity: true,
      entityLabel: 'Клиент',
      entityOptions: dirs.clients.flatMap((c) => (c.id ? [{ id: c.id, name: c.name }] : [])),
      showWarehouse: true,
      warehouseOptions: dirs.warehouses.flatMap((w) => (w.id ? [{ id: w.id, name: w.name }] : [])),
      showUser: true,
      userOptions: dirs.users.flatMap((u) => (u.id ? [{ id: u.id, name: u.name || u.email }] : [])),
      showClientType: true,
    });
    if (next) applyFilter(next);
  };

  const loaded = state.kind === 'success' ? state.outcomeList : undefined;
  const shown = loaded ? outcomesPassingListFilter(loaded, dirs, { filter, shopOnly, search }) : undefined;

  let area: ReactElement;
  if (shown) area = <NewOutcomeListWidget sales={shown} onOpen={open} />;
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
        title="Ошибка загрузки"
        message={state.errorMessage}
        actions={[documentEmptyAction('Повторить', refresh)]}
      />
    );
  else
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <Typography sx={{ color: DocColors.muted }}>Список реализаций</Typography>
      </Box>
    );

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: isDesktop ? 'row' : 'column',
          alignItems: isDesktop ? 'center' : 'stretch',
          gap: 1.25,
          pt: { xs: 1.5, md: 0 },
          pb: { xs: 1, md: 1.5 },
          px: { xs: 2, md: 0 },
        }}
      >
        <Box sx={{ width: isDesktop ? 452 : '100%', maxWidth: '100%' }}>
          <ListSearchBar value={search} onChange={setSearch} hint="Поиск: клиент, магазин, номер, сумма" />
        </Box>
        <ShopOnlyChip selected={shopOnly} onToggle={() => setShopOnly(!shopOnly)} />
      </Box>
      {state.kind === 'success' && state.unreadableNote ? (
        <Box sx={{ pt: 0, pb: { xs: 1, md: 1.5 }, px: { xs: 2, md: 0 } }}>
          <DocNote kind="amber" text={state.unreadableNote} />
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
      title="Список реализаций"
      subtitle={outcomeListSubtitle(filter, shown?.length)}
      appBarTitle="Документы"
      addLabel="Новая реализация"
      filterActive={filter.isNotEmpty}
      onFilter={() => void openFilterPopup()}
      onRefresh={refresh}
      onAdd={createNew}
      navigatorBuilder={(insets) => (
        <DayNavigator
          start={filter.startDate}
          end={filter.endDate}
          filtersActive={filter.isNotEmpty}
          summary={outcomeFilterSummary(filter)}
          onDayChanged={onDayChanged}
          onOpenFilter={() => void openFilterPopup()}
          rowPadding={insets ? `0 ${insets.right}px 0 0` : undefined}
        />
      )}
      body={body}
    />
  );
}
