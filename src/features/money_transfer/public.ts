// The face of this feature: what other features may import of it (they import nothing else).
export { MoneyTransferCubit } from './presentation/cubit/money_transfer_cubit';
export { MoneyTransferAppBar } from './presentation/screens/cashier_to_cashier/components/money_transfer_app_bar';
export { TransferCardWidget } from './presentation/screens/cashier_to_cashier/components/transfer_card_widget';
