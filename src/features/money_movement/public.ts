// The face of this feature: what other features may import of it (they import nothing else).
export { dateTimeText } from './presentation/screens/encashment/encashment_form_parts';
export { MoneyFormHeader, moneyPageSx } from './presentation/widgets/money_form_header';
