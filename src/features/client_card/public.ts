// The face of this feature: what other features may import of it (they import nothing else).
export { LINK_PERMISSION, MERGE_PERMISSION } from './domain/card_merge_rules';
export { looksLikeCardToken, normalizeCardToken } from './domain/client_card_rules';
export { cardScanStarter } from './presentation/card_scan_starter';
export { resolveAndBindCard } from './presentation/client_card_flow';
export { ClientLinkSection } from './presentation/widgets/client_link_section';
