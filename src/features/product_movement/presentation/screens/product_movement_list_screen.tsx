import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { documentEmptyAction } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocNote } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentEmptyState, DocumentListShell } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { DayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { movementStatusOptions } from '../../../../core/shared_widgets/movement_filter/movement_filter_logic';
import { showProductMovementFilterPopup } from '../../../../core/shared_widgets/movement_filter/product_movement_filter_popup';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { warehouseListOf, WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { ProductMovementFilterEntity } from '../../domain/entities/product_movement_filter_entity';
import { unreadableMovementsNote } from '../../domain/entities/product_movement_list_read';
import { ProductMovementCubit } from '../cubit/product_movement_cubit';
import { useCreateNewProductMovement } from '../widgets/list/product_movement_opening';
import { ProductMovementListWidget } from '../widgets/list/product_movement_list_widget';
import { movementPeriodSummary } from '../widgets/list/product_movement_view';
import { localDayStart } from '../../../../core/utils/day_end';

/** The company's transfers of a chosen period (today when it opens), with the status and store filters. */
export function ProductMovementListScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  const products = useCubit(ProductHolder);
  const cubit = useCubit(ProductMovementCubit);
  const state = useCubitState(cubit);
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const createNew = useCreateNewProductMovement();
  const [filter, setFilter] = useState(() => ProductMovementFilterEntity.today());
  const filterRef = useRef(filter);
  filterRef.current = filter;

  const applyFilter = (next: ProductMovementFilterEntity) => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    setFilter(next);
    void cubit.loadFilteredProductMovementList(companyId, next);
  };
  const refresh = () => applyFilter(filterRef.current);

  useEffect(() => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    void products.getProductList(companyId);
    void cubit.loadFilteredProductMovementList(companyId, filterRef.current);
    // loads once when the screen opens; later loads follow the filter, the day and the refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onDayChanged = (day: Date) => {
    const midnight = localDayStart(day);
    applyFilter(filter.copyWith({ startDate: midnight, endDate: midnight }));
  };

  const openFilter = () =>
    void showProductMovementFilterPopup({
      filter,
      warehouses: warehouses.flatMap((w) => (w.id ? [{ id: w.id, name: w.name }] : [])),
      statusOptions: movementStatusOptions,
      onApply: (v) => applyFilter(new ProductMovementFilterEntity(v)),
    });

  let body: ReactElement;
  const note = state.kind === 'filtered' ? unreadableMovementsNote(state.unreadableIds) : null;
  if (state.kind === 'filtered')
    body = (
      <>
        {note ? (
          <Box sx={{ pt: { xs: 1.5, md: 0 }, pb: { xs: 0, md: 1.5 }, px: { xs: 2, md: 0 } }}>
            <DocNote kind="amber" text={note} />
          </Box>
        ) : null}
        <ProductMovementListWidget list={state.filteredList} />
      </>
    );
  else if (state.kind === 'error')
    body = (
      <DocumentEmptyState
        icon={<ErrorOutlineIcon />}
        title="Не удалось загрузить перемещения"
        message={`Ошибка загрузки перемещений: ${state.errorMessage}`}
        actions={[documentEmptyAction('Повторить', refresh)]}
      />
    );
  else
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>
        <CircularProgress />
      </Box>
    );

  const periodSet = filter.startDate !== undefined || filter.endDate !== undefined;
  return (
    <DocumentListShell
      title="Список документов по перемещению товаров"
      appBarTitle="Документы"
      addLabel="Новое перемещение"
      filterActive={filter.hasActiveFilters}
      onFilter={openFilter}
      onRefresh={refresh}
      onAdd={createNew}
      navigatorBuilder={(insets) => (
        <DayNavigator
          start={filter.startDate}
          end={filter.endDate}
          filtersActive={periodSet}
          summary={movementPeriodSummary(filter)}
          onDayChanged={onDayChanged}
          onOpenFilter={openFilter}
          rowPadding={insets ? `0 ${insets.right}px 0 0` : undefined}
        />
      )}
      body={<Box sx={{ height: '100%', minHeight: 0, overflowY: 'auto' }}>{body}</Box>}
    />
  );
}
