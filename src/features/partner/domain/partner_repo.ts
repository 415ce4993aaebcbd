import { token } from '../../../core/di';
import type { WatchDocumentList } from '../../../core/entities/document_watches';
import type { CounterpartyRepo } from '../../../core/utils/counterparty_repository';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { PartnerEntity } from './entities/partner_entity';

/**
 * The repository's card operations: `getPartnerList(companyId)`, `getPartnerById(companyId, partnerId)`,
 * `addPartner(companyId, partner)`, `setPartner(companyId, partnerId, partner)`,
 * `deleteOrArchivePartner(userId, companyId, partnerId)`, `restorePartner(companyId, partnerId)`.
 */
export const partnerRepoNames = {
  list: 'getPartnerList',
  byId: 'getPartnerById',
  add: 'addPartner',
  set: 'setPartner',
  deleteOrArchive: 'deleteOrArchivePartner',
  restore: 'restorePartner',
} as const;

/** Listens to the sales a history of the partner's days shows, stored as they are. */
export type PartnerDocumentWatch = WatchDocumentList<JsonMap, [partnerId: string, start: Date, end: Date]>;

export interface PartnerRepo extends CounterpartyRepo<PartnerEntity, typeof partnerRepoNames> {
  getPartnerOutcomeList(companyId: string, partnerId: string, start: Date, end: Date): Promise<JsonMap[]>;
  watchPartnerOutcomeList: PartnerDocumentWatch;
}
export const PartnerRepo = token<PartnerRepo>('PartnerRepo');
