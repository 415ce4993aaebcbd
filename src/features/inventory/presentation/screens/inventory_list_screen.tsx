import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { documentEmptyAction } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocNote } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentEmptyState, DocumentListShell } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { DayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { failureText } from '../../../../core/utils/failure_text';
import { requireMainCurrency } from '../../../../core/utils/require_main_currency';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { showDialogPop } from '../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { warehouseListOf, WarehouseHolder } from '../../../../core/state/warehouse_holder';
import type { InventoryEntity } from '../../domain/entities/inventory_entity';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { openInventoryDocument } from '../widgets/list/inventory_opening';
import {
  inventoriesPassingFilter,
  inventoryFilterSummary,
  newInventoryDraft,
} from '../widgets/list/inventory_list_info';
import { InventoryListWidget } from '../widgets/list/inventory_list_widget';
import { localDayStart } from '../../../../core/utils/day_end';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * The receipts and write-offs of a period (today when it opens), newest first; the store and the kind are
 * chosen on the device among what the period loaded. `presetIsIncome` presets the kind.
 */
export function InventoryListScreen({ presetIsIncome }: { readonly presetIsIncome?: boolean }): ReactElement {
  const auth = useCubit(AuthHolder);
  const products = useCubit(ProductHolder);
  const currencies = useCubit(CurrencyHolder);
  const holders = useHolderRegistry();
  const cubit = useCubit(InventoryCubit);
  const state = useCubitState(cubit);
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // The products' cost prices and the rates give each row its value at cost.
  useCubitState(products);
  useCubitState(currencies);
  const productList = products.activeProductsWithCold;
  const currencyList = currencies.currencies;
  const dirs = useMemo(
    () => ({ warehouses, users, products: productList, currencies: currencyList }),
    [warehouses, users, productList, currencyList],
  );
  const nav = useSafeNavigation();
  const [filter, setFilter] = useState(() =>
    presetIsIncome === undefined ? HistoryFilter.today() : HistoryFilter.today().copyWith({ isIncome: presetIsIncome }),
  );
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const applyFilter = (next: HistoryFilter) => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    setFilter(next);
    void cubit.getInventoryList(companyId, { filter: next });
  };
  const refresh = () => applyFilter(filterRef.current);

  useEffect(() => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    // the editor values the lines at the products' cost prices
    void products.getProductList(companyId);
    void cubit.getInventoryList(companyId, { filter: filterRef.current });
    // loads once when the screen opens; later loads follow the filter, the day and the refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onDayChanged = (day: Date) => {
    const midnight = localDayStart(day);
    applyFilter(filter.copyWith({ startDate: midnight, endDate: midnight }));
  };

  const openFilterPopup = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр списаний и оприходований', {
      showStatus: false,
      showWarehouse: true,
      warehouseOptions: warehouses.flatMap((w) => (w.id ? [{ id: w.id, name: w.name }] : [])),
      showIncomeType: true,
    });
    if (next) applyFilter(next);
  };

  const open = (record: InventoryEntity) => openInventoryDocument(holders, nav, record, false);

  const create = (isIncome: boolean) => {
    const user = auth.currentUser;
    if (!user?.id) return;
    const main = requireMainCurrency({
      currencyList: currencies.currencies,
      companyId: user.companyId,
      reloadCurrencies: (id) => void currencies.getCurrencyList(id),
      notify: (m, ms) => notify.show(m, { durationMs: ms }),
    });
    if (!main) return;
    openInventoryDocument(holders, nav, newInventoryDraft(user.id, main.id, isIncome), true);
  };

  const confirmDelete = (record: InventoryEntity) => {
    const companyId = auth.currentUser?.companyId;
    const id = record.id;
    if (!companyId || !id) return;
    void showDialogPop('Вы точно хотите удалить документ из списка?', async () => {
      try {
        await cubit.deleteInventory(companyId, id);
      } catch (e) {
        if (mounted.current) void showDialogPop(`Ошибка удаления: ${failureText(e)}`, () => {});
      }
    });
  };

  let area: ReactElement;
  if (state.kind === 'success')
    area = (
      <InventoryListWidget
        records={inventoriesPassingFilter(state.outcomeList, filter)}
        dirs={dirs}
        onOpen={open}
        onDelete={confirmDelete}
      />
    );
  else if (state.kind === 'loading')
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === 'error')
    area = (
      <DocumentEmptyState
        icon={<ErrorOutlineIcon sx={{ fontSize: TypeSize.s48, color: AppColors.danger }} />}
        title="Не удалось загрузить документы"
        message={state.errorMessage}
        actions={[documentEmptyAction('Повторить', refresh)]}
      />
    );
  else
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <Typography sx={{ color: DocColors.muted }}>Документы</Typography>
      </Box>
    );

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {state.kind === 'success' && state.listNote ? (
        <Box sx={{ pt: { xs: 1, md: 0 }, pb: { xs: 1, md: 1.5 }, px: { xs: 2, md: 0 } }}>
          <DocNote kind="amber" text={state.listNote} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{area}</Box>
    </Box>
  );

  return (
    <DocumentListShell
      title="Список документов по списанию и оприходованию"
      appBarTitle="Документы"
      addLabel="Новый документ"
      addOptions={[
        { label: 'Списание', onTap: () => create(false) },
        { label: 'Оприходование', onTap: () => create(true) },
      ]}
      filterActive={filter.isNotEmpty}
      onFilter={() => void openFilterPopup()}
      onRefresh={refresh}
      navigatorBuilder={(insets) => (
        <DayNavigator
          start={filter.startDate}
          end={filter.endDate}
          filtersActive={filter.isNotEmpty}
          summary={inventoryFilterSummary(filter)}
          onDayChanged={onDayChanged}
          onOpenFilter={() => void openFilterPopup()}
          rowPadding={insets ? `0 ${insets.right}px 0 0` : undefined}
        />
      )}
      body={body}
    />
  );
}
