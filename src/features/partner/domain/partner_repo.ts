import { token } from '../../../core/di';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { PartnerEntity } from './entities/partner_entity';

export interface PartnerRepo {
  getPartnerList(companyId: string): Promise<PartnerEntity[]>;
  getPartnerById(companyId: string, partnerId: string): Promise<PartnerEntity | undefined>;
  addPartner(companyId: string, partner: PartnerEntity): Promise<void>;
  setPartner(companyId: string, partnerId: string, partner: PartnerEntity): Promise<void>;
  deleteOrArchivePartner(userId: string, companyId: string, partnerId: string): Promise<DeletionResult>;
  restorePartner(companyId: string, partnerId: string): Promise<void>;
  getPartnerOutcomeList(companyId: string, partnerId: string, start: Date, end: Date): Promise<JsonMap[]>;
}
export const PartnerRepo = token<PartnerRepo>('PartnerRepo');
