import { CounterpartyListCubit, listReaders, type CounterpartyListState } from './counterparty_list_cubit';
import type { ClientEntity } from '../entities/client_entity';

export type ClientState = CounterpartyListState<'clientList', ClientEntity>;

/** The loaded clients of any state, none unless loaded; and what pickers offer, those not archived. */
export const [clientListOf, activeClientListOf] = listReaders<'clientList', ClientEntity>('clientList');

/**
 * What the features read of the app-wide holder of the company's clients (`ClientCubit`, features/client): its key in the
 * holder registry as well.
 */
export abstract class ClientHolder extends CounterpartyListCubit<'clientList', ClientEntity> {
  abstract get clientList(): readonly ClientEntity[];
  abstract get activeClientList(): readonly ClientEntity[];
  /** The stored client, undefined when it cannot be read for any reason. */
  abstract getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined>;
  /** The stored client, undefined only when there is none; a failed read (the connection) is thrown. */
  abstract readClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined>;
  abstract getClientList(companyId: string): Promise<void>;
  /** Puts a changed client into the shown list (the client services' `ClientStateHolder`). */
  abstract updateClientInState(client: ClientEntity): void;
}
