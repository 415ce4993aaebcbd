import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ClientEntity } from '../../../../../core/entities/client_entity';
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

/** Opens the card of a new client added by hand from the sale; the client saved there, or undefined. */
export async function addClientFromSale(nav: SafeNavigation): Promise<ClientEntity | undefined> {
  // a blank client is one added by hand
  const created = await nav.safePush('/client_screen', [ClientEntity.empty(), true, true]);
  return created instanceof ClientEntity && created.id ? created : undefined;
}
