import type { OwnerType } from '../constants/owner_type';
import { entryTable } from '../utils/entry_table';

/**
 * The dialog that offsets an owner's debt in one currency against his advance in another, filled by the
 * balance conversion feature; the dialog comes with its own chunk, on first use.
 */
export const conversionDialogStarter = entryTable<{
  open: (ownerId: string, ownerName: string, ownerType: OwnerType) => void;
}>();
