// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { wrapText } from './data/market_qr_poster_pdf';
export { qrMatrix, qrRuns } from './data/qr_matrix';
export { WebSettings, normalizeMarketSiteUrl } from './domain/entities/web_settings';
export { marketProductQrUrl } from './domain/market_qr';
