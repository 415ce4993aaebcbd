// The face of this feature: what other features may import of it (they import nothing else).
export { readDistributionPreviewInput } from './data/datasources/methods/distribute_balance_method';
export { cashBelowZeroNotice } from '../../core/utils/cash_left_calculator';
export type { UnpaidDocPreview } from './presentation/calculators/fifo_preview_calculator';
export { MAX_PAYMENT_LIST_MONTHS, hasActiveFilters } from './presentation/cubit/client_payment_list_cubit_rules';
export {
  deskBeforePayout,
  PayoutBalanceBox,
  movePayoutAmount,
  prefilledPayoutInputs,
  shownPayoutCurrency,
  typedPayoutAmount,
} from './presentation/widgets/cashier_to_client/cashier_to_client_parts';
export {
  filterIcon,
  ListColors,
  OneLine,
  PaymentListHeader,
  PaymentTable,
  TileFrame,
  TileSquare,
  UnreadableNote,
} from './presentation/widgets/payment_lists/payment_list_parts';
export type { PaymentTableColumn } from './presentation/widgets/payment_lists/payment_list_parts';
export {
  PaymentListFrame,
  PaymentRows,
  SidedPaymentRows,
  SidesTile,
  paymentColumns,
  paymentListView,
  sidedPaymentParts,
  usePaymentListPeriod,
  useSignedCompanyId,
} from './presentation/widgets/payment_lists/payment_list_frame';
export type { PaymentListView, SidedPaymentLook } from './presentation/widgets/payment_lists/payment_list_frame';
export { usePeriodPaymentList } from './presentation/widgets/payment_lists/use_period_payment_list';
export {
  dayText,
  dayTimeText,
  groupedBy,
  newestFirst,
  shortId,
  timeText,
} from './presentation/widgets/payment_lists/payment_list_texts';
export {
  FormAboveBar,
  FormBesidePanel,
  stepGated,
  PaymentScreenFrame,
} from './presentation/widgets/shared/payment_screen_frame';
export { documentSelection } from './presentation/widgets/shared/document_selection';
export { groupAllocationsByDocument } from './presentation/widgets/payment_detail/client_return_payment_data_service';
export { TintedNote, TintedPill, tintedBoxSx } from './presentation/widgets/shared/tinted_note';
export { PaymentBarFrame, type PaymentBarActions } from './presentation/widgets/shared/bottom_bar_widget';
export { PaymentDetailFooter } from './presentation/widgets/payment_detail/payment_detail_footer';
export { useOwnCashierContext } from './presentation/widgets/shared/own_cash_desk_holder';
export {
  AmountWithCurrency,
  DateTimeField,
  DeskDateAndAmounts,
  documentRowSx,
  FieldLabel,
  fieldBoxSx,
  PaymentBackButton,
  PaymentCrumbs,
  PaymentFormCard,
  PaymentFormTitle,
  PayoutAmountInput,
  StoredOrOwnDeskField,
  WideScreenBar,
} from './presentation/widgets/shared/payment_form_fields';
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
export { paymentDateText, PaymentSummaryCard } from './presentation/widgets/shared/payment_summary_card';
export type { PaymentSummaryLine } from './presentation/widgets/shared/payment_summary_card';
export { balanceOrNone, useCounterpartyBalance } from './presentation/widgets/shared/counterparty_balance';
export { usePaymentCurrencies } from './presentation/widgets/shared/payment_screen_basics';
