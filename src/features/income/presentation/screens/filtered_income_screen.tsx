import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import {
  FilteredDocumentsPage,
  filteredDocumentsView,
} from '../../../../core/shared_widgets/doc_ui/filtered_documents_page';
import { useEffect, type ReactElement } from 'react';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import { IncomeFilterCubit, incomeFilterStateX } from '../cubit/income_filter_cubit';
import { showIncomeFilterPopup } from '../widgets/filter/income_filter_popup';
import { useCreateNewIncomeDocument, useOpenIncomeDocument } from '../widgets/list/income_opening';
import { FilteredIncomeTable, IncomeCardList } from '../widgets/list/income_row_views';
import { useIncomeDirectories } from '../widgets/list/use_income_directories';

/**
 * The receipts that match a receipt filter, searched inside what was loaded. Every opening starts again from
 * the empty filter.
 */
export function FilteredIncomeScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(IncomeFilterCubit);
  const state = useCubitState(cubit);
  const x = incomeFilterStateX(state);
  const open = useOpenIncomeDocument();
  const dirs = useIncomeDirectories();
  const createNew = useCreateNewIncomeDocument();
  const companyId = () => auth.currentUser?.companyId ?? '';
  // While the list is open its rows follow the stored receipts: a payment made on another device shows at once.
  const followedCompanyId = companyId();
  useEffect(
    () => (followedCompanyId !== '' ? cubit.followList(followedCompanyId) : undefined),
    [cubit, followedCompanyId],
  );
  const shown = state.kind === 'success' ? state.displayedIncomes : [];
  const query = x.searchQuery;

  return (
    <FilteredDocumentsPage
      view={filteredDocumentsView(state, x, shown.length, state.kind === 'success' ? state.listNote : undefined)}
      searchPlaceholder="Поиск по поставщику, магазину, статусу, цене..."
      margins={{ mobile: '16px', wide: '32px' }}
      onOpen={() => {
        const id = companyId();
        if (id) void cubit.loadFilteredIncomes(id, new IncomeFilterEntity());
      }}
      onRefresh={async () => {
        const id = companyId();
        if (id) await cubit.refresh(id);
      }}
      onSearch={(v) => void cubit.searchInFilteredIncomes(v)}
      onSearchById={(v) => void cubit.searchByDocumentId(v)}
      onClearSearch={() => cubit.clearSearch()}
      onQuick={(type) => {
        const id = companyId();
        if (id) void cubit.applyQuickFilter(id, type);
      }}
      onShowFilter={() =>
        void showIncomeFilterPopup(
          cubit.currentFilter,
          (applied) => {
            const id = companyId();
            if (id) void cubit.loadFilteredIncomes(id, applied);
          },
          dirs,
        )
      }
      onCreateNew={createNew}
      renderList={(mobile, idMode) =>
        mobile ? (
          <IncomeCardList incomes={shown} searchQuery={query} documentIdMode={idMode} onOpen={open} />
        ) : (
          <FilteredIncomeTable incomes={shown} searchQuery={query} documentIdMode={idMode} onOpen={open} />
        )
      }
    />
  );
}
