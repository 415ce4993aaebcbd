import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { ClientEntity } from '../../../../client/domain/entities/client_entity';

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
 * The sale's entry point into the loyalty cards, filled by that feature from its own module when it arrives:
 * it reads a card and resolves with the client the card names, or nothing. Until then the "Клиент по карте"
 * buttons of the wide header and of the phone layout are disabled with the note.
 */
export const outcomeClientCardStarters: {
  pickClientByCard?: (r: OutcomeClientCardRequest) => Promise<ClientEntity | undefined>;
} = {};

/** The card flow for the screen, or undefined while the loyalty cards are not there. */
export function outcomeClientCardFlow(
  nav: SafeNavigation,
  companyId: string,
  holders: HolderLookup,
  isShown: () => boolean = () => true,
): (() => Promise<ClientEntity | undefined>) | undefined {
  const start = outcomeClientCardStarters.pickClientByCard;
  if (start === undefined) return undefined;
  return () => start({ nav, companyId, holders, isShown });
}
