// The face of the counterparties' kit: what the suppliers' and partners' lists, cards and histories are built
// from. It imports neither of them; of the clients it takes what their face lends every counterparty (the histories'
// colours, opening a document, the removal's balance check).
export { useOwnerBalances } from './presentation/hooks/owner_balances';
export type { OwnerBalances } from './presentation/hooks/owner_balances';
export { useCounterpartyDocuments } from './presentation/hooks/use_counterparty_documents';
export type {
  CounterpartyDocumentRead,
  CounterpartyDocumentWatch,
} from './presentation/hooks/use_counterparty_documents';
export { useCounterpartyCard } from './presentation/hooks/use_counterparty_card';
export { CounterpartyCardFrame, CounterpartyGate } from './presentation/widgets/counterparty_card_frame';
export { CounterpartyBalanceHistory } from './presentation/widgets/counterparty_balance_history';
export {
  CounterpartyDocumentHistory,
  CounterpartyHistoryFrame,
  historyCardData,
} from './presentation/widgets/counterparty_document_history';
export type { HistoryCardLookups } from './presentation/widgets/counterparty_document_history';
export type { CounterpartyRowRules } from './presentation/widgets/counterparty_history_item';
export { BalanceReadFailure } from './presentation/widgets/balance_read_failure';
export { MutedDash } from './presentation/widgets/counterparty_list';
export { CounterpartyListBody } from './presentation/widgets/counterparty_list_body';
export type { CounterpartySite } from './presentation/widgets/counterparty_list_body';
export {
  openCounterpartyDocument,
  openCounterpartyPayment,
} from './presentation/widgets/counterparty_payment_navigation';
export type {
  CounterpartyHistoryContext,
  CounterpartyPaymentRoute,
} from './presentation/widgets/counterparty_payment_navigation';
