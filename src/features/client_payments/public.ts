// The face of this feature: what other features may import of it (they import nothing else).
export { readDistributionPreviewInput } from './data/datasources/methods/distribute_balance_method';
export { cashBelowZeroNotice } from '../../core/utils/cash_left_calculator';
export type { UnpaidDocPreview } from './presentation/calculators/fifo_preview_calculator';
export { MAX_PAYMENT_LIST_MONTHS, hasActiveFilters } from './presentation/cubit/client_payment_list_cubit_rules';
export { deskBeforePayout } from './presentation/widgets/cashier_to_client/cashier_to_client_parts';
export {
  CreateFab,
  EmptyPeriodPanel,
  ListColors,
  OneLine,
  PaymentSummaryCard,
  PaymentTable,
  PaymentTile,
  SideRow,
  UnreadableNote,
} from './presentation/widgets/payment_lists/payment_list_parts';
export type { PaymentTableColumn } from './presentation/widgets/payment_lists/payment_list_parts';
export {
  dayText,
  dayTimeText,
  groupByDay,
  listTotalsText,
  newestFirst,
  shortId,
  timeText,
} from './presentation/widgets/payment_lists/payment_list_texts';
export { useOwnCashierContext } from './presentation/widgets/shared/own_cash_desk_holder';
export {
  distributionAmountsText,
  useBalanceDistribution,
  useDistributionPreset,
} from './presentation/widgets/balance_distribution/distribution_flow';
export { confirmBalanceDistribution } from './presentation/widgets/balance_distribution/distribution_confirm';
export {
  BalanceDistributionLayout,
  DistributionGate,
} from './presentation/widgets/balance_distribution/distribution_layout';
export type { DistributionLook } from './presentation/widgets/balance_distribution/distribution_layout';
