import { AuthHolder } from '../../state/auth_holder';
import { useCubit } from '../../state/holder_scope';
import { useFollowedDocList } from './doc_list_period';
import type { FilteredDocumentsPageProps, FilteredQuickPeriod } from './filtered_documents_page';

/** What the filtered documents page asks of a document's filter holder. */
export interface FilteredListHolder<F> {
  readonly currentFilter: F;
  followList(companyId: string): () => void;
  refresh(companyId: string): Promise<void>;
  searchByDocumentId(text: string): Promise<void>;
  clearSearch(): void;
  applyQuickFilter(companyId: string, type: FilteredQuickPeriod): Promise<void>;
}

export interface FilteredListActions<F> {
  /** The filter every opening of the page loads. */
  readonly openingFilter: () => F;
  readonly load: (companyId: string, filter: F) => Promise<void>;
  readonly search: (text: string) => Promise<void>;
  /** Opens the document's filter popup over the current filter; `apply` loads what it gives. */
  readonly showFilter: (current: F, apply: (filter: F) => void) => void;
}

type HolderHandlers = Pick<
  FilteredDocumentsPageProps,
  'onOpen' | 'onRefresh' | 'onSearch' | 'onSearchById' | 'onClearSearch' | 'onQuick' | 'onShowFilter'
>;

/**
 * The page's handlers over a filter holder, for the signed-in company; while the page is shown its rows
 * follow the stored documents, so a payment made on another device shows at once.
 */
export function useFilteredListHandlers<F>(
  holder: FilteredListHolder<F>,
  actions: FilteredListActions<F>,
): HolderHandlers {
  const auth = useCubit(AuthHolder);
  const companyId = () => auth.currentUser?.companyId ?? '';
  useFollowedDocList(holder);
  const load = (filter: F) => {
    const id = companyId();
    if (id) void actions.load(id, filter);
  };
  return {
    onOpen: () => load(actions.openingFilter()),
    onRefresh: async () => {
      const id = companyId();
      if (id) await holder.refresh(id);
    },
    onSearch: (v) => void actions.search(v),
    onSearchById: (v) => void holder.searchByDocumentId(v),
    onClearSearch: () => holder.clearSearch(),
    onQuick: (type) => {
      const id = companyId();
      if (id) void holder.applyQuickFilter(id, type);
    },
    onShowFilter: () => actions.showFilter(holder.currentFilter, load),
  };
}
