import type { ReactElement } from 'react';
import { useCubit, useCubitState } from '../../state';
import { AuthHolder } from '../../state/auth_holder';
import type { RefBookCubit } from '../../state/ref_book_cubit';
import { RefListPage, type RefListPageProps } from './ref_list_page';

export type RefBookListProps<E extends { readonly id?: string | undefined }, K extends string> = Omit<
  RefListPageProps<E>,
  'status' | 'errorMessage' | 'onRetry' | 'items' | 'unreadableIds'
> & { readonly cubit: RefBookCubit<E, K> };

/** A reference book's list page over its holder: the records, the loading and error views, the retry. */
export function RefBookList<E extends { readonly id?: string | undefined }, K extends string>({
  cubit,
  ...page
}: RefBookListProps<E, K>): ReactElement {
  const state = useCubitState(cubit);
  // a stored record the read could not read is named above the list, which then never reads as empty
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  return (
    <RefListPage<E>
      {...page}
      status={state.kind === 'success' ? 'ready' : state.kind === 'error' ? 'error' : 'loading'}
      errorMessage={state.kind === 'error' ? state.errorMessage : undefined}
      onRetry={() => void cubit.loadList(companyId)}
      items={cubit.records}
      unreadableIds={cubit.unreadableIds}
    />
  );
}
