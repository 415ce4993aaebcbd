// The face of this feature: what other features may import of it (they import nothing else).
export { cancelConversionStep, postConversionStep } from './data/balance_conversion_steps';
export { BalanceConversionCubit } from './presentation/cubit/balance_conversion_cubit';
