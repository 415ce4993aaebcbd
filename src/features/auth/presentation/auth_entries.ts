// Kept free of loaders: the sign-in feature fills it at start-up, so a caller that names it fetches no dialog.
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import type { AuthHolder } from '../../../core/state/auth_holder';
import { entryTable } from '../../../core/utils/entry_table';

/** The account's deletion, whose dialogs come in a chunk of their own, fetched when asked for. */
export const authEntries = entryTable<{
  startDeleteAccountFlow: (auth: AuthHolder, navigator: AppNavigator) => Promise<void>;
}>();
