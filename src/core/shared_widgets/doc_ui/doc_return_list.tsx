import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { DocListNote, DocListStateArea, DocPeriodListShell, useDocListPeriod } from './doc_list_period';
import { useDocListDelete } from './doc_list_delete';
import { storedFailureText, useDocOpening } from './doc_list_opening';
import { DocumentEmptyState } from './document_list_shell';
import { filterCurrencyOptions, filterNamedOptions } from './doc_list_filter_options';
import { HistoryFilter } from '../history_filter/history_filter';
import { HistoryFilterPopup } from '../history_filter/history_filter_popup';
import { useCubitState } from '../../state/hooks';
import { useCubit } from '../../state/holder_scope';
import { documentPeriodSummary } from '../../utils/doc_list_text';
import { getUserById, getUserNameById } from '../../utils/name_lookups';
import type { UserEntity } from '../../entities/user_entity';
import type { HolderLookup } from '../../state/holder_registry';
import type { SafeNavigation } from '../../utils/safe_navigation';
import { currencyListOf, CurrencyHolder } from '../../state/currency_holder';
import { UsersHolder } from '../../state/users_holder';
import type { WarehouseEntity } from '../../entities/warehouse_entity';
import { warehouseListOf, WarehouseHolder } from '../../state/warehouse_holder';
import {
  WarehouseDocumentCardData,
  WarehouseDocumentList,
  type WarehouseDocumentEntry,
} from './warehouse_document_card';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** What a return list reads of a return of either kind. */
export interface ListedReturn {
  readonly id?: string;
  readonly dateTime: Date;
  readonly status: string;
  readonly userId: string;
  readonly warehouseId: string;
  readonly totalPrice: number;
  readonly documentCurrencyId?: string;
  readonly cartItems: readonly unknown[];
}

export interface NamedCounterparty {
  readonly id?: string | null;
  readonly name: string;
}

/** The criteria of the filter applied on the device to the loaded returns, in the loaded order. */
export function returnsPassingListFilter<R extends ListedReturn>(
  returns: readonly R[],
  filter: HistoryFilter,
  counterpartyOf: (r: R) => string,
): R[] {
  return returns.filter((r) => {
    if (filter.entityId !== undefined && counterpartyOf(r) !== filter.entityId) return false;
    if (filter.warehouseId !== undefined && r.warehouseId !== filter.warehouseId) return false;
    const currency = r.documentCurrencyId ?? '';
    return filter.matchesAmount(currency === '' ? [] : [{ amount: r.totalPrice, currencyId: currency }]);
  });
}

/** "Все возвраты", "с …", "по …", one day, or "start — end". */
export function returnListSummary(filter: Pick<HistoryFilter, 'startDate' | 'endDate'>): string {
  return documentPeriodSummary(filter, 'Все возвраты');
}

/** The directories a return row is named from. */
export interface ReturnRowDirectories {
  readonly counterparties: readonly NamedCounterparty[];
  readonly users: readonly UserEntity[];
  readonly warehouses: readonly WarehouseEntity[];
}

/** The rows' directories: the counterparties given, and the company's users and stores as their holders hold them. */
export function useReturnRowDirectories(counterparties: readonly NamedCounterparty[]): ReturnRowDirectories {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  return { counterparties, users, warehouses };
}

/** The texts of a return list, each whole; a row takes its kind and counterparty label. */
export interface ReturnListTexts {
  readonly title: string;
  readonly filterTitle: string;
  readonly entityLabel: string;
  readonly emptyText: string;
  /** "Возврат" or "Возврат поставщику". */
  readonly kind: string;
  /** "Клиент:" or "Поставщик:". */
  readonly counterpartyLabel: string;
}

/** One row of a return list; a posted return has no delete action. */
export function returnRowData(
  texts: Pick<ReturnListTexts, 'kind' | 'counterpartyLabel'>,
  dirs: ReturnRowDirectories,
  r: ListedReturn,
  counterpartyId: string,
  onDelete?: () => void,
): WarehouseDocumentCardData {
  const counterpartyName =
    counterpartyId === '' ? '—' : (dirs.counterparties.find((c) => c.id === counterpartyId)?.name ?? 'не найден');
  // a removed employee is still named, with his mark; one who gave no name yet by his e-mail
  const user = getUserById(r.userId, dirs.users);
  const userName =
    r.userId === '' ? 'не указан' : user.id === r.userId ? getUserNameById(r.userId, dirs.users) : 'не найден';
  const storeName = r.warehouseId === '' ? undefined : dirs.warehouses.find((w) => w.id === r.warehouseId)?.name;
  return new WarehouseDocumentCardData(
    texts.kind,
    r.id,
    r.dateTime,
    r.status,
    texts.counterpartyLabel,
    counterpartyName,
    r.cartItems.length,
    r.totalPrice,
    r.documentCurrencyId,
    userName,
    storeName || undefined,
    r.status === 'finished' ? undefined : onDelete,
  );
}

