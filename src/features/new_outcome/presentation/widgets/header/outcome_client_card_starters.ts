import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import { outcomeClientCardStarters } from '../../../../../core/utils/outcome_client_card_starters';

/** The card flow for the screen. */
export function outcomeClientCardFlow(
  nav: SafeNavigation,
  companyId: string,
  holders: HolderLookup,
  isShown: () => boolean = () => true,
): () => Promise<ClientEntity | undefined> {
  return () => outcomeClientCardStarters.pickClientByCard({ nav, companyId, holders, isShown });
}
