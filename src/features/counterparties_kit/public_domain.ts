// The part of the counterparties' kit that the members' data/ and domain/ use: the card's data source, the
// histories' reads and the restore use case, nothing of its presentation (public.ts names the rest).
export { dayBounds } from './data/day_bounds';
export { CounterpartySource } from './data/counterparty_source';
export { FirebaseCounterpartyHistoryDatasource } from './data/firebase_counterparty_history_datasource';
export { restoredCallOf } from './domain/restored_call';
