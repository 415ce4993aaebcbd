// The face of this feature: what other features may import of it (they import nothing else).
export { moneyPageSx } from './presentation/widgets/money_form_header';
export { MoneyTransferAppBar } from './presentation/widgets/money_transfer_app_bar';
