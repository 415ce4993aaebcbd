// The face of this feature: what other features may import of it (they import nothing else).
export { looksLikeCardToken, normalizeCardToken } from './domain/client_card_rules';
