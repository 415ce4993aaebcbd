import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useState, type ReactElement } from 'react';
import {
  DocListBody,
  DocListNote,
  DocListSearchRow,
  DocListLoadError,
  DocListLoading,
  DocListPlaceholder,
  DocPeriodListShell,
} from '../../../../core/shared_widgets/doc_ui/doc_list_period';
import {
  counterpartyJournalFilter,
  useFollowedDayJournal,
} from '../../../../core/shared_widgets/doc_ui/doc_day_journal';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { IncomeCubit } from '../cubit/income_cubit';
import { incomeFilterSummary, incomesPassingListFilter } from '../widgets/list/income_list_info';
import { useCreateNewIncomeDocument, useOpenIncomeDocument } from '../widgets/list/income_opening';
import { IncomeListWidget } from '../widgets/list/income_row_views';
import { useIncomeDirectories } from '../widgets/list/use_income_directories';

/**
 * The journal of purchase receipts: one day (today when it opens) or a chosen period from the database,
 * status, supplier, store, amount and the search applied on the device to what was loaded.
 */
export function IncomeListScreen(): ReactElement {
  const cubit = useCubit(IncomeCubit);
  const state = useCubitState(cubit);
  const dirs = useIncomeDirectories();
  const open = useOpenIncomeDocument();
  const nav = useSafeNavigation();
  const createNew = useCreateNewIncomeDocument();
  const [search, setSearch] = useState('');
  const { filter, applyFilter, refresh, onDayChanged } = useFollowedDayJournal(
    cubit,
    (companyId, next) => void cubit.getIncomeList(companyId, { filter: next }),
  );

  const openFilterPopup = async () => {
    const next = await HistoryFilterPopup.show(
      filter,
      'Фильтр закупок',
      counterpartyJournalFilter({
        openWiderSearch: () => void nav.safePush('/filtered-incomes'),
        currencies: dirs.currencies,
        entityLabel: 'Поставщик',
        counterparties: dirs.suppliers,
        warehouses: dirs.warehouses,
      }),
    );
    if (next) applyFilter(next);
  };

  const shown = state.kind === 'success' ? incomesPassingListFilter(state.incomeList, dirs, filter, search) : undefined;

  let area: ReactElement;
  if (shown) area = <IncomeListWidget incomes={shown} onOpen={open} />;
  else if (state.kind === 'loading') area = <DocListLoading />;
  else if (state.kind === 'error')
    area = <DocListLoadError title="Не удалось загрузить закупки" message={state.errorMessage} onRetry={refresh} />;
  else area = <DocListPlaceholder text="Закупки" />;

  return (
    <DocPeriodListShell
      title="Закупки"
      appBarTitle="Документы"
      addLabel="Новая закупка"
      filterActive={filter.isNotEmpty}
      onFilter={() => void openFilterPopup()}
      onRefresh={refresh}
      onAdd={createNew}
      period={filter}
      summary={incomeFilterSummary(filter)}
      onDayChanged={onDayChanged}
      body={
        <DocListBody
          onPull={refresh}
          top={
            <>
              <DocListSearchRow value={search} onChange={setSearch} hint="Поиск: поставщик, магазин, номер, сумма" />
              {state.kind === 'success' && state.listNote ? <DocListNote text={state.listNote} /> : null}
            </>
          }
        >
          {area}
        </DocListBody>
      }
    />
  );
}
