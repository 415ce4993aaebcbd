/*
 * Fits the purchase receipts into the shared day journal. The journal asks for a period through
 * `load`, the cubit's state brings the receipts back as `loaded`, and `shown` narrows them on the
 * device before `rows` draws them. A new search or status therefore needs no read.
 */
import type { ReactElement } from 'react';
import {
  CounterpartyDayJournal,
  type CounterpartyJournalTexts,
} from '../../../../core/shared_widgets/doc_ui/doc_counterparty_journal';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { IncomeCubit } from '../cubit/income_cubit';
import { incomeFilterSummary, incomesPassingListFilter } from '../widgets/list/income_list_info';
import { useCreateNewIncomeDocument, useOpenIncomeDocument } from '../widgets/list/income_opening';
import { IncomeListWidget } from '../widgets/list/income_row_views';
import { useIncomeDirectories } from '../widgets/list/use_income_directories';

/** The receipts journal's texts. */
const incomeJournalTexts: CounterpartyJournalTexts = {
  title: 'Закупки',
  filterTitle: 'Фильтр закупок',
  addLabel: 'Новая закупка',
  entityLabel: 'Поставщик',
  searchHint: 'Поиск: поставщик, магазин, номер, сумма',
  errorTitle: 'Не удалось загрузить закупки',
  placeholder: 'Закупки',
};

/**
 * The journal of purchase receipts: one day (today when it opens) or a chosen period from the database,
 * status, supplier, store, amount and the search applied on the device to what was loaded.
 */
export function IncomeListScreen(): ReactElement {
  const cubit = useCubit(IncomeCubit);
  const state = useCubitState(cubit);
  // The directories serve twice: as the choices offered by the journal's filter and as an input
  // when receipts are matched against it.
  const dirs = useIncomeDirectories();
  const open = useOpenIncomeDocument();
  const createNew = useCreateNewIncomeDocument();
  // Until a load succeeds `loaded` is undefined and not an empty list, which keeps "not read yet"
  // apart from a day without receipts. The promise of `load` is dropped because its outcome
  // arrives through the state.
  return (
    <CounterpartyDayJournal
      texts={incomeJournalTexts}
      holder={cubit}
      state={state}
      loaded={state.kind === 'success' ? state.incomeList : undefined}
      note={state.kind === 'success' ? state.listNote : null}
      load={(companyId, next) => void cubit.getIncomeList(companyId, { filter: next })}
      widerSearchPath="/filtered-incomes"
      currencies={dirs.currencies}
      counterparties={dirs.suppliers}
      warehouses={dirs.warehouses}
      shown={(loaded, filter, search) => incomesPassingListFilter(loaded, dirs, filter, search)}
      rows={(shown) => <IncomeListWidget docs={shown} onOpen={open} />}
      summary={incomeFilterSummary}
      onAdd={createNew}
    />
  );
}
