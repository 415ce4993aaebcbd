// The face of this feature: what other features may import of it (they import nothing else).
export { MoneyFormCard, MoneyFormFrame, MoneyFormSpinner, moneyPageSx } from './presentation/widgets/money_form_header';
export { confirmMoneyStep } from './presentation/widgets/money_confirm_dialog';
export { useMoneyFormBasics } from './presentation/widgets/use_money_form_basics';
export { MoneyTransferAppBar } from './presentation/widgets/money_transfer_app_bar';