/** The list holder's state as the page shows it. */
export type ReturnListView<R> =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly errorMessage: string }
  | { readonly kind: 'success'; readonly returns: readonly R[]; readonly note?: string | null };

export interface ReturnListPageProps<R extends ListedReturn> {
  readonly texts: ReturnListTexts;
  readonly view: ReturnListView<R>;
  readonly counterparties: readonly NamedCounterparty[];
  readonly counterpartyOf: (r: R) => string;
  /** Loads the counterparties when their holder has none. */
  readonly loadCounterparties: (companyId: string) => void;
  readonly load: (companyId: string, filter: HistoryFilter) => void;
  readonly remove: (companyId: string, id: string) => Promise<void>;
  /** Opens a tapped return for viewing. */
  readonly open: (holders: HolderLookup, nav: SafeNavigation, r: R) => void;
  /** Starts a new return of the journal's kind. */
  readonly create: (holders: HolderLookup, nav: SafeNavigation) => void;
}

/** The journal of returns of one kind: today when it opens, or a chosen period; the rest filtered on the device. */
export function ReturnListPage<R extends ListedReturn>(p: ReturnListPageProps<R>): ReactElement {
  const open = useDocOpening(p.open);
  const create = useDocOpening((holders, nav) => p.create(holders, nav));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const dirs = useReturnRowDirectories(p.counterparties);
  const { filter, applyFilter, refresh, onDayChanged } = useDocListPeriod({
    initial: () => HistoryFilter.today(),
    load: (companyId, next: HistoryFilter) => p.load(companyId, next),
    onOpen: (companyId) => {
      if (p.counterparties.length === 0) p.loadCounterparties(companyId);
    },
  });
  const deleteRow = useDocListDelete(p.remove, storedFailureText);

  const openFilterPopup = async () => {
    const next = await HistoryFilterPopup.show(filter, p.texts.filterTitle, {
      showStatus: false,
      showEntity: true,
      entityLabel: p.texts.entityLabel,
      entityOptions: filterNamedOptions(p.counterparties),
      showWarehouse: true,
      warehouseOptions: filterNamedOptions(dirs.warehouses),
      showAmount: true,
      currencyOptions: filterCurrencyOptions(currencies),
    });
    if (next) applyFilter(next);
  };

  const entryOf = (r: R): WarehouseDocumentEntry => ({
    data: returnRowData(p.texts, dirs, r, p.counterpartyOf(r), () => deleteRow(r.id)),
    onTap: () => open(r),
  });

  const view = p.view;
  const shown = view.kind === 'success' ? returnsPassingListFilter(view.returns, filter, p.counterpartyOf) : [];
  const body = (
    <DocListStateArea
      state={view}
      rows={
        view.kind === 'success' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
            {view.note ? <DocListNote text={view.note} /> : null}
            {shown.length === 0 ? (
              <DocumentEmptyState icon={<AssignmentReturnOutlinedIcon />} title={p.texts.emptyText} />
            ) : (
              <WarehouseDocumentList itemCount={shown.length} entryBuilder={(i) => entryOf(shown[i])} />
            )}
          </Box>
        ) : undefined
      }
      errorIcon={<ErrorOutlineIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s40 }} />}
      placeholder="Возвраты"
      onRetry={refresh}
    />
  );

  return (
    <DocPeriodListShell
      title={p.texts.title}
      appBarTitle="Документы"
      addLabel="Новый возврат"
      filterActive={filter.isNotEmpty}
      onFilter={() => void openFilterPopup()}
      onRefresh={refresh}
      onAdd={create}
      period={filter}
      summary={returnListSummary(filter)}
      onDayChanged={onDayChanged}
      body={body}
    />
  );
}
