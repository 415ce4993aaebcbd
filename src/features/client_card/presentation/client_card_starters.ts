import { cardScanStarter } from '../../../core/navigation/card_scan_starter';
import { clientStoreCardStarters } from '../../client/public';
import { outcomeClientCardStarters } from '../../../core/utils/outcome_client_card_starters';
import { lentComponent } from '../../../core/utils/lazy_entry';

/** Fills the entry points other screens start the card flow from; the flow itself loads on first use. */
export function registerClientCardStarters(): void {
  outcomeClientCardStarters.pickClientByCard = async (r) => {
    const { pickClientByCard } = await import('./client_card_flow');
    return pickClientByCard({ nav: r.nav, holders: r.holders, isShown: r.isShown });
  };
  cardScanStarter.resolveScannedCard = async (r) => {
    const { resolveAndBindCard } = await import('./client_card_flow');
    return resolveAndBindCard({ nav: r.nav, holders: r.holders, isShown: r.isShown }, 'home', { token: r.code });
  };
  cardScanStarter.scanForClientScreen = async (r) => {
    const { resolveAndBindCard } = await import('./client_card_flow');
    const ctx = { nav: r.nav, holders: r.holders, isShown: r.isShown };
    return (await resolveAndBindCard(ctx, r.pickMode ? 'outcome' : 'home', { openResult: false })).client;
  };
  clientStoreCardStarters.mergeByCard = async (r) => {
    const { resolveAndBindCard } = await import('./client_card_flow');
    const ctx = { nav: r.nav, holders: r.holders, isShown: r.isShown };
    await resolveAndBindCard(ctx, 'home', { preferClientId: r.preferClientId, openResult: r.openResult });
  };
  // In a chunk of its own, fetched when the client's shop card module loads.
  clientStoreCardStarters.linkSection = lentComponent(
    () => import('./widgets/client_link_section'),
    (m) => m.ClientLinkSection,
  );
}
