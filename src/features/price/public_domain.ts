// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { EXCLUDED_TYPE_IDS, outcomeSalePriceTypes } from './domain/sale_price_types';
