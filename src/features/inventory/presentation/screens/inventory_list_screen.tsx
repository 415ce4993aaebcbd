/*
 * Draws the period's stock-taking documents and leads from them to the editor, the filter popup
 * and the deletion. The period hook owns the filter and asks the inventory cubit to load; the
 * cubit's state comes back through a subscription, is narrowed by that filter and goes to the row
 * widget. Rows also depend on stores, users, currencies and product costs, so the screen
 * subscribes to those holders too. Opening a row and creating a document both end in
 * `openInventoryDocument`, which gets the holder registry because it is a plain function and
 * cannot use hooks.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useMemo, type ReactElement } from 'react';
import {
  DocListBody,
  DocListNote,
  DocListStateArea,
  DocPeriodListShell,
  useDocListPeriod,
  useFollowedDocList,
} from '../../../../core/shared_widgets/doc_ui/doc_list_period';
import { filterNamedOptions } from '../../../../core/shared_widgets/doc_ui/doc_list_filter_options';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useDocListDelete } from '../../../../core/shared_widgets/doc_ui/doc_list_delete';
import { newDocumentBasis } from '../../../../core/shared_widgets/doc_ui/doc_list_opening';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { warehouseListOf, WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { useProductRevision } from '../../../product/public';
import { InventoryStatus, uniqueProductIds, type InventoryEntity } from '../../domain/entities/inventory_entity';
import { useLineProductsFetched } from './use_inventory_editor';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { openInventoryDocument } from '../widgets/list/inventory_opening';
import {
  inventoriesPassingFilter,
  inventoryFilterSummary,
  newInventoryDraft,
} from '../widgets/list/inventory_list_info';
import { InventoryListWidget } from '../widgets/list/inventory_list_widget';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * The receipts and write-offs of a period (today when it opens), newest first; the store and the kind are
 * chosen on the device among what the period loaded. `presetIsIncome` presets the kind.
 */
export function InventoryListScreen({ presetIsIncome }: { readonly presetIsIncome?: boolean }): ReactElement {
  const products = useCubit(ProductHolder);
  const currencies = useCubit(CurrencyHolder);
  const holders = useHolderRegistry();
  const cubit = useCubit(InventoryCubit);
  // Subscribing is what redraws the screen; holding the cubit alone would not.
  const state = useCubitState(cubit);
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // The products' cost prices and the rates give each row its value at cost.
  useCubitState(products);
  // products fetched by id redraw the rows, whose figures are counted at each draw
  useProductRevision(products);
  useCubitState(currencies);
  // An unposted row is valued at its products' cost prices: the ones no held list has are fetched by id.
  const unpostedIds = useMemo(
    () =>
      state.kind === 'success'
        ? uniqueProductIds(
            state.outcomeList
              .filter((r) => r.status !== InventoryStatus.finished || r.profitValue == null)
              .flatMap((r) => r.cartItems),
          )
        : [],
    [state],
  );
  const companyId = useCompanyId();
  // A posted row that has a `profitValue`, even 0, asks for no products: the test above is for
  // null or undefined. The memo keeps the same id array until the list state changes, so redraws
  // caused by products or currencies do not hand this hook a new one.
  const productsFetched = useLineProductsFetched(products, companyId, unpostedIds);
  const dirs = {
    warehouses,
    users,
    // Looked up when a row is drawn, not copied into a map here, so a product that has arrived
    // since the last draw is found.
    productOf: (id: string) => products.getCachedProduct(id),
    productsFetched,
    currencies: currencies.currencies,
  };
  const nav = useSafeNavigation();
  // the editor values the lines at the products' cost prices, which the first read asks for
  const { filter, applyFilter, refresh, onDayChanged } = useDocListPeriod({
    // Compared with undefined and not tested for truth, because false is a real preset: it means
    // write-offs. With a plain truth test that route would open on both kinds.
    initial: () =>
      presetIsIncome === undefined
        ? HistoryFilter.today()
        : HistoryFilter.today().copyWith({ isIncome: presetIsIncome }),
    // The hook passes the filter to load with, since the `filter` it returns may still be the one
    // from the last draw.
    load: (companyId, next: HistoryFilter) => void cubit.getInventoryList(companyId, { filter: next }),
  });
  // a write-off posted or added on another device changes its row at once
  useFollowedDocList(cubit);

  // Closing the popup without a choice gives no filter, and the current one then stays in force.
  // The status choice is switched off, while the stores offered come from the warehouse holder.
  const openFilterPopup = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр списаний и оприходований', {
      showStatus: false,
      showWarehouse: true,
      warehouseOptions: filterNamedOptions(warehouses),
      showIncomeType: true,
    });
    if (next) applyFilter(next);
  };

  // The last argument is the editing flag: a row from the list opens for viewing, a new document
  // for editing.
  const open = (record: InventoryEntity) => openInventoryDocument(holders, nav, record, false);

  // A draft needs a user and a main currency. When `newDocumentBasis` cannot supply them it
  // returns nothing, and the user stays on the list with no editor opened.
  const create = (isIncome: boolean) => {
    const basis = newDocumentBasis(holders);
    if (basis)
      openInventoryDocument(holders, nav, newInventoryDraft(basis.userId, basis.mainCurrencyId, isIncome), true);
  };

  // The hook supplies the company id and runs this callback, so the row only has to give its
  // document's id.
  const deleteRow = useDocListDelete((companyId, id) => cubit.deleteInventory(companyId, id));
  const confirmDelete = (record: InventoryEntity) => deleteRow(record.id);

  // The filter is applied at each draw to whatever the cubit holds, so a row brought in by a live
  // update must pass it as well. Rows are built in the success state alone; in the others the area
  // gets undefined and falls back on its error or placeholder.
  const area = (
    <DocListStateArea
      state={state}
      rows={
        state.kind === 'success' ? (
          <InventoryListWidget
            records={inventoriesPassingFilter(state.outcomeList, filter)}
            dirs={dirs}
            onOpen={open}
            onDelete={confirmDelete}
          />
        ) : undefined
      }
      errorTitle="Не удалось загрузить документы"
      errorIcon={<ErrorOutlineIcon sx={{ fontSize: TypeSize.s48, color: AppColors.danger }} />}
      placeholder="Документы"
      onRetry={refresh}
    />
  );

  // The period and its summary come from the same `filter` object, so the heading cannot disagree
  // with the rows beneath it. The note above the rows appears only when the loaded state carries
  // one.
  return (
    <DocPeriodListShell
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
      period={filter}
      summary={inventoryFilterSummary(filter)}
      onDayChanged={onDayChanged}
      body={
        <DocListBody
          top={
            state.kind === 'success' && state.listNote ? (
              <DocListNote pt={{ xs: 1, md: 0 }} text={state.listNote} />
            ) : null
          }
        >
          {area}
        </DocListBody>
      }
    />
  );
}
