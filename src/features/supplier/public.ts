// The face of this feature: what other features may import of it (they import nothing else).
export { SupplierCubit } from './presentation/cubit/supplier_cubit';
export { balanceParts, useOwnerBalances } from './presentation/hooks/owner_balances';
export type { OwnerBalances } from './presentation/hooks/owner_balances';
export { useCounterpartyDocuments } from './presentation/hooks/use_counterparty_documents';
export type { CounterpartyDocumentRead } from './presentation/hooks/use_counterparty_documents';
export { useCounterpartyCard } from './presentation/hooks/use_counterparty_card';
export { CounterpartyCardFrame, CounterpartyGate } from './presentation/widgets/counterparty_card_frame';
export { CounterpartyBalanceHistory } from './presentation/widgets/counterparty_balance_history';
export { CounterpartyDocumentHistory } from './presentation/widgets/counterparty_document_history';
export type { CounterpartyRowRules } from './presentation/widgets/counterparty_history_item';
export { CounterpartyListScreenFrame, MutedDash } from './presentation/widgets/counterparty_list';
export type { CounterpartyListConfig } from './presentation/widgets/counterparty_list';
export { CounterpartyListBody } from './presentation/widgets/counterparty_list_body';
export type { CounterpartySite } from './presentation/widgets/counterparty_list_body';
export { openCounterpartyPayment } from './presentation/widgets/counterparty_payment_navigation';
export type { CounterpartyHistoryContext } from './presentation/widgets/counterparty_payment_navigation';
export { supplierActionStarters, supplierDocumentOpeners } from './presentation/widgets/supplier_action_starters';
export { navigateForSupplierPayment } from './presentation/widgets/supplier_history_item';
