// The face of this feature: what other features may import of it (they import nothing else).
export {
  DEFAULT_WEB_LABEL,
  EXAMPLE_MARKET_SITE_URL,
  WebSettings,
  marketSiteUrlError,
  normalizeMarketSiteUrl,
} from './domain/entities/web_settings';
export { marketQrUrl, parseMarketQr } from './domain/market_qr';
export { MarketQrContext } from './domain/market_qr_context';
export { MarketQrPoster } from './domain/market_qr_poster';
export { MarketSite } from './domain/market_site';
export { WebLinkCubit } from './presentation/cubit/web_link_cubit';
export { showMarketShareSheet, showStoreMarketQrDialog } from './presentation/dialogs/market_qr_dialog';
export { openWebLink } from './presentation/external_links';
export { webLinkEntries } from './presentation/web_link_entries';
