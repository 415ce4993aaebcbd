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
import { ClientHolder, clientListOf, activeClientListOf, type ClientState } from '../../../../core/state/client_holder';
import { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import { CounterpartyDirectory } from '../../../../core/utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { creationFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { userMessage } from '../../../../core/utils/user_message';
import {
  ClientContactTakenException,
  ClientPhoneRequiredException,
  ClientSaveFailedException,
} from '../../domain/client_exceptions';
import { ClientEntity } from '../../domain/entities/client_entity';
import { ClientCheckInput, type ClientCandidate } from '../../domain/client_save_check';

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
 * The one app-wide holder of the company's clients. Every change of a client goes through it so that the
 * list stays current without a reload; archived clients that documents name are kept as extras so that
 * their names can be shown.
 */
export class ClientCubit extends ClientHolder {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ClientState>(this, (s) => this.emit(s));
  /** Archived clients known to the holder that the active list does not contain, in arrival order. */
  private readonly extra = new Map<string, ClientEntity>();
  private companyId: string | undefined;

  constructor(
    private readonly collector: CounterpartyReferenceCollector = CounterpartyReferenceCollector.instance,
    directory: CounterpartyDirectory = CounterpartyDirectory.instance,
  ) {
    super({ kind: 'initial' });
    collector.register(OwnerType.client, (maps) => this.mergeExtra(maps));
    // Opening a client's profile from anywhere finds it in this list, or reloads it.
    directory.register(OwnerType.client, {
      list: () => this.clientList,
      reload: async (companyId) => {
        await this.getClientList(companyId);
        return this.clientList;
      },
    });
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

  private withExtra(list: readonly ClientEntity[]): ClientEntity[] {
    const ids = new Set(list.map((c) => c.id));
    return [...list, ...[...this.extra.values()].filter((c) => !ids.has(c.id))];
  }

  private mergeExtra(maps: readonly JsonMap[]): void {
    if (this.isClosed) return;
    for (const m of maps) {
      if (typeof m.id !== 'string' || m.id === '') continue;
      try {
        // A purged card is kept so that old documents still show its name; lists leave it out.
        this.extra.set(m.id, ClientEntity.fromJson(m));
      } catch (e) {
        log(`skipped archived client ${m.id}: ${(e as Error).message}`);
      }
    }
    if (this.state.kind === 'success')
      this.emit({ kind: 'success', clientList: this.withExtra(this.state.clientList) });
  }

  override async getClientList(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    if (companyId !== this.companyId) this.extra.clear();
    this.companyId = companyId;
    this.collector.setCompany(companyId);
    try {
      const list = await getClientListUseCase().call(companyId);
      this.collector.markKnown(
        OwnerType.client,
        list.map((c) => c.id),
      );
      this.requests.emitFor(t, { kind: 'success', clientList: this.withExtra(list) });
    } catch (e) {
      this.requests.emitFor(t, {
        kind: 'error',
        errorMessage: userMessage(e, 'загрузить клиентов'),
      });
    }
  }

  override async getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    log(`getClientById ${clientId}`);
    try {
      const client = await getClientByIdUseCase().call(clientId, companyId);
      log(client ? `found ${clientId}` : `no client ${clientId}`);
      return client;
    } catch (e) {
      log(`getClientById ${clientId} failed: ${(e as Error).message}`);
      return undefined;
    }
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
          this.emit({ kind: 'success', clientList: [...rest, saved] });
        } else {
          void this.getClientList(companyId);
        }
        return saved;
      },
    );
  }

  editClient(companyId: string, clientId: string, client: ClientEntity): Promise<void> {
    return this.flights.singleFlight(`editClient:${companyId}:${clientId}`, async () => {
      try {
        await editClientUseCase().call(client, companyId, clientId);
      } catch (e) {
        if (isSaveRefusal(e)) throw e;
        log(`editClient failed: ${String(e)}`);
        throw ClientSaveFailedException.from(e, false);
      }
      await this.getClientList(companyId);
    });
  }

  deleteClient(userId: string, clientId: string, companyId: string): Promise<DeletionResult> {
    return this.flights.singleFlight(`deleteClient:${companyId}:${clientId}`, async () => {
      const result = await deleteClientUseCase().call(userId, clientId, companyId);
      if (result === DeletionResult.deleted) {
        this.removeClientFromState(clientId);
      } else {
        const current = this.clientList.find((c) => c.id === clientId);
        if (current) {
          const copy = current.copyWith({ isDeleted: true, archivedAt: new Date(), archivedBy: userId });
          this.extra.set(clientId, copy);
          this.updateClientInState(copy);
        }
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
    await this.getClientList(companyId);
  }

  override updateClientInState(client: ClientEntity): void {
    log(`update ${client.displayName}`);
    this.emit({ kind: 'success', clientList: this.clientList.map((c) => (c.id === client.id ? client : c)) });
  }

  upsertClientInState(client: ClientEntity): void {
    const list = this.clientList;
    if (list.some((c) => c.id === client.id)) this.updateClientInState(client);
    else this.emit({ kind: 'success', clientList: [client, ...list] });
  }

  removeClientFromState(clientId: string): void {
    log(`remove ${clientId}`);
    this.emit({ kind: 'success', clientList: this.clientList.filter((c) => c.id !== clientId) });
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

  /** A card purged from the archive leaves the list and the extras; documents still read its name by id. */
  dropPurged(id: string): void {
    this.extra.delete(id);
    if (this.state.kind === 'success' && this.clientList.some((c) => c.id === id && c.isDeleted)) {
      this.emit({ kind: 'success', clientList: this.clientList.filter((c) => c.id !== id) });
    }
  }

  /** Brings every archived client of the current company into the list (the archive view); a failure is shown. */
  async loadArchived(): Promise<void> {
    try {
      await this.collector.loadArchived(OwnerType.client);
    } catch (e) {
      if (this.isClosed) return;
      this.emit({
        kind: 'error',
        errorMessage: userMessage(e, 'загрузить архив клиентов'),
      });
    }
  }
}
