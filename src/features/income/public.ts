// The face of this feature: what other features may import of it (they import nothing else).
export type { IncomeEntity } from './domain/entities/income_entity';
export { IncomeCubit } from './presentation/cubit/income_cubit';
export { openIncomeDocument } from './presentation/widgets/list/income_opening';
export { incomePaymentStarters } from './presentation/widgets/payment_widgets/income_payment_starters';
