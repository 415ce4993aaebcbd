import type { HolderLookup } from '../state/holder_registry';
import type { SafeNavigation } from './safe_navigation';
import type { ClientEntity } from '../entities/client_entity';
import { entryTable } from './entry_table';

/** What the client-card flow of a sale is given. */
export interface OutcomeClientCardRequest {
  readonly nav: SafeNavigation;
  readonly companyId: string;
  /** The app-wide holders (clients, roles, the signed-in user). */
  readonly holders: HolderLookup;
  /** Whether the sale screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The sale's entry point into the loyalty cards, filled by that feature from its own module: it reads a card
 * and resolves with the client the card names, or nothing.
 */
export const outcomeClientCardStarters = entryTable<{
  pickClientByCard: (r: OutcomeClientCardRequest) => Promise<ClientEntity | undefined>;
}>();
