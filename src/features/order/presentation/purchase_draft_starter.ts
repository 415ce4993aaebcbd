// Kept free of widgets: the purchase editor registers its starter here when it arrives.
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import type { DraftPurchase } from '../domain/reorder';
import { entryTable } from '../../../core/utils/entry_table';

/** Opens a draft purchase order in the purchase editor: fills the editor's lines and pushes it for editing. */
export const purchaseDraftStarters = entryTable<{
  open: (draft: DraftPurchase, nav: SafeNavigation, holders: HolderLookup) => Promise<void>;
}>();
