// The balances' delete of a cancelled payment keeps the cancel's deadline, so the deadlines live in core/utils.
export {
  PAYMENT_CANCEL_TIMEOUT_MS,
  PAYMENT_POSTING_TIMEOUT_MS,
} from '../../../core/server/payment_transaction_deadline';
