import type { LoadState } from '../../../../core/state/load_state';
import type { CashierStateView } from '../../../../core/utils/name_lookups';
import type { CashierEntity } from '../../domain/entities/cashier_entity';

/**
 * The states of `CashierCubit`, as the own-desk checks read them (`ownCashierStatus`): initial, loading,
 * success with the desk (always a `CashierEntity`, see `CashierCubit.cashier`), error with its text.
 */
export type CashierState = CashierStateView;

/** The states of `CashierListCubit`. */
export type CashierListState = LoadState<
  { readonly kind: 'success'; readonly cashierList: readonly CashierEntity[] },
  'message'
>;

/** The desks of a list state; empty unless it is a success. */
export function cashierListOf(state: CashierListState): readonly CashierEntity[] {
  return state.kind === 'success' ? state.cashierList : [];
}

export const CashierMessages = {
  notFound: 'Касса не найдена',
  loadFailed: 'Ошибка при получении кассы: ',
  noEncashmentAmounts: 'Не указаны суммы для инкассации',
  encashmentFailed: 'Ошибка при инкассации',
  noPayoutAmounts: 'Не указаны суммы для выплаты',
  payoutFailed: 'Ошибка при обработке выплаты',
  listFailed: 'Не удалось загрузить список касс: ',
} as const;
