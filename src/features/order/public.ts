// The face of this feature: what other features may import of it (they import nothing else).
export type { DraftPurchase } from './domain/reorder';
export { purchaseDraftStarters } from './presentation/purchase_draft_starter';
