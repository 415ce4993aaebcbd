import { EntryListCubit, sameListState, type EntryListState } from '../../../../core/state/entry_list_cubit';

export { sameListState };

/** The state of a list of a sale's extras, kept under its own key (`serviceList`, `deliveryList`). */
export type OutcomeExtraListState<K extends string, E> = EntryListState<K, E>;

/**
 * The entries of one kind of the open sale's extras (services, deliveries). Each change shows loading and then
 * the new list, and a state with the very same entries is not shown again.
 */
export abstract class OutcomeExtraListCubit<K extends string, E> extends EntryListCubit<K, E> {}
