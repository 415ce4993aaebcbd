// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { outcomePriceOfType } from './domain/outcome_price_type_rules';
export type { PricesByType } from './domain/outcome_price_type_rules';
