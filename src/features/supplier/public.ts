// The face of this feature: what other features may import of it (they import nothing else).
export { SupplierCubit } from './presentation/cubit/supplier_cubit';
export { balanceParts, useOwnerBalances } from './presentation/hooks/owner_balances';
export type { OwnerBalances } from './presentation/hooks/owner_balances';
export { CounterpartyBalanceHistory } from './presentation/widgets/counterparty_balance_history';
export { CounterpartyDocumentHistory } from './presentation/widgets/counterparty_document_history';
export type { CounterpartyRowRules } from './presentation/widgets/counterparty_history_item';
export { CounterpartyListScreenFrame, MutedDash, nameCell } from './presentation/widgets/counterparty_list';
export type { CounterpartyListConfig } from './presentation/widgets/counterparty_list';
export { openCounterpartyPayment } from './presentation/widgets/counterparty_payment_navigation';
export type { CounterpartyHistoryContext } from './presentation/widgets/counterparty_payment_navigation';
export { supplierActionStarters, supplierDocumentOpeners } from './presentation/widgets/supplier_action_starters';
export { navigateForSupplierPayment } from './presentation/widgets/supplier_history_item';
