import { useEffect, type ReactElement } from 'react';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { useDayHistory } from '../../../../core/shared_widgets/history/day_history';
import type { SalesHistoryEntry } from '../../../../core/shared_widgets/history/history_list';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { outcomeSalesEntry } from '../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import { newOutcomeId, outcomeOpeners } from '../../../../core/utils/outcome_openers';
import { ClientHolder } from '../../../../core/state/client_holder';
import { ClientHistoryFrame, documentPassesAmount, salesHistoryBody } from '../../../client/public';
import { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { useEmployeeHistorySession } from '../hooks/employee_history_session';

/** The stored sales as records; a document the sale record cannot read is left out rather than failing the list. */
export function salesOf(docs: readonly JsonMap[]): NewOutcomeEntity[] {
  const sales: NewOutcomeEntity[] = [];
  for (const d of docs) {
    try {
      sales.push(NewOutcomeEntity.fromJson(d));
    } catch {
      // unreadable document: not listed
    }
  }
  return sales;
}

/** Stored changes of sale documents as changes of sales; a changed one the record cannot read stays as shown. */
export function saleChangesOf(changes: StoredListChanges<JsonMap>): StoredListChanges<NewOutcomeEntity> {
  return { changed: salesOf(changes.changed), removedIds: changes.removedIds };
}

/** The criteria of the employee's sales list beyond the period and the status. */
export function salePassesFilter(
  filter: HistoryFilter,
  sale: Pick<NewOutcomeEntity, 'clientId' | 'warehouseId' | 'totalPrice' | 'documentCurrencyId'>,
): boolean {
  if (filter.entityId !== undefined && sale.clientId !== filter.entityId) return false;
  if (filter.warehouseId !== undefined && sale.warehouseId !== filter.warehouseId) return false;
  return documentPassesAmount(filter, sale.totalPrice, sale.documentCurrencyId);
}

/** The badges of a sale in the employee's list: who created it and who gets its bonus. */
export function saleBadgesOf(
  sale: Pick<NewOutcomeEntity, 'userId' | 'userThatGetsBonusesId'>,
  employeeId: string,
): ('Создал' | 'Бонус')[] {
  const badges: ('Создал' | 'Бонус')[] = [];
  if (sale.userId === employeeId) badges.push('Создал');
  if (sale.userThatGetsBonusesId === employeeId) badges.push('Бонус');
  return badges;
}

const badgePalettes = { Создал: stampPalettes.teal, Бонус: stampPalettes.amber } as const;

/** "Продажи: …": the sales the employee created or gets the bonus of, by day or period. */
export function UserOutcomeHistoryScreen({ userId, userName }: { userId: string; userName: string }): ReactElement {
  const { companyId, users, nav, holders, currencyOptions, warehouses } = useEmployeeHistorySession();
  const clients = useCubitState(useCubit(ClientHolder));
  const dirs = useOutcomeDirectories();
  const history = useDayHistory<NewOutcomeEntity>({
    loadItems: async (start, end) => salesOf(await users.getUserOutcomeList(companyId, start, end, userId)),
    watchItems: (followed, start, end, next, error) =>
      users.watchUserOutcomeList(followed, start, end, userId, (changes) => next(saleChangesOf(changes)), error),
    dateOf: (sale) => sale.dateTime,
    statusOf: (sale) => sale.status,
  });
  // While the history is open its rows follow the stored sales: a payment made on another device shows at once.
  const { follow } = history;
  useEffect(() => (companyId !== '' ? follow(companyId) : undefined), [follow, companyId, userId]);
  const { filter } = history;
  const shown = history.displayedItems.filter((sale) => salePassesFilter(filter, sale));
  const canCreate = userId !== '';
  const create = () =>
    outcomeOpeners.create(holders, nav, { id: newOutcomeId(), userId, userThatGetsBonusesId: userId });
  const openFilter = async () => {
    const clientList = clients.kind === 'success' ? clients.clientList : [];
    const next = await HistoryFilterPopup.show(filter, 'Фильтр продаж', {
      showAmount: true,
      currencyOptions,
      showEntity: true,
      entityLabel: 'Клиент',
      entityOptions: clientList.filter((c) => !!c.id).map((c) => ({ id: c.id as string, name: c.name })),
      showWarehouse: true,
      warehouseOptions: warehouses.options,
    });
    if (next) void history.applyFilter(next);
  };
  const entries: SalesHistoryEntry[] = shown.map((sale) =>
    outcomeSalesEntry(dirs, sale, 'client', () => outcomeOpeners.open(holders, nav, sale), {
      tags: saleBadgesOf(sale, userId).map((b) => <StampBadge key={b} text={b} palette={badgePalettes[b]} />),
    }),
  );

  const body = salesHistoryBody(
    history,
    { shown, entries, dirs },
    { title: 'Продаж пока нет', createLabel: 'Создать первую реализацию', onCreate: create, canCreate },
  );

  return (
    <ClientHistoryFrame
      title={`Продажи: ${userName}`}
      createLabel={`Новая реализация от ${userName}`}
      canCreate={canCreate}
      onCreate={create}
      history={history}
      onOpenFilter={openFilter}
      bodySx={{ p: { xs: 0, md: 2 } }}
    >
      {body}
    </ClientHistoryFrame>
  );
}
