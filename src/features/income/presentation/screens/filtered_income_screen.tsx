/*
 * Connects the app-wide filtered receipt list to the common page for filtered documents. What the
 * user filters or types goes through the handlers to the cubit; its new state renders the screen
 * again, and the texts, the query to highlight and the rows are all derived from that state.
 */
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import {
  FilteredDocumentsPage,
  filteredDocumentsView,
} from '../../../../core/shared_widgets/doc_ui/filtered_documents_page';
import type { ReactElement } from 'react';
import { useFilteredListHandlers } from '../../../../core/shared_widgets/doc_ui/doc_list_filtered';
import { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import { IncomeFilterCubit, IncomeFilterStateX } from '../cubit/income_filter_cubit';
import { showIncomeFilterPopup } from '../widgets/filter/income_filter_popup';
import { useCreateNewIncomeDocument, useOpenIncomeDocument } from '../widgets/list/income_opening';
import { FilteredIncomeTable, IncomeCardList } from '../widgets/list/income_row_views';
import { useIncomeDirectories } from '../widgets/list/use_income_directories';

/**
 * The receipts that match a receipt filter, searched inside what was loaded. Every opening starts again from
 * the empty filter.
 */
export function FilteredIncomeScreen(): ReactElement {
  const cubit = useCubit(IncomeFilterCubit);
  const state = useCubitState(cubit);
  const x = new IncomeFilterStateX(state);
  const open = useOpenIncomeDocument();
  const dirs = useIncomeDirectories();
  const createNew = useCreateNewIncomeDocument();
  const handlers = useFilteredListHandlers(cubit, {
    // The cubit outlives the screen, so without a new empty filter here an earlier visit's
    // conditions could come back.
    openingFilter: () => new IncomeFilterEntity(),
    load: (companyId, filter) => cubit.loadFilteredIncomes(companyId, filter),
    search: (text) => cubit.searchInFilteredIncomes(text),
    // The popup gets the directories along with the current filter and hands its choice back
    // through `apply`; its own result is not awaited.
    showFilter: (current, apply) => void showIncomeFilterPopup(current, apply, dirs),
  });
  // Outside success there are no rows, and the page view receives a count of 0 from the same list.
  const shown = state.kind === 'success' ? state.displayedIncomes : [];
  const query = x.searchQuery;

  return (
    <FilteredDocumentsPage
      view={filteredDocumentsView(state, x, shown.length, state.kind === 'success' ? state.listNote : undefined)}
      searchPlaceholder="Поиск по поставщику, магазину, статусу, цене..."
      margins={{ mobile: '16px', wide: '32px' }}
      {...handlers}
      onCreateNew={createNew}
      renderList={(mobile, idMode) =>
        mobile ? (
          <IncomeCardList docs={shown} searchQuery={query} documentIdMode={idMode} onOpen={open} />
        ) : (
          <FilteredIncomeTable docs={shown} searchQuery={query} documentIdMode={idMode} onOpen={open} />
        )
      }
    />
  );
}
