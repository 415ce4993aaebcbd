import type { ReactElement, ReactNode } from 'react';
import { RefBookListBody, type RefBookListSite } from '../../../../core/shared_widgets/ref/ref_book_list_site';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useCubit } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';

/** The signed-in user's company id, or "" while nobody (or a user without a company) is signed in. */
export function useCompanyId(): string {
  return useCubit(AuthHolder).currentUser?.companyId ?? '';
}

/** The signed-in user's id, or "". */
export function useUserId(): string {
  return useCubit(AuthHolder).currentUser?.id ?? '';
}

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

/** The unit's short avatar text: up to two characters of the trimmed, lower-cased name. */
export function unitShort(name: string): string {
  const t = [...name.trim().toLowerCase()];
  if (t.length === 0) return '?';
  return t.length > 2 ? t.slice(0, 2).join('') : t.join('');
}
