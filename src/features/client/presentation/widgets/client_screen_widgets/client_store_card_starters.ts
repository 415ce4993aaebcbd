// The table stays free of the card flow and its widgets: the client cards feature registers here at start-up.
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { entryTable } from '../../../../../core/utils/entry_table';
import type { LentComponent } from '../../../../../core/utils/lazy_entry';

/** What the shop card of a client gets from the client cards feature: the merge by card and the link section. */
export const clientStoreCardStarters = entryTable<{
  /**
   * Asks for the buyer's card and merges the two clients by it, `preferClientId` the manual one; opens the
   * resulting client when `openResult`.
   */
  mergeByCard: (r: {
    readonly nav: SafeNavigation;
    readonly holders: HolderLookup;
    readonly isShown: () => boolean;
    readonly preferClientId: string | undefined;
    readonly openResult: boolean;
  }) => Promise<void>;
  /** Under the shop line: link or unlink a shop buyer by card, and the link history. */
  linkSection: LentComponent<{ client: ClientEntity; companyId: string; archived: boolean }>;
}>();
