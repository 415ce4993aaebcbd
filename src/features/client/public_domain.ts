// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { COUNTERPARTY_REMOVAL_KEY, counterpartyDeleteStep, nonZeroBalanceAgain } from './data/client_steps';
export {
  ClientEmailTakenException,
  ClientPhoneRequiredException,
  ClientPhoneTakenException,
  ClientSaveFailedException,
} from './domain/client_exceptions';
export { matchClients } from './domain/client_matching';
export { ClientMergeData } from './domain/client_merge';
export { clientPhoneKey } from './domain/client_rules';
