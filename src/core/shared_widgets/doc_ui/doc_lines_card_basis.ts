import { useCubit, useCubitState, type Cubit, type HolderType } from '../../state';
import { AuthHolder } from '../../state/auth_holder';
import { useResponsive } from '../../utils/responsive';
import { docShownLines } from './doc_lines_priced';

/**
 * What a document's lines card reads on every render: its line holder's state, the lines it shows (the stored ones until its line
 * holder is filled, see `docShownLines`), the signed-in user's company, and whether the layout is a phone's.
 */
export function useDocLinesCardBasis<S extends { readonly kind: string }, L>(
  holder: HolderType<Cubit<S>>,
  stored: readonly L[],
): { readonly state: S; readonly lines: readonly L[]; readonly companyId: string; readonly isMobile: boolean } {
  const state = useCubitState(useCubit(holder));
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const { isMobile } = useResponsive();
  return { state, lines: docShownLines(state, stored), companyId, isMobile };
}
