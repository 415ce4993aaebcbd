import { webLinkEntries } from './web_link_entries';

/**
 * Fills the menu card and the product's QR of the link feature's table, each in its own chunk. Runs with the feature
 * registrations.
 */
export function registerWebLinkFeatureEntryPoints(): void {
  webLinkEntries.menu = () => import('./widgets/web_link_menu');
  webLinkEntries.showProductMarketQr = (companyId, product) =>
    import('./dialogs/market_qr_dialog').then((m) => m.showProductMarketQrDialog(companyId, product));
}
