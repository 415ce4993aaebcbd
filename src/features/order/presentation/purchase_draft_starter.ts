// Kept free of widgets: the purchase editor registers its starter here when it arrives.
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import type { DraftPurchase } from '../domain/reorder';

/**
 * Opens a draft purchase order in the purchase editor: fills the editor's lines and pushes it for editing.
 * Until the editor exists the reorder screen shows its button disabled with the coming-later note.
 */
export const purchaseDraftStarters: {
  open?: (draft: DraftPurchase, nav: SafeNavigation, holders: HolderLookup) => Promise<void>;
} = {};
