import {
  addPartnerUseCase,
  deletePartnerUseCase,
  editPartnerUseCase,
  getPartnerByIdUsecase,
  getPartnerListUseCase,
  getPartnerOutcomeListUseCase,
  restorePartnerUseCase,
} from '../../../../core/sls/counterparty_sl';
import { OwnerType } from '../../../../core/constants/owner_type';
import { PartnerHolder, partnerListOf, activePartnerListOf } from '../../../../core/state/partner_holder';
import type { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import { CounterpartyExtras } from '../../../../core/utils/counterparty_extras';
import { CounterpartyDirectory } from '../../../../core/utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { userMessage } from '../../../../core/utils/user_message';
import { PartnerEntity } from '../../domain/entities/partner_entity';
import type { PartnerRepo } from '../../domain/partner_repo';
import {
  AddPartnerUseCase,
  DeletePartnerUseCase,
  EditPartnerUseCase,
  GetPartnerByIdUsecase,
  GetPartnerListUseCase,
  GetPartnerOutcomeListUseCase,
  RestorePartnerUseCase,
} from '../../domain/usecases/partner_usecases';

// The state and its readings live with the holder's face in the core, which the other features read.
export { partnerListOf, activePartnerListOf, type PartnerState } from '../../../../core/state/partner_holder';

interface PartnerUseCases {
  list: GetPartnerListUseCase;
  byId: GetPartnerByIdUsecase;
  add: AddPartnerUseCase;
  edit: EditPartnerUseCase;
  remove: DeletePartnerUseCase;
  restore: RestorePartnerUseCase;
  outcomes: GetPartnerOutcomeListUseCase;
}

function caseSetOver(repo: PartnerRepo | undefined): () => PartnerUseCases {
  if (repo) {
    const built: PartnerUseCases = {
      list: new GetPartnerListUseCase(repo),
      byId: new GetPartnerByIdUsecase(repo),
      add: new AddPartnerUseCase(repo),
      edit: new EditPartnerUseCase(repo),
      remove: new DeletePartnerUseCase(repo),
      restore: new RestorePartnerUseCase(repo),
      outcomes: new GetPartnerOutcomeListUseCase(repo),
    };
    return () => built;
  }
  return () => ({
    list: getPartnerListUseCase(),
    byId: getPartnerByIdUsecase(),
    add: addPartnerUseCase(),
    edit: editPartnerUseCase(),
    remove: deletePartnerUseCase(),
    restore: restorePartnerUseCase(),
    outcomes: getPartnerOutcomeListUseCase(),
  });
}

/** The company's partners for the whole application, with the archived ones met so far as extras. */
export class PartnerCubit extends PartnerHolder {
  private readonly flights = new SingleFlight();
  private readonly extra = new CounterpartyExtras<PartnerEntity>((m) => PartnerEntity.fromJson(m));
  private companyId: string | undefined;
  private readonly uc: () => PartnerUseCases;

  constructor(
    repo?: PartnerRepo,
    private readonly collector: CounterpartyReferenceCollector = CounterpartyReferenceCollector.instance,
    directory: CounterpartyDirectory = CounterpartyDirectory.instance,
  ) {
    super({ kind: 'initial' });
    this.uc = caseSetOver(repo);
    collector.register(OwnerType.partner, (maps) => this.mergeExtra(maps));
    directory.register(OwnerType.partner, {
      list: () => this.partnerList,
      reload: async (companyId) => {
        await this.getPartnerList(companyId);
        return this.partnerList;
      },
    });
  }

  override get partnerList(): readonly PartnerEntity[] {
    return partnerListOf(this.state);
  }

  get activePartnerList(): readonly PartnerEntity[] {
    return activePartnerListOf(this.state);
  }

  private withExtra(list: readonly PartnerEntity[]): PartnerEntity[] {
    return this.extra.withExtra(list);
  }

  private mergeExtra(maps: JsonMap[]): void {
    if (this.isClosed) return;
    this.extra.merge(maps);
    if (this.state.kind === 'success') this.emit({ kind: 'success', partnerList: this.withExtra(this.partnerList) });
  }

  override async getPartnerList(companyId: string): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      if (companyId !== this.companyId) this.extra.clear();
      this.companyId = companyId;
      this.collector.setCompany(companyId);
      const list = await this.uc().list.call(companyId);
      this.collector.markKnown(
        OwnerType.partner,
        list.map((p) => p.id),
      );
      this.emit({ kind: 'success', partnerList: this.withExtra(list) });
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить партнёров') });
    }
  }

  /**
   * Adds a partner that carries its id; completes with it, or with nothing when the add failed. Only a
   * repeated add of the same partner joins a running one.
   */
  addPartner(companyId: string, partner: PartnerEntity): Promise<PartnerEntity | undefined> {
    return this.flights.singleFlight(`addPartner:${companyId}:${partner.id ?? ''}`, async () => {
      try {
        await this.uc().add.call(companyId, partner);
        this.collector.markKnown(OwnerType.partner, [partner.id]);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'добавить партнёра') });
        return undefined;
      }
      if (this.state.kind === 'success') {
        this.emit({ kind: 'success', partnerList: [...this.partnerList.filter((p) => p.id !== partner.id), partner] });
      } else {
        await this.getPartnerList(companyId);
      }
      return partner;
    });
  }

  /** A card purged from the archive leaves the list and the extras; documents still read its name by id. */
  dropPurged(id: string): void {
    this.extra.delete(id);
    if (this.state.kind === 'success' && this.partnerList.some((x) => x.id === id && x.isDeleted)) {
      this.emit({ kind: 'success', partnerList: this.partnerList.filter((x) => x.id !== id) });
    }
  }

  /** Writes the card's fields; completes with null once written, or with the failure's text. */
  editPartner(companyId: string, partnerId: string, partner: PartnerEntity): Promise<string | null> {
    return this.flights.singleFlight(`editPartner:${companyId}:${partnerId}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.uc().edit.call(companyId, partnerId, partner);
      } catch (e) {
        const message = userMessage(e, 'сохранить партнёра');
        this.emit({ kind: 'error', errorMessage: message });
        return message;
      }
      void this.getPartnerList(companyId);
      return null;
    });
  }

  deletePartner(userId: string, companyId: string, partnerId: string): Promise<DeletionResult> {
    return this.flights.singleFlight(`deletePartner:${companyId}:${partnerId}`, async () => {
      const result = await this.uc().remove.call(userId, companyId, partnerId);
      const list = this.partnerList;
      if (list.length === 0) {
        await this.getPartnerList(companyId);
      } else if (result === 'archived') {
        const next = this.extra.archive(list, partnerId, userId);
        this.emit({ kind: 'success', partnerList: next });
      } else {
        this.emit({ kind: 'success', partnerList: list.filter((p) => p.id !== partnerId) });
      }
      return result;
    });
  }

  restorePartner(companyId: string, partnerId: string): Promise<void> {
    return this.flights.singleFlight(`restorePartner:${companyId}:${partnerId}`, async () => {
      const restored = await this.uc().restore.call(companyId, partnerId);
      if (!restored) return;
      this.extra.delete(partnerId);
      const list = this.partnerList;
      if (list.length === 0) await this.getPartnerList(companyId);
      else this.emit({ kind: 'success', partnerList: list.map((p) => (p.id === partnerId ? restored : p)) });
    });
  }

  loadArchived(): Promise<void> {
    return this.collector.loadArchived(OwnerType.partner);
  }

  async refreshPartner(companyId: string, partnerId: string): Promise<void> {
    if (this.state.kind !== 'success') return;
    try {
      const p = await this.uc().byId.call(companyId, partnerId);
      if (!p) return;
      const list = [...this.partnerList];
      const i = list.findIndex((x) => x.id === partnerId);
      if (i >= 0) list[i] = p;
      else list.push(p);
      this.emit({ kind: 'success', partnerList: list });
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'обновить партнёра') });
    }
  }

  /** The partner's sales of the period; a failing query fails here so the screen can say so. */
  getPartnerOutcomeList(companyId: string, start: Date, partnerId: string, end: Date): Promise<JsonMap[]> {
    return this.uc().outcomes.call(companyId, partnerId, start, end);
  }
}
