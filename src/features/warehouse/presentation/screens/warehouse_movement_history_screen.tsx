import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Typography } from '@mui/material';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentCard } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import {
  movementFilterToday,
  movementStatusOptions,
  type MovementFilterValue,
} from '../../../../core/shared_widgets/movement_filter/movement_filter_logic';
import { showProductMovementFilterPopup } from '../../../../core/shared_widgets/movement_filter/product_movement_filter_popup';
import { useCubit, useCubitState, useHolderRegistry } from '../../../../core/state';
import { movementPeriodText } from '../../../../core/utils/history_period';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { UsersHolder } from '../../../../core/state/users_holder';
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
import {
  dateTimeLabel,
  StoreHistoryTable,
  TitleDateCell,
} from '../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import { FilterSummaryStrip } from '../widgets/warehouse_history_filter_status_bar';
import { openStoreDocument } from '../widgets/warehouse_screen/store_action_starters';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The strip's text; the period always leads, as a filter without dates still reads today. */
export function movementFilterSummary(f: MovementFilterValue, now: Date = new Date()): string {
  const parts: string[] = [movementPeriodText(f.startDate, f.endDate, now)];
  if (f.direction === 'outgoing') parts.push('Исходящие');
  if (f.direction === 'incoming') parts.push('Входящие');
  if (f.statuses.length === 1) parts.push('Статус');
  else if (f.statuses.length > 1) parts.push(`Статусы (${f.statuses.length})`);
  return parts.join(' · ');
}

export function movementDirectionLabel(d: WarehouseHistoryDocument, storeId: string): string {
  if (d.warehouseId === storeId) return 'Исходящее';
  if (d.toWarehouseId === storeId) return 'Входящее';
  return '—';
}

export function WarehouseMovementHistoryScreen({ warehouse }: { readonly warehouse: StoreRef }): ReactElement {
  const cubit = useCubit(WarehouseMovementHistoryCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const { isMobile } = useResponsive();
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const stores = warehouseListOf(useCubitState(useCubit(WarehouseCubit)));
  const storeId = warehouse.id ?? '';
  const own = state.kind !== 'filtered' || state.filter.contextWarehouseId === storeId;
  const filter = state.kind === 'filtered' && own ? state.filter : undefined;
  const storeName = (id: string) => (id ? stores.find((s) => s.id === id)?.name || id : '—');

  const refresh = () => {
    if (!companyId || !storeId) return;
    void cubit.loadFilteredProductMovementList(companyId, filter ?? movementFilterToday(storeId));
  };
  const openFilter = () => {
    if (!companyId || !storeId) return;
    void showProductMovementFilterPopup({
      filter: filter ?? movementFilterToday(storeId),
      warehouses: [],
      statusOptions: movementStatusOptions,
      onApply: (f) => void cubit.applyFilter(companyId, { ...f, contextWarehouseId: storeId }),
    });
  };

  useEffect(() => {
    if (!companyId || !storeId) return;
    void cubit.loadFilteredProductMovementList(companyId, movementFilterToday(storeId));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // a transfer sent, accepted or rejected on another device reaches the list while it is shown
  useEffect(() => (companyId ? cubit.followStored(companyId) : undefined), [cubit, companyId]);

  let body: ReactNode = <HistoryProgress />;
  if (own && state.kind === 'error') body = <HistoryErrorView message={state.errorMessage} onRetry={refresh} />;
  else if (own && state.kind === 'filtered') {
    const list = [...state.shown].sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
    const open = (d: WarehouseHistoryDocument) => openStoreDocument('productMovement', nav, d.raw, holders);
    const userOf = (d: WarehouseHistoryDocument) => (d.userId ? getUserNameById(d.userId, users) : '—');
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
    else if (isMobile)
      body = (
        <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {list.map((d) => (
            <DocumentCard
              key={d.id}
              title={`Перемещение № ${d.id}`}
              badges={[<StatusBadge key="s" status={d.status} fontSize={TypeSize.s12_5} />]}
              lines={[
                <Typography
                  key="r"
                  sx={{ fontSize: TypeSize.s13 }}
                >{`${storeName(d.warehouseId)} → ${storeName(d.toWarehouseId)}`}</Typography>,
                <Typography key="d" sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
                  {`${dateTimeLabel(d.dateTime)} · ${userOf(d)} · ${movementDirectionLabel(d, storeId)}`}
                </Typography>,
              ]}
              rightMetric={{ label: 'Позиций', value: String(d.itemCount) }}
              onTap={() => open(d)}
            />
          ))}
        </Box>
      );
    else
      body = (
        <StoreHistoryTable
          columns={[
            { label: 'Документ', flex: 3 },
            { label: 'Откуда', flex: 2 },
            { label: 'Куда', flex: 2 },
            { label: 'Пользователь', flex: 2 },
            { label: 'Направление', width: 120 },
            { label: 'Статус', width: 130 },
            { label: 'Позиций', width: 90, align: 'end' },
          ]}
          rowCount={list.length}
          onRowTap={(i) => open(list[i])}
          cellsBuilder={(i) => {
            const d = list[i];
            return [
              <TitleDateCell key="t" title={`Перемещение № ${d.id}`} date={dateTimeLabel(d.dateTime)} />,
              <Typography key="f">{storeName(d.warehouseId)}</Typography>,
              <Typography key="to">{storeName(d.toWarehouseId)}</Typography>,
              <Typography key="u">{userOf(d)}</Typography>,
              <Typography key="dir">{movementDirectionLabel(d, storeId)}</Typography>,
              <StatusBadge key="s" status={d.status} fontSize={TypeSize.s12_5} />,
              <Typography key="n">{d.itemCount}</Typography>,
            ];
          }}
        />
      );
  }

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
