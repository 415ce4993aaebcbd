/*
 * Shows a store's purchases, sales, client returns or supplier returns through one shared screen.
 * The kinds table holds what differs: the holder, the texts, the counterparty and which documents
 * are summed. On mounting, the screen loads today's documents and follows stored changes; the
 * cubit's state then drives the totals, the filter strip and the list. Since the holder serves all
 * stores, a filtered state is checked against the current store before it is used. Names of users,
 * suppliers and clients are joined in at render time.
 */
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box } from '@mui/material';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { getStatusEnumByValue } from '../../../../core/constants/status_enum';
import { useCubit, useCubitState, useHolderRegistry } from '../../../../core/state';
import type { HolderType } from '../../../../core/state/holder_registry';
import { getSupplierNameById, getUserNameById } from '../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useSuppliers } from '../../../product/public';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { UsersHolder } from '../../../../core/state/users_holder';
import { clientNameOf, useClientNames } from '../../data/store_history_refs';
import type { WarehouseHistoryDocument } from '../../domain/entities/warehouse_history_document';
import { WarehouseHistoryFilterEntity } from '../../domain/entities/warehouse_history_filter_entity';
import {
  WarehouseIncomeHistoryCubit,
  WarehouseOutcomeHistoryCubit,
  WarehouseReturnHistoryCubit,
  WarehouseReturnSupplierHistoryCubit,
  type StoreHistoryCubit,
} from '../cubits/warehouse_history_cubits';
import {
  HistoryEmptyState,
  HistoryErrorView,
  HistoryProgress,
  StoreHistoryPage,
  type StoreRef,
} from '../widgets/store_history_layout';
import {
  WarehouseDocumentCardData,
  WarehouseDocumentList,
} from '../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import { isPostedIncomeStatus } from '../../../../core/constants/income_status';
import { AppBarTotalsStrip, groupTotalsByCurrency } from '../widgets/warehouse_filtered_totals_bar';
import { showWarehouseHistoryFilter } from '../widgets/warehouse_history_filter_popup';
import { WarehouseHistoryFilterStatusBar } from '../widgets/warehouse_history_filter_status_bar';
import { openStoreDocument, type StoreDocumentKind } from '../widgets/warehouse_screen/store_action_starters';
import { AppColors } from '../../../../core/themes/app_colors';

/**
 * Everything the shared screen needs to know about a history. A new kind needs an entry in kinds
 * and a small exported screen.
 */
interface DocumentHistoryKind {
  readonly holder: HolderType<StoreHistoryCubit<WarehouseHistoryDocument>>;
  readonly title: string;
  readonly subtitle: string;
  readonly typeLabel: string;
  /**
   * Decides which names are looked up, which id of the document is used and the label on the card.
   */
  readonly counterparty: 'supplier' | 'client';
  /**
   * Ends with a space, because the period's description is appended to it directly.
   */
  readonly emptyText: string;
  readonly emptyIcon: ReactNode;
  readonly documentKind: StoreDocumentKind;
  /** Which documents the "Итого" strip sums; none for the return histories. */
  readonly totals?: (d: WarehouseHistoryDocument) => boolean;
}

/**
 * Compared with the result of getStatusEnumByValue, not with the raw status of the document.
 */
const soldStatuses = new Set(['complete', 'finished']);

/**
 * The satisfies check tests each entry against the interface yet keeps the exact keys, so a
 * mistyped kinds.income would not compile.
 */
