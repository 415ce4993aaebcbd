// The follower of payment month buckets lives in the core, where every payment list's holder reaches it.
export {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';
