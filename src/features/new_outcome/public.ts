// The face of this feature: what other features may import of it (they import nothing else).
export { outcomeMissingMessage } from './data/datasource/methods/get_single_outcome_method';
export { defaultOutcomePriceTypeId, outcomePriceOfType } from './domain/outcome_price_type_rules';
export type { PricesByType } from './domain/outcome_price_type_rules';
export { sumInDocumentCurrency } from './domain/outcome_totals';
export { NewOutcomeCubit, outcomeListOf } from './presentation/cubit/new_outcome_cubit';
export type { NewOutcomeState } from './presentation/cubit/new_outcome_cubit';
export { NewOutcomeTotalPriceCubit } from './presentation/cubit/new_outcome_total_price_cubit';
export { outcomeStoredFigures } from './presentation/screens/new_outcome_screen_model';
export { useOutcomeSalesHolder } from './presentation/widgets/buttons/sales_holder';
export type { OutcomeSalesHolder } from './presentation/widgets/buttons/workflow_env';
export { outcomeClientCardStarters } from './presentation/widgets/header/outcome_client_card_starters';
export { outcomeSalesSummary } from './presentation/widgets/list/outcome_list_info';
export {
  OUTCOME_SCREEN,
  createNewOutcomeDocument,
  newOutcomeId,
  openOutcomeDocument,
  prepareOutcomeDocument,
  useCreateNewOutcomeDocument,
  useOpenStoredOutcome,
} from './presentation/widgets/list/outcome_opening';
export { outcomeSalesEntry } from './presentation/widgets/list/outcome_row_views';
export { useOutcomeDirectories } from './presentation/widgets/list/use_outcome_directories';
export { outcomePaymentStarters } from './presentation/widgets/payment_widgets/outcome_payment_starters';
