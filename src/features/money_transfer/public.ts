// The face of this feature: what other features may import of it (they import nothing else).
export { MoneyTransferCubit } from './presentation/cubit/money_transfer_cubit';
