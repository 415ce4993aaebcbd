// The face of this feature: what other features may import of it (they import nothing else). The pieces
// clients' and suppliers' payments share are the payments' kit's (payments_kit/public.ts).
export { cashBelowZeroNotice } from '../../core/utils/cash_left_calculator';
export {
  deskBeforePayout,
  PayoutBalanceBox,
  movePayoutAmount,
  prefilledPayoutInputs,
  shownPayoutCurrency,
  typedPayoutAmount,
} from './presentation/widgets/cashier_to_client/cashier_to_client_parts';
