/*
 * Shows one store's product movements for a chosen period, beginning with today. On mount the
 * screen asks the history cubit to load, and the cubit's state then picks the body: progress, an
 * error with a retry, a text for an empty period, or the list. A filter applied in the popup goes
 * to the cubit and comes back through that state to the strip, so the strip describes what was
 * read. Users, stores and currencies are taken from shared holders as they stand; this screen
 * starts no load of them. While it is shown it also follows stored changes of the company.
 */
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import {
  movementFilterToday,
  movementStatusOptions,
  type MovementFilterValue,
} from '../../../../core/shared_widgets/movement_filter/movement_filter_logic';
import { showProductMovementFilterPopup } from '../../../../core/shared_widgets/movement_filter/product_movement_filter_popup';
import { useCubit, useCubitState, useHolderRegistry } from '../../../../core/state';
import { movementPeriodText } from '../../../../core/utils/history_period';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { UsersHolder } from '../../../../core/state/users_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import type { WarehouseHistoryDocument } from '../../domain/entities/warehouse_history_document';
import { WarehouseCubit, warehouseListOf } from '../cubits/warehouse_cubit';
import { movementHasActiveFilters, WarehouseMovementHistoryCubit } from '../cubits/warehouse_movement_history_cubit';
import {
  HistoryEmptyState,
  HistoryErrorView,
  HistoryProgress,
  StoreHistoryPage,
  type StoreRef,
} from '../widgets/store_history_layout';
import { FilterSummaryStrip } from '../widgets/warehouse_history_filter_status_bar';
import { openStoreDocument } from '../widgets/warehouse_screen/store_action_starters';
import { movementHistoryList } from './movement_history_list_entry';

// Starts fetching the list component as soon as this module is evaluated, so it may be ready by
// the time the first documents arrive. Nothing waits for the result.
void movementHistoryList.list?.preload();

/** The strip's text; the period always leads, as a filter without dates still reads today. */
export function movementFilterSummary(f: MovementFilterValue, now: Date = new Date()): string {
  // With a period of today, outgoing only and two statuses, the parts join to "Сегодня · Исходящие
  // · Статусы (2)". A direction other than these two adds nothing.
  const parts: string[] = [movementPeriodText(f.startDate, f.endDate, now)];
  if (f.direction === 'outgoing') parts.push('Исходящие');
  if (f.direction === 'incoming') parts.push('Входящие');
  // A single status is written without a count, and an empty selection leaves the part out.
  if (f.statuses.length === 1) parts.push('Статус');
  else if (f.statuses.length > 1) parts.push(`Статусы (${f.statuses.length})`);
  return parts.join(' · ');
}

export function WarehouseMovementHistoryScreen({ warehouse }: { readonly warehouse: StoreRef }): ReactElement {
  const cubit = useCubit(WarehouseMovementHistoryCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const stores = warehouseListOf(useCubitState(useCubit(WarehouseCubit)));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  // A store without an id becomes an empty string, which the loads and the filter popup below
  // refuse to work with.
  const storeId = warehouse.id ?? '';
  // The cubit may still hold a list filtered for another store. If it holds w1 while w2 is open,
  // own is false, so the body stays on progress and the strip stays hidden until a state for w2
  // arrives. States that are not filtered carry no store to compare and pass.
  const own = state.kind !== 'filtered' || state.filter.contextWarehouseId === storeId;
  const filter = state.kind === 'filtered' && own ? state.filter : undefined;

  const refresh = () => {
    if (!companyId || !storeId) return;
    // Keeps the filter now on show. After an error there is none in the state, so a retry goes
    // back to today.
    void cubit.loadFilteredProductMovementList(companyId, filter ?? movementFilterToday(storeId));
  };
  const openFilter = () => {
    if (!companyId || !storeId) return;
    void showProductMovementFilterPopup({
      filter: filter ?? movementFilterToday(storeId),
      warehouses: [],
      statusOptions: movementStatusOptions,
      // The store id is written after the spread so it wins over whatever the popup returns.
      // Without it the new state could fail the own check above and the page would stay on
      // progress.
      onApply: (f) => void cubit.applyFilter(companyId, { ...f, contextWarehouseId: storeId }),
    });
  };

  useEffect(() => {
    if (!companyId || !storeId) return;
    // Runs once on mount, so later renders do not throw away a filter the user has applied and
    // fall back to today.
    void cubit.loadFilteredProductMovementList(companyId, movementFilterToday(storeId));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // a transfer sent, accepted or rejected on another device reaches the list while it is shown
  useEffect(() => (companyId ? cubit.followStored(companyId) : undefined), [cubit, companyId]);

  let body: ReactNode = <HistoryProgress />;
  if (own && state.kind === 'error') body = <HistoryErrorView message={state.errorMessage} onRetry={refresh} />;
  else if (own && state.kind === 'filtered') {
    // Sorts a copy, newest first, because sort works in place and the array belongs to the cubit's
    // state.
    const list = [...state.shown].sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
    const open = (d: WarehouseHistoryDocument) => openStoreDocument('productMovement', nav, d.raw, holders);
    if (list.length === 0)
      body = (
        <HistoryEmptyState
          icon={<SwapHorizIcon />}
          text={
            'Нет движений за ' +
            movementPeriodText(state.filter.startDate, state.filter.endDate, new Date()).toLowerCase()
          }
        />
      );
    else
      body = (
        <movementHistoryList.list
          documents={list}
          warehouses={stores}
          users={users}
          currencies={currencies}
          storeId={storeId}
          onTap={open}
        />
      );
  }

  // Until a filtered state for this store exists, filter is undefined: the strip is left out and
  // the filter button is not marked active.
  return (
    <StoreHistoryPage
      title="Движения товаров"
      storeName={warehouse.name}
      filterActive={filter ? movementHasActiveFilters(filter) : false}
      onFilter={openFilter}
      onRefresh={refresh}
      strip={
        filter ? (
          <FilterSummaryStrip
            active={movementHasActiveFilters(filter)}
            summary={movementFilterSummary(filter)}
            onTap={openFilter}
          />
        ) : null
      }
    >
      {body}
    </StoreHistoryPage>
  );
}
