import { useFollowedDocList } from './doc_list_period';
import { useCubitState, type Cubit } from '../../state';
import type { ReturnListView } from './doc_return_list';

/** What a returns journal's holder shows: its returns of the period and the note besides them. */
type ReturnJournalState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly errorMessage: string }
  | { readonly kind: 'success'; readonly outcomeList: readonly unknown[]; readonly listNote: string | null };

type ReturnOf<S> = S extends { readonly kind: 'success'; readonly outcomeList: readonly (infer R)[] } ? R : never;

/**
 * The journal page's view of a returns holder. While the list is open its rows follow the stored returns:
 * one posted or cancelled elsewhere shows at once.
 */
export function useReturnListView<S extends ReturnJournalState>(
  holder: Cubit<S> & { followList(companyId: string): () => void },
): ReturnListView<ReturnOf<S>> {
  const state: ReturnJournalState = useCubitState(holder);
  useFollowedDocList(holder);
  return state.kind === 'success'
    ? { kind: 'success', returns: state.outcomeList as readonly ReturnOf<S>[], note: state.listNote }
    : state;
}
