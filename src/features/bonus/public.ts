// The face of this feature: what other features may import of it (they import nothing else).
export { cashbackPreview, splitBonusPayment } from './domain/bonus_payment_split';
export { ClientBonusCubit } from './presentation/cubit/client_bonus_cubit';
export { OutcomeBonusPaymentCubit } from './presentation/cubit/outcome_bonus_payment_cubit';
export { OutcomeBonusPaymentCard } from './presentation/widgets/outcome_bonus_payment_card';
