// The face of this feature: what other features may import of it (they import nothing else).
export {
  ClientContactTakenException,
  ClientPhoneRequiredException,
  ClientSaveFailedException,
} from './domain/client_exceptions';
export { duplicateManualClients } from './domain/client_matching';
export type { ClientDuplicateKind } from './domain/client_matching';
export { ClientMergeData } from './domain/client_merge';
export { clientEmailKey, clientPhoneKey, validateClientEmail, validateClientPhone } from './domain/client_rules';
export { ClientCheckFailedException, decideClientSave } from './domain/client_save_check';
export type { ClientCandidate } from './domain/client_save_check';
export { ClientCubit } from './presentation/cubit/client_cubit';
export {
  showClientCandidatesDialog,
  showClientContactTakenDialog,
  showClientMergeDialog,
} from './presentation/duplicates/client_dialogs';
export { saveClientMerge } from './presentation/duplicates/save_client_merge';
export { periodDescription } from './presentation/screens/client_balance_history_screen';
export {
  ClientHistoryFrame,
  historyStateBody,
  salesHistoryBody,
} from './presentation/widgets/client_history_widgets/client_history_frame';
export { HistoryColors } from './presentation/widgets/client_history_widgets/client_history_item';
export { documentPassesAmount } from './presentation/widgets/client_history_widgets/client_history_shared';
export { openDocument } from './presentation/widgets/client_history_widgets/client_payment_navigation';
export { useClientCurrencies } from './presentation/widgets/client_history_widgets/company_currencies';
export { useWarehouseOptions } from './presentation/widgets/client_history_widgets/warehouse_options';
export { clientActionStarters } from './presentation/widgets/client_screen_widgets/client_action_starters';
export { clientStoreCardStarters } from './presentation/widgets/client_screen_widgets/client_store_card_starters';
