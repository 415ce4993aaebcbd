// The starters table stays free of the screens' widgets: the returns feature registers here at start-up.
import type { ReactElement } from 'react';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { entryTable } from '../../../../../core/utils/entry_table';
import type { StoredListChanges } from '../../../../../core/utils/stored_list_changes';

/** One return of an employee as his returns history lists and filters it. */
export interface UserReturnItem {
  readonly kind: 'client' | 'supplier';
  readonly id: string;
  readonly dateTime: Date;
  readonly warehouseId: string;
  readonly totalPrice: number;
  /** Empty when the return names no currency. */
  readonly documentCurrencyId: string;
  /** The return's own record, handed back to its card and opener. */
  readonly record: unknown;
}

/** What a returns entry gets: the company, the employee, the navigation and the app-wide holders. */
export interface UserReturnContext {
  readonly companyId: string;
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
}

/**
 * The returns of an employee are read by the employee loaders; their records, cards, openers and
 * new-return starters come from the returns feature, which registers them.
 */
export interface UserReturnStarters {
  /** Reads one stored return of the kind; nothing when the record cannot read it. */
  readReturn: (kind: 'client' | 'supplier', doc: JsonMap) => UserReturnItem | undefined;
  /** The card of one return (the client return card or the supplier return card). */
  card: (item: UserReturnItem, onTap: () => void) => ReactElement;
  /** Opens a stored return in its editor, its lines loaded into its cart first. */
  open: (c: UserReturnContext, item: UserReturnItem) => void;
  /** Starts a new return of the given kind for the employee, the cart reset first. */
  create: (c: UserReturnContext, kind: 'client' | 'supplier', employeeId: string, tempId: string) => void;
  /**
   * Finds a return to a supplier by its id, however old, and gives back what opens it; nothing when it is
   * not there.
   */
  findSupplierReturn: (
    c: { readonly companyId: string; readonly nav: SafeNavigation; readonly holders: HolderLookup },
    id: string,
  ) => Promise<(() => void) | undefined>;
}

export const userReturnStarters = entryTable<UserReturnStarters>();

/** Client returns, then supplier returns, each read by the returns record, newest first. */
export function returnItemsOf(clientDocs: readonly JsonMap[], supplierDocs: readonly JsonMap[]): UserReturnItem[] {
  const read = userReturnStarters.readReturn;
  const items: UserReturnItem[] = [];
  for (const [kind, docs] of [
    ['client', clientDocs],
    ['supplier', supplierDocs],
  ] as const)
    for (const d of docs) {
      const item = read(kind, d);
      if (item) items.push(item);
    }
  return items.sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
}

/** Stored changes of one kind of returns as changes of the history's items; one the record cannot read stays as shown. */
export function returnChangesOf(
  kind: 'client' | 'supplier',
  changes: StoredListChanges<JsonMap>,
): StoredListChanges<UserReturnItem> {
  const changed: UserReturnItem[] = [];
  for (const d of changes.changed) {
    const item = userReturnStarters.readReturn(kind, d);
    if (item) changed.push(item);
  }
  return { changed, removedIds: changes.removedIds };
}
