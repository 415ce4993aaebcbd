// The face of this feature: what other features may import of it (they import nothing else).
export type { IncomeEntity } from './domain/entities/income_entity';
export { IncomeCubit } from './presentation/cubit/income_cubit';
export { incomeShortDateText } from './presentation/screens/income_screen_model';
export { parseIncomeDateText } from './presentation/widgets/buttons/income_action_rules';
export { showLineValueDialog } from './presentation/widgets/dialogs/income_line_dialogs';
export { IncomePriceLabelsAction, ReadOnlyField } from './presentation/widgets/header/income_header_parts';
export { incomeLineCaption, readLineCount, readLinePrice } from './presentation/widgets/lines/income_line_rules';
export type { LineInput } from './presentation/widgets/lines/income_line_rules';
export {
  pricedLineEdits,
  useIncomeLineProduct,
  usePricedLineView,
} from './presentation/widgets/lines/income_line_parts';
export { storePricedLinesParts } from './presentation/widgets/lines/store_priced_lines';
export type { StorePricedLinesProps } from './presentation/widgets/lines/store_priced_lines';
export { openIncomeDocument } from './presentation/widgets/list/income_opening';
export { incomePaymentStarters } from './presentation/widgets/payment_widgets/income_payment_starters';
export { incomePickerChoice } from './presentation/widgets/search/income_picker_choice';