const kinds = {
  income: {
    holder: WarehouseIncomeHistoryCubit,
    title: 'Закупки',
    subtitle: 'Закупки магазина',
    typeLabel: 'Закупка',
    counterparty: 'supplier',
    emptyText: 'Нет закупок за ',
    emptyIcon: <MoveToInboxOutlinedIcon />,
    documentKind: 'income',
    // posted receipts only: orders, drafts and cancelled receipts bought nothing
    totals: (d) => isPostedIncomeStatus(d.status),
  },
  outcome: {
    holder: WarehouseOutcomeHistoryCubit,
    title: 'Реализации',
    subtitle: 'Реализации магазина',
    typeLabel: 'Реализация',
    counterparty: 'client',
    emptyText: 'Нет реализаций за ',
    emptyIcon: <ShoppingCartOutlinedIcon />,
    documentKind: 'outcome',
    // A status the lookup gives nothing for becomes an empty string, which is not in the set, so
    // such a document is listed but not summed.
    totals: (d) => soldStatuses.has(getStatusEnumByValue(d.status) ?? ''),
  },
  productReturn: {
    holder: WarehouseReturnHistoryCubit,
    title: 'Возвраты от клиентов',
    subtitle: 'Возвраты от клиентов',
    typeLabel: 'Возврат',
    counterparty: 'client',
    emptyText: 'Нет возвратов за ',
    emptyIcon: <AssignmentReturnOutlinedIcon />,
    documentKind: 'productReturn',
  },
  productReturnSupplier: {
    holder: WarehouseReturnSupplierHistoryCubit,
    title: 'Возвраты поставщикам',
    subtitle: 'Возвраты поставщикам',
    typeLabel: 'Возврат поставщику',
    counterparty: 'supplier',
    emptyText: 'Нет возвратов поставщикам за ',
    emptyIcon: <AssignmentReturnOutlinedIcon />,
    documentKind: 'productReturnSupplier',
  },
} satisfies Record<string, DocumentHistoryKind>;

/**
 * The effects and handlers assume that kind stays the same while the screen is mounted; the
 * exported screens keep this by passing a fixed entry.
 */
