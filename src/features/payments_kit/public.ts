// The face of the payments' kit: what clients' and suppliers' payments (and the money screens) build their
// lists, forms and distributions from. The kit imports neither member.
export { readDistributionPreviewInput } from './data/datasources/methods/coverable_documents';
export type { UnpaidDocPreview } from './presentation/calculators/fifo_preview_calculator';
export { MAX_PAYMENT_LIST_MONTHS, hasActiveFilters } from './domain/payment_list_period';
export {
  AmountRow,
  EmptyPeriodPanel,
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
  paymentListView,
  sidedPaymentParts,
} from './presentation/widgets/payment_lists/payment_list_frame';
export type { ShownPaymentList, SidedPaymentLook } from './presentation/widgets/payment_lists/payment_list_frame';
export { usePeriodPaymentList } from './presentation/widgets/payment_lists/use_period_payment_list';
export {
  amountListText,
  cashierNameOf,
  dayText,
  dayTimeText,
  groupedBy,
  hasChangeToShow,
  nameOrShortId,
  newestFirst,
  shortId,
  sumsByCurrency,
  timeText,
} from './presentation/widgets/payment_lists/payment_list_texts';
export {
  FormAboveBar,
  FormBesidePanel,
  stepGated,
  PaymentScreenFrame,
} from './presentation/widgets/shared/payment_screen_frame';
export { documentSelection } from './presentation/widgets/shared/document_selection';
export { groupAllocationsByDocument } from './presentation/widgets/payment_detail/allocation_groups';
export { TintedNote, TintedPill, tintedBoxSx } from './presentation/widgets/shared/tinted_note';
export { PaymentBarFrame, type PaymentBarActions } from './presentation/widgets/shared/payment_bar_frame';
export { PaymentDetailFooter } from './presentation/widgets/payment_detail/payment_detail_footer';
export { useOwnCashierContext, type PaymentCashDesk } from './presentation/widgets/shared/own_cash_desk_holder';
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
} from './presentation/widgets/balance_distribution/distribution_flow';
export { confirmBalanceDistribution } from './presentation/widgets/balance_distribution/distribution_confirm';
export { BalanceDistributionLayout } from './presentation/widgets/balance_distribution/distribution_layout';
export type { DistributionLook } from './presentation/widgets/balance_distribution/distribution_layout';
export { paymentDateText, PaymentFormSideCard } from './presentation/widgets/shared/payment_form_side_card';
export type { PaymentSummaryLine } from './presentation/widgets/shared/payment_form_side_card';
export { useLiveCounterpartyBalance } from './presentation/widgets/shared/counterparty_balance';
export { CounterpartyBalancePending } from './presentation/widgets/shared/counterparty_balance_pending';
export type { PendingBalance } from './presentation/widgets/shared/counterparty_balance_pending';
export type {
  CounterpartyBalanceRead,
  LiveCounterpartyBalance,
} from './presentation/widgets/shared/counterparty_balance';
export { usePaymentCurrencies } from './presentation/widgets/shared/payment_currencies';
