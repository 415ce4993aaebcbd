// The starters table stays free of the card's widgets: features register here at start-up.
import { newDocumentNumber } from '../../../../../core/utils/document_numbers';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { entryTable } from '../../../../../core/utils/entry_table';

/** The number of a draft started here: drawn on this device, its first save a `create`. */
export function draftTempId(): string {
  return newDocumentNumber();
}

/** What a starter gets: the employee, his full name, a temporary draft id, the navigation and the holders. */
export interface EmployeeActionContext {
  readonly employee: UserEntity;
  readonly fullName: string;
  readonly tempId: string;
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
}

export type EmployeeActionKey = 'sale' | 'clientReturn' | 'supplierReturn' | 'currencyCover';

/**
 * Starters of the actions that need another feature's holders (the sale editor, the return carts, the
 * balance conversion dialog), registered by those features.
 */
export const employeeActionStarters = entryTable<Record<EmployeeActionKey, (c: EmployeeActionContext) => void>>();