function DocumentHistoryScreen({ kind, warehouse }: { kind: DocumentHistoryKind; warehouse: StoreRef }): ReactElement {
  const cubit = useCubit(kind.holder);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // Hooks may not be called conditionally, so both lookups run on each render, and the side this
  // kind does not show gets an empty company id.
  const suppliers = useSuppliers(kind.counterparty === 'supplier' ? companyId : '').rows;
  const clients = useClientNames(kind.counterparty === 'client' ? companyId : '');
  // A store without an id becomes an empty string, which the guards below use to skip loading and
  // the filter popup.
  const storeId = warehouse.id ?? '';
  // The holder is shared by all stores: what it holds for another store is not shown here.
  const own = state.kind !== 'filtered' || state.filter.warehouseId === storeId;
  // Loading and error states carry no filter, so this is undefined then, and a refresh or retry
  // falls back to today. It is also undefined while another store's list is held, so that store's
  // id never goes into a request made here.
  const filter = state.kind === 'filtered' && own ? state.filter : undefined;

  const load = (f: WarehouseHistoryFilterEntity) => cubit.applyFilter(companyId, f);
  // Serves both the page's refresh and the retry button of the error view. It repeats the shown
  // filter, so refreshing a chosen period does not throw the user back to today.
  const refresh = () => {
    if (!companyId || !storeId) return;
    void cubit.loadFiltered(companyId, filter ?? WarehouseHistoryFilterEntity.today(storeId));
  };
  // The popup starts from the shown filter, or from today if there is none; the filter it hands
  // back goes to applyFilter.
  const openFilter = () => {
    if (!companyId || !storeId) return;
    void showWarehouseHistoryFilter(filter ?? WarehouseHistoryFilterEntity.today(storeId), kind.subtitle, (f) => {
      void load(f);
    });
  };

  // Runs once per mounting, so opening the screen starts from today even when the shared holder
  // still has an earlier filter for this store.
  useEffect(() => {
    if (!companyId || !storeId) return;
    void cubit.loadFiltered(companyId, WarehouseHistoryFilterEntity.today(storeId));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // what another device stores for the store reaches the list while it is shown
  useEffect(() => (companyId ? cubit.followStored(companyId) : undefined), [cubit, companyId]);

  // Sums what the filter lets through, not all that was loaded, and only documents the kind
  // counts: a draft purchase stays in the list but adds nothing. Without a list of this store the
  // map is empty.
  const totals =
    state.kind === 'filtered' && own && kind.totals
      ? groupTotalsByCurrency(
          state.filteredList.filter(kind.totals),
          (d) => d.documentCurrencyId,
          (d) => d.totalPrice,
        )
      : new Map<string, number>();

  // A missing supplier id gives a dash here, while a missing client id is left to clientNameOf.
  const counterpartyName = (d: WarehouseHistoryDocument) =>
    kind.counterparty === 'supplier'
      ? d.supplierId
        ? getSupplierNameById(d.supplierId, suppliers)
        : '—'
      : clientNameOf(d.clientId, clients);

  // Stays empty in the initial state, before the first load has begun.
  let body: ReactNode = null;
  // The ownership test has to come first. If the holder has w2's list when w1 opens, the state is
  // already filtered, and the last branch would show w2's documents under w1's name.
  if (!own || state.kind === 'loading') body = <HistoryProgress />;
  else if (state.kind === 'error') body = <HistoryErrorView message={state.errorMessage} onRetry={refresh} />;
  else if (state.kind === 'filtered') {
    // Copied before sorting, because sort works in place and the array belongs to the cubit's
    // state. Subtracting a from b puts the newest document first.
    const list = [...state.filteredList].sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
    body =
      list.length === 0 ? (
        <HistoryEmptyState icon={kind.emptyIcon} text={kind.emptyText + state.filter.periodDescription()} />
      ) : (
        <WarehouseDocumentList
          itemCount={list.length}
          entryBuilder={(i) => {
            // The index refers to the sorted copy, so the card and its tap handler take the same
            // document from it.
            const d = list[i];
            return {
              data: new WarehouseDocumentCardData(
                kind.typeLabel,
                d.id,
                d.dateTime,
                d.status,
                kind.counterparty === 'supplier' ? 'Поставщик:' : 'Клиент:',
                counterpartyName(d),
                d.itemCount,
                d.totalPrice,
                undefined,
                d.userId ? getUserNameById(d.userId, users) : '—',
              ),
              // Opening hands over the document's raw data and not the parsed fields shown on the
              // card.
              onTap: () => openStoreDocument(kind.documentKind, nav, d.raw, holders),
            };
          }}
        />
      );
  }

  // The totals strip depends on the kind and not on the state, so its 40 pixels stay reserved
  // while loading and the content below does not jump. The filter strip appears only once this
  // store's list is there.
  return (
    <StoreHistoryPage
      title={kind.title}
      storeName={warehouse.name}
      filterActive={filter?.hasActiveFilters ?? false}
      onFilter={openFilter}
      onRefresh={refresh}
      bottom={
        kind.totals ? (
          <Box sx={{ minHeight: 40, background: AppColors.white }}>
            <AppBarTotalsStrip totals={totals} />
          </Box>
        ) : undefined
      }
      strip={filter ? <WarehouseHistoryFilterStatusBar filter={filter} onTap={openFilter} /> : null}
    >
      {body}
    </StoreHistoryPage>
  );
}

/**
 * The exported screens differ only in the entry they pass. Being separate components, they are
 * remounted when one replaces another, so the load on mounting runs for the new kind.
 */
export function WarehouseIncomeHistoryScreen({ warehouse }: { readonly warehouse: StoreRef }): ReactElement {
  return <DocumentHistoryScreen kind={kinds.income} warehouse={warehouse} />;
}
export function WarehouseOutcomeHistoryScreen({ warehouse }: { readonly warehouse: StoreRef }): ReactElement {
  return <DocumentHistoryScreen kind={kinds.outcome} warehouse={warehouse} />;
}
export function WarehouseReturnHistoryScreen({ warehouse }: { readonly warehouse: StoreRef }): ReactElement {
  return <DocumentHistoryScreen kind={kinds.productReturn} warehouse={warehouse} />;
}
export function WarehouseReturnSupplierHistoryScreen({ warehouse }: { readonly warehouse: StoreRef }): ReactElement {
  return <DocumentHistoryScreen kind={kinds.productReturnSupplier} warehouse={warehouse} />;
}
