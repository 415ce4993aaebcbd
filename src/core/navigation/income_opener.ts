// The table stays free of the receipt's screens: the receipts feature registers here at start-up.
import type { HolderLookup } from '../state/holder_registry';
import type { SafeNavigation } from '../utils/safe_navigation';
import { entryTable } from '../utils/entry_table';

/**
 * A purchase receipt found by its id (behind an employee's or a partner's balance row): what opens it in its
 * editor, or nothing when it is not there. Filled by the receipts feature.
 */
export const incomeOpener = entryTable<{
  findIncome: (
    c: { readonly companyId: string; readonly nav: SafeNavigation; readonly holders: HolderLookup },
    id: string,
  ) => Promise<(() => void) | undefined>;
}>();
