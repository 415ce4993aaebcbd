import type { ReactElement, ReactNode } from 'react';
import { RefBookListBody, type RefBookListSite } from '../../../../core/shared_widgets/ref/ref_book_list_site';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useUserId } from '../../../../core/state/use_session_ids';
import { PermissionGate } from '../../../role_based_access_controll/public';

/** A reference-book screen shown only to a user holding `permission`; others see the no-access page. */
export function RefGate({ permission, children }: { permission: string; children: ReactNode }): ReactElement {
  return (
    <PermissionGate userId={useUserId()} permission={permission} noAccess={<NoPermissionScreen />}>
      {children}
    </PermissionGate>
  );
}

/** A simple book's list screen over its site; with a permission, shown only to a user holding it. */
export function GatedRefBookList<E extends { readonly id?: string | undefined }, K extends string>({
  site,
  permission,
}: {
  readonly site: RefBookListSite<E, K>;
  readonly permission?: string;
}): ReactElement {
  const body = <RefBookListBody site={site} />;
  return permission === undefined ? body : <RefGate permission={permission}>{body}</RefGate>;
}

/** A list status of the reference-book page from a holder's state kind. */
export function refStatusOf(kind: string): 'ready' | 'error' | 'loading' {
  return kind === 'success' ? 'ready' : kind === 'error' ? 'error' : 'loading';
}
