import { outcomeClientCardStarters } from '../../new_outcome/public';
import { cardScanStarter } from './card_scan_starter';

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
}
