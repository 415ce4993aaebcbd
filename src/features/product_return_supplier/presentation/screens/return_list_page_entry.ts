import type { ReactElement } from 'react';
import type { ListedReturn, ReturnListPageProps } from '../../../product_return/public';
import { entryTable } from '../../../../core/utils/entry_table';

/** The journal page the returns to suppliers share with the clients' returns; the app fills it at registration. */
export const returnListPageEntry = entryTable<{
  ReturnListPage: (<R extends ListedReturn>(p: ReturnListPageProps<R>) => ReactElement) & { preload(): Promise<void> };
}>();
