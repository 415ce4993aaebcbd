import { caseSetOver, type UseCasesOf } from '../../../../core/di/case_set_over';
import { OwnerType } from '../../../../core/constants/owner_type';
import { PartnerHolder, partnerListOf, activePartnerListOf } from '../../../../core/state/partner_holder';
import type { DeletionResult } from '../../../../core/utils/counterparty_deletion_guard';
import type { CounterpartyDirectory } from '../../../../core/utils/counterparty_profile';
import type { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { Unsubscribe } from '../../../../core/state/cubit';
import { PartnerEntity } from '../../domain/entities/partner_entity';
import type { PartnerDocumentWatch, PartnerRepo } from '../../domain/partner_repo';
import {
  AddPartnerUseCase,
  DeletePartnerUseCase,
  EditPartnerUseCase,
  GetPartnerByIdUsecase,
  GetPartnerListUseCase,
  GetPartnerOutcomeListUseCase,
  RestorePartnerUseCase,
  WatchPartnerOutcomeListUseCase,
} from '../../domain/usecases/partner_usecases';

// The state and its readings live with the holder's face in the core, which the other features read.
export { partnerListOf, activePartnerListOf, type PartnerState } from '../../../../core/state/partner_holder';

const partnerUseCases = {
  list: GetPartnerListUseCase,
  byId: GetPartnerByIdUsecase,
  add: AddPartnerUseCase,
  edit: EditPartnerUseCase,
  remove: DeletePartnerUseCase,
  restore: RestorePartnerUseCase,
  outcomes: GetPartnerOutcomeListUseCase,
  watchOutcomes: WatchPartnerOutcomeListUseCase,
};

/** The company's partners for the whole application, with the archived ones met so far as extras. */
export class PartnerCubit extends PartnerHolder<UseCasesOf<typeof partnerUseCases>> {
  constructor(repo?: PartnerRepo, collector?: CounterpartyReferenceCollector, directory?: CounterpartyDirectory) {
    super(
      {
        owner: OwnerType.partner,
        listKey: 'partnerList',
        read: (m) => PartnerEntity.fromJson(m),
        stored: {
          collection: 'partners',
          where: ['isDeleted', false],
          read: (id, data) =>
            PartnerEntity.fromJson({ ...data, id: typeof data.id === 'string' && data.id !== '' ? data.id : id }),
        },
        cases: caseSetOver(repo, partnerUseCases),
        flightKeys: { add: 'addPartner:', edit: 'editPartner:', remove: 'deletePartner:', restore: 'restorePartner:' },
        loadFailure: 'загрузить партнёров',
        failures: { add: 'добавить партнёра', edit: 'сохранить партнёра', refresh: 'обновить партнёра' },
      },
      collector,
      directory,
    );
  }

  override get partnerList(): readonly PartnerEntity[] {
    return partnerListOf(this.state);
  }

  get activePartnerList(): readonly PartnerEntity[] {
    return activePartnerListOf(this.state);
  }

  override getPartnerList(companyId: string): Promise<void> {
    return this.loadCards(companyId);
  }

  /**
   * Adds a partner that carries its id; completes with it, or with the failure's text. Only a
   * repeated add of the same partner joins a running one.
   */
  addPartner(companyId: string, partner: PartnerEntity): Promise<PartnerEntity | string> {
    return this.addCard(companyId, partner);
  }

  /** The partner's sales of the period; a failing query fails here so the screen can say so. */
  getPartnerOutcomeList(companyId: string, start: Date, partnerId: string, end: Date): Promise<JsonMap[]> {
    return this.cases().outcomes.call(companyId, partnerId, start, end);
  }

  /** The stored changes of the partner's sales of the days, after each commit, for a history that follows them. */
  watchPartnerOutcomeList(...args: Parameters<PartnerDocumentWatch>): Unsubscribe {
    return this.cases().watchOutcomes.call(...args);
  }

  editPartner(companyId: string, partnerId: string, partner: PartnerEntity): Promise<string | null> {
    return this.editCard(companyId, partnerId, partner);
  }

  /** The partner as stored now, or nothing when there is none; a failed read fails here. */
  getPartnerById(companyId: string, partnerId: string): Promise<PartnerEntity | undefined> {
    return this.cases().byId.call(companyId, partnerId);
  }

  refreshPartner(companyId: string, partnerId: string): Promise<void> {
    return this.refreshCard(companyId, partnerId);
  }

  deletePartner(userId: string, companyId: string, partnerId: string): Promise<DeletionResult> {
    return this.deleteCard(userId, companyId, partnerId);
  }

  override restorePartner(companyId: string, partnerId: string): Promise<void> {
    return this.restoreCard(companyId, partnerId);
  }
}
