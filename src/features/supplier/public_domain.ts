// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { dayBounds } from './data/firebase_supplier_datasource';
export { CounterpartySource, type CounterpartyRecord, type CounterpartySourceTexts } from './data/counterparty_source';
export { restoredCallOf } from './domain/usecases/restored_call';
