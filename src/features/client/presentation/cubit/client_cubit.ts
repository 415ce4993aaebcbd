import {
  addClientUseCase,
  deleteClientUseCase,
  editClientUseCase,
  findClientsByContactUseCase,
  getClientByIdUseCase,
  getClientListUseCase,
  restoreClientUseCase,
  saveClientActDefaultsUseCase,
} from '../../../../core/sls/client_sl';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ClientHolder, clientListOf, activeClientListOf } from '../../../../core/state/client_holder';
import { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import type { CounterpartyDirectory } from '../../../../core/utils/counterparty_profile';
import type { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { creationFlightKey } from '../../../../core/utils/document_flight_keys';
import {
  ClientContactTakenException,
  ClientPhoneRequiredException,
  ClientSaveFailedException,
} from '../../domain/client_exceptions';
import { ClientEntity } from '../../domain/entities/client_entity';
import { ClientCheckInput, type ClientCandidate } from '../../domain/client_save_check';
import type { ClientList } from '../../domain/client_repo';

// The state and its readings live with the holder's face in the core, which the other features read.
export { clientListOf, activeClientListOf, type ClientState } from '../../../../core/state/client_holder';

function log(message: string): void {
  if (import.meta.env?.DEV) console.debug(`ClientCubit: ${message}`);
}

function isSaveRefusal(e: unknown): boolean {
  return (
    e instanceof ClientContactTakenException ||
    e instanceof ClientPhoneRequiredException ||
    e instanceof ClientSaveFailedException
  );
}

/**
 * The stored cards the list left out because they could not be read: a load names them all, and while the list
 * is followed each card a snapshot reads again leaves the names or joins them. Kept beside the list's state,
 * whose shape the other features share through the core.
 */
class UnreadableCards {
  private names: readonly string[] = [];
  private loads = 0;

  get ids(): readonly string[] {
    return this.names;
  }

  /** Only the newest load's list is shown, so only its names are kept; a failed load leaves them. */
  async load(read: () => Promise<ClientList>): Promise<ClientList> {
    const n = ++this.loads;
    const list = await read();
    if (n === this.loads) this.names = [...(list.unreadableIds ?? [])];
    return list;
  }

  read(id: string, from: () => ClientEntity): ClientEntity {
    try {
      const card = from();
      if (this.names.includes(id)) this.names = this.names.filter((x) => x !== id);
      return card;
    } catch (e) {
      if (!this.names.includes(id)) this.names = [...this.names, id];
      throw e;
    }
  }
}

/**
 * The one app-wide holder of the company's clients. Every change of a client goes through it so that the
 * list stays current without a reload; archived clients that documents name are kept as extras so that
 * their names can be shown.
 */
export class ClientCubit extends ClientHolder {
  private readonly unreadable: UnreadableCards;

  constructor(collector?: CounterpartyReferenceCollector, directory?: CounterpartyDirectory) {
    const unreadable = new UnreadableCards();
    // the stored card's own id, else its document's: the name the list's read gives it
    const idOf = (id: string, data: Record<string, unknown>) =>
      typeof data.id === 'string' && data.id !== '' ? data.id : id;
    super(
      {
        owner: OwnerType.client,
        listKey: 'clientList',
        read: (m) => ClientEntity.fromJson(m),
        stored: {
          collection: 'clients',
          where: ['isDeleted', false],
          read: (id, data) =>
            unreadable.read(idOf(id, data), () => ClientEntity.fromJson({ ...data, id: idOf(id, data) })),
        },
        loadList: (companyId) => unreadable.load(() => getClientListUseCase().call(companyId)),
        loadFailure: 'загрузить клиентов',
        latestLoadOnly: true,
        archiveFailure: 'загрузить архив клиентов',
      },
      collector,
      directory,
    );
    this.unreadable = unreadable;
  }

  /** The stored active cards left out of the list because they could not be read. */
  get unreadableIds(): readonly string[] {
    return this.unreadable.ids;
  }

  override get clientList(): readonly ClientEntity[] {
    return clientListOf(this.state);
  }

  override get activeClientList(): readonly ClientEntity[] {
    return activeClientListOf(this.state);
  }

  get currentCompanyId(): string | undefined {
    return this.companyId;
  }

  /**
   * Loads the company's clients. A failed re-read of the shown list (a home refresh with the connection lost)
   * leaves that list shown: the pickers and the names in documents and on the home read it.
   */
  override async getClientList(companyId: string): Promise<void> {
    const shown = this.state.kind === 'success' && companyId === this.companyId ? this.state : undefined;
    await this.loadCards(companyId);
    if (shown && this.state.kind === 'error') this.emit(shown);
  }

  override async getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    try {
      return await this.readClientById(clientId, companyId);
    } catch (e) {
      log(`getClientById ${clientId} failed: ${(e as Error).message}`);
      return undefined;
    }
  }

  override async readClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    log(`readClientById ${clientId}`);
    const client = await getClientByIdUseCase().call(clientId, companyId);
    log(client ? `found ${clientId}` : `no client ${clientId}`);
    return client;
  }

  /**
   * Adds a new client; returns it as saved. Two different clients added at once are both saved; the same
   * request sent twice (a double tap) is saved once.
   */
  addClient(companyId: string, client: ClientEntity): Promise<ClientEntity> {
    return this.flights.singleFlight(
      `addClient:${companyId}:${creationFlightKey('addClient', companyId, client.toJson())}`,
      async () => {
        let saved: ClientEntity;
        try {
          saved = await addClientUseCase().call(client, companyId);
        } catch (e) {
          if (isSaveRefusal(e)) throw e;
          log(`addClient failed: ${String(e)}`);
          throw ClientSaveFailedException.from(e, true);
        }
        this.collector.markKnown(OwnerType.client, [saved.id]);
        if (this.state.kind === 'success') {
          const rest = this.state.clientList.filter((c) => c.id !== saved.id);
          this.emitCards([...rest, saved]);
        } else {
          void this.getClientList(companyId);
        }
        return saved;
      },
    );
  }

  /** Saves the card; with `only`, just those of its fields (a merge's chosen ones). */
  editClient(companyId: string, clientId: string, client: ClientEntity, only?: readonly string[]): Promise<void> {
    const flight = only === undefined ? 'editClient' : `editClient[${only.join(',')}]`;
    return this.flights.singleFlight(`${flight}:${companyId}:${clientId}`, async () => {
      try {
        await editClientUseCase().call(client, companyId, clientId, only);
      } catch (e) {
        if (isSaveRefusal(e)) throw e;
        log(`editClient failed: ${String(e)}`);
        throw ClientSaveFailedException.from(e, false);
      }
      await this.rereadCard(clientId, companyId);
    });
  }

  deleteClient(userId: string, clientId: string, companyId: string): Promise<DeletionResult> {
    return this.flights.singleFlight(`deleteClient:${companyId}:${clientId}`, async () => {
      const card = this.clientList.find((c) => c.id === clientId);
      const result = await deleteClientUseCase().call(userId, clientId, companyId);
      if (result === DeletionResult.deleted) {
        this.removeClientFromState(clientId);
      } else {
        // The archived card stays among the extras so that documents still show its name; the followed list may
        // have left it out already while the answer came.
        const list =
          this.clientList.some((c) => c.id === clientId) || !card ? this.clientList : [...this.clientList, card];
        this.emitCards(this.extra.archive(list, clientId, userId));
      }
      return result;
    });
  }

  restoreClient(clientId: string, companyId: string): Promise<void> {
    return this.flights.singleFlight(`restoreClient:${companyId}:${clientId}`, async () => {
      await restoreClientUseCase().call(clientId, companyId);
      this.extra.delete(clientId);
      const client = await this.getClientById(clientId, companyId);
      if (client) this.updateClientInState(client);
    });
  }

  async saveActDefaults(
    clientId: string,
    companyId: string,
    contractDate: Date | undefined,
    contractNo: string,
    copies: number,
  ): Promise<void> {
    await saveClientActDefaultsUseCase().call(clientId, companyId, contractDate, contractNo, copies);
    await this.rereadCard(clientId, companyId);
  }

  /**
   * Only the changed card is read again: reloading the whole list emptied every client picker while it ran, and a
   * failed reload left them empty. A list not loaded yet has nothing shown to lose and is loaded whole.
   */
  private async rereadCard(clientId: string, companyId: string): Promise<void> {
    if (this.state.kind !== 'success') return this.getClientList(companyId);
    const client = await this.getClientById(clientId, companyId);
    if (client) this.updateClientInState(client);
  }

  override updateClientInState(client: ClientEntity): void {
    log(`update ${client.displayName}`);
    this.emitCards(this.clientList.map((c) => (c.id === client.id ? client : c)));
  }

  upsertClientInState(client: ClientEntity): void {
    const list = this.clientList;
    if (list.some((c) => c.id === client.id)) this.updateClientInState(client);
    else this.emitCards([client, ...list]);
  }

  removeClientFromState(clientId: string): void {
    log(`remove ${clientId}`);
    this.emitCards(this.clientList.filter((c) => c.id !== clientId));
  }

  /** Clients holding or using the phone or e-mail; an empty list when the search fails. */
  async findClientsByContact(companyId: string, email: string, phone: string): Promise<ClientEntity[]> {
    try {
      return await findClientsByContactUseCase().call(companyId, email, phone);
    } catch (e) {
      log(`findClientsByContact failed: ${String(e)}`);
      return [];
    }
  }

  /** The save-time duplicate candidates of a client about to be saved; fails when the check cannot run. */
  findSaveCandidates(client: ClientEntity, companyId: string, excludeId?: string): Promise<ClientCandidate[]> {
    return findClientsByContactUseCase().candidates({
      companyId,
      excludeId,
      input: ClientCheckInput.fromClient(client),
      loaded: this.clientList,
    });
  }
}
