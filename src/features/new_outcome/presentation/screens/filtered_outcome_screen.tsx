/*
 * Shows the sales that match a filter and lets the user search, refine and open them. The page
 * loads through OutcomeFilterCubit, whose state comes back through useCubitState and is turned
 * into the view, the rows and the highlighted query. Filter and search go through the holder,
 * while the shop-order switch is local to the screen and narrows the loaded sales at render time.
 * Users, clients and the other directories are handed to the filter popup.
 */
import { DocToggleChip } from '../../../../core/shared_widgets/doc_ui/doc_toggle_chip';
import CheckIcon from '@mui/icons-material/Check';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { useState, type ReactElement } from 'react';
import {
  FilteredDocumentsPage,
  filteredDocumentsView,
} from '../../../../core/shared_widgets/doc_ui/filtered_documents_page';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFilteredListHandlers } from '../../../../core/shared_widgets/doc_ui/doc_list_filtered';
import { NewOutcomeFilterEntity } from '../../domain/entities/new_outcome_filter_entity';
import { OutcomeFilterCubit, OutcomeFilterStateX } from '../cubit/outcome_filter_cubit';
import { showNewOutcomeFilterPopup } from '../widgets/filter/new_outcome_filter_popup';
import { isFromStoreOrder } from '../widgets/list/outcome_list_info';
import { useCreateNewOutcomeDocument, useOpenOutcomeDocument } from '../widgets/list/outcome_opening';
import { FilteredOutcomeTable, OutcomeCardList } from '../widgets/list/outcome_row_views';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import { TypeSize } from '../../../../core/themes/type_sizes';

function StoreOnlyChip({ on, onTap }: { readonly on: boolean; readonly onTap: () => void }): ReactElement {
  return (
    <DocToggleChip selected={on} onTap={onTap}>
      {on ? <CheckIcon sx={{ fontSize: TypeSize.s16 }} /> : <ShoppingBagOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />}
      Из магазина
    </DocToggleChip>
  );
}

/**
 * The sales that match a sale filter, searched inside what was loaded; the page's own switch keeps only the
 * sales made from shop orders.
 */
export function FilteredOutcomeScreen({ initialFilter }: { readonly initialFilter?: NewOutcomeFilterEntity }) {
  const cubit = useCubit(OutcomeFilterCubit);
  const state = useCubitState(cubit);
  const x = new OutcomeFilterStateX(state);
  const open = useOpenOutcomeDocument();
  const dirs = useOutcomeDirectories();
  const createNew = useCreateNewOutcomeDocument();
  // Kept outside the filter, so flipping it causes no read, and a newly applied filter leaves it
  // as it was.
  const [storeOnly, setStoreOnly] = useState(false);
  // The returned handlers are spread into the page ahead of onCreateNew, extraChips and
  // renderList, so those three would win over a handler of the same name.
  const handlers = useFilteredListHandlers(cubit, {
    // every opening loads once, with the route's filter
    openingFilter: () => initialFilter ?? new NewOutcomeFilterEntity(),
    load: (companyId, filter) => cubit.loadFilteredOutcomes(companyId, filter),
    search: (text) => cubit.searchInFilteredOutcomes(text),
    // The popup's promise is discarded; its result arrives through the apply callback.
    showFilter: (current, apply) => void showNewOutcomeFilterPopup(current, apply, dirs),
  });
  // While loading or after an error there are no rows, even if an earlier load had some.
  const loaded = state.kind === 'success' ? state.displayedOutcomes : [];
  // With 5001 and 50012 loaded and only the latter from a shop order, switching on leaves 50012.
  // The view receives the narrowed length, and the rows are drawn from the same array.
  const shown = storeOnly ? loaded.filter(isFromStoreOrder) : loaded;
  const query = x.searchQuery;

  return (
    <FilteredDocumentsPage
      view={filteredDocumentsView(state, x, shown.length, state.kind === 'success' ? state.unreadableNote : undefined)}
      searchPlaceholder="Поиск по клиенту, пользователю, статусу, цене..."
      margins={{ mobile: '12px', wide: '24px' }}
      {...handlers}
      onCreateNew={createNew}
      extraChips={<StoreOnlyChip on={storeOnly} onTap={() => setStoreOnly(!storeOnly)} />}
      renderList={(mobile, idMode) =>
        mobile ? (
          <OutcomeCardList docs={shown} searchQuery={query} documentIdMode={idMode} onOpen={open} />
        ) : (
          <FilteredOutcomeTable docs={shown} searchQuery={query} documentIdMode={idMode} onOpen={open} />
        )
      }
    />
  );
}
