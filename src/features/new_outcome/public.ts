// The face of this feature: what other features may import of it (they import nothing else).
export { outcomeMissingMessage } from './data/datasource/methods/get_single_outcome_method';
export { defaultOutcomePriceTypeId, outcomePriceOfType } from './domain/outcome_price_type_rules';
export type { PricesByType } from './domain/outcome_price_type_rules';
export { NewOutcomeCubit, outcomeListOf } from './presentation/cubit/new_outcome_cubit';
export type { NewOutcomeState } from './presentation/cubit/new_outcome_cubit';
export { outcomeStoredFigures } from './presentation/screens/new_outcome_screen_model';
export { outcomeKpButtonSlot } from './presentation/widgets/buttons/outcome_kp_slot';
export type { OutcomeKpButtonProps, OutcomeKpEditor } from './presentation/widgets/buttons/outcome_kp_slot';
export {
  openOutcomeDocument,
  useCreateNewOutcomeDocument,
  useOpenStoredOutcome,
} from './presentation/widgets/list/outcome_opening';
export { outcomePaymentStarters } from './presentation/widgets/payment_widgets/outcome_payment_starters';
