import { Cubit } from './cubit';
import type { ClientEntity } from '../entities/client_entity';

export type ClientState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; clientList: readonly ClientEntity[] }
  | { kind: 'error'; errorMessage: string };

/** The loaded clients of any state; none unless loaded. */
export function clientListOf(state: ClientState): readonly ClientEntity[] {
  return state.kind === 'success' ? state.clientList : [];
}

/** What pickers offer: the loaded clients that are not archived. */
export function activeClientListOf(state: ClientState): readonly ClientEntity[] {
  return clientListOf(state).filter((c) => !c.isDeleted);
}

/**
 * What the features read of the app-wide holder of the company's clients (`ClientCubit`, features/client): its key in the
 * holder registry as well.
 */
export abstract class ClientHolder extends Cubit<ClientState> {
  abstract get clientList(): readonly ClientEntity[];
  abstract get activeClientList(): readonly ClientEntity[];
  abstract getClientList(companyId: string): Promise<void>;
  abstract getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined>;
  /** Puts a changed client into the shown list (the client services' `ClientStateHolder`). */
  abstract updateClientInState(client: ClientEntity): void;
}
