/*
 * Draws the journal of a company's transfers for one period and lets the user narrow it, step by
 * day, refresh it or start a new transfer. The period hook holds the filter and asks the cubit to
 * load; the cubit's state then comes back through its subscription and decides between spinner,
 * error and rows. The filter popup, the day buttons and the retry after an error all go through
 * that hook, so the filter shown in the header and the one loaded stay the same.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import {
  DocListNote,
  DocListStateArea,
  DocPeriodListShell,
  useDocListPeriod,
  useFollowedDocList,
} from '../../../../core/shared_widgets/doc_ui/doc_list_period';
import { movementStatusOptions } from '../../../../core/shared_widgets/movement_filter/movement_filter_logic';
import { showProductMovementFilterPopup } from '../../../../core/shared_widgets/movement_filter/product_movement_filter_popup';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { warehouseListOf, WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { ProductMovementFilterEntity } from '../../domain/entities/product_movement_filter_entity';
import { unreadableMovementsNote } from '../../domain/entities/product_movement_list_read';
import { ProductMovementCubit } from '../cubit/product_movement_cubit';
import { useCreateNewProductMovement } from '../widgets/list/product_movement_opening';
import { ProductMovementListWidget } from '../widgets/list/product_movement_list_widget';
import { movementPeriodSummary } from '../widgets/list/product_movement_view';

/** The company's transfers of a chosen period (today when it opens), with the status and store filters. */
export function ProductMovementListScreen(): ReactElement {
  const cubit = useCubit(ProductMovementCubit);
  const state = useCubitState(cubit);
  const warehouseCubit = useCubit(WarehouseHolder);
  const warehouses = warehouseListOf(useCubitState(warehouseCubit));
  useFollowedBooks(warehouseCubit);
  const createNew = useCreateNewProductMovement();
  // The load promise is dropped on purpose of the design here: its outcome is read from the
  // cubit's state, where a failure arrives as the error kind.
  const { filter, applyFilter, refresh, onDayChanged } = useDocListPeriod({
    initial: () => ProductMovementFilterEntity.today(),
    load: (companyId, next: ProductMovementFilterEntity) => void cubit.loadFilteredProductMovementList(companyId, next),
  });
  // a transfer sent or accepted on another device changes its row at once
  useFollowedDocList(cubit);

  // The popup starts from the filter now in force. Stores without an id are left out, since an
  // option needs an id to be chosen by.
  const openFilter = () =>
    void showProductMovementFilterPopup({
      filter,
      warehouses: warehouses.flatMap((w) => (w.id ? [{ id: w.id, name: w.name }] : [])),
      statusOptions: movementStatusOptions,
      // The popup's values are wrapped in a new entity, because the shell below reads
      // hasActiveFilters from the filter.
      onApply: (v) => applyFilter(new ProductMovementFilterEntity(v)),
    });

  // Only a loaded list carries unreadable ids. With two readable transfers and one broken, the
  // note stands above the two rows; the state still counts as a success.
  const note = state.kind === 'filtered' ? unreadableMovementsNote(state.unreadableIds) : null;
  // the spinner stands until the first list: the journal has no grey name of its own
  const body = (
    <DocListStateArea
      state={
        state.kind === 'error'
          ? { kind: 'error', errorMessage: `Ошибка загрузки перемещений: ${state.errorMessage}` }
          : state.kind === 'filtered'
            ? { kind: 'success' }
            : state
      }
      rows={
        state.kind === 'filtered' ? (
          <>
            {note ? <DocListNote pt={{ xs: 1.5, md: 0 }} pb={{ xs: 0, md: 1.5 }} text={note} /> : null}
            <ProductMovementListWidget list={state.filteredList} />
          </>
        ) : undefined
      }
      errorTitle="Не удалось загрузить перемещения"
      onRetry={refresh}
    />
  );

  // One bound is enough to mark the period as active. The list scrolls inside its own box, and
  // minHeight 0 lets that box shrink below its content's height.
  return (
    <DocPeriodListShell
      title="Список документов по перемещению товаров"
      appBarTitle="Документы"
      addLabel="Новое перемещение"
      filterActive={filter.hasActiveFilters}
      periodActive={filter.startDate !== undefined || filter.endDate !== undefined}
      onFilter={openFilter}
      onRefresh={refresh}
      onAdd={createNew}
      period={filter}
      summary={movementPeriodSummary(filter)}
      onDayChanged={onDayChanged}
      body={<Box sx={{ height: '100%', minHeight: 0, overflowY: 'auto' }}>{body}</Box>}
    />
  );
}
