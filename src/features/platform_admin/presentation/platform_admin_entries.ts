// Kept free of loaders: the console's registration fills it at start-up.
import { entryTable } from '../../../core/utils/entry_table';
import type { PlatformAdminGate } from './platform_admin_gate';

/** The operators' gate of the menu, in a chunk of its own. */
export const platformAdminEntries = entryTable<{
  loadGate: () => Promise<{ PlatformAdminGate: typeof PlatformAdminGate }>;
}>();
