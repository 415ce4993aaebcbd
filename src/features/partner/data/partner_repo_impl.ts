import { firebasePartnerDatasource } from '../../../core/sls/counterparty_sl';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import type { JsonMap } from '../../../core/utils/record_reader';
import { PartnerEntity } from '../domain/entities/partner_entity';
import type { PartnerRepo } from '../domain/partner_repo';
import type { FirebasePartnerDatasource } from './firebase_partner_datasource';
import { errorMessageOf } from '../../../core/utils/user_message';

export class PartnerRepositoryImpl implements PartnerRepo {
  constructor(private readonly ds: () => FirebasePartnerDatasource = firebasePartnerDatasource) {}

  async getPartnerList(companyId: string): Promise<PartnerEntity[]> {
    return (await this.ds().getPartnerList(companyId)).map((m) => PartnerEntity.fromJson(m));
  }
  async getPartnerById(companyId: string, partnerId: string): Promise<PartnerEntity | undefined> {
    try {
      const m = await this.ds().getPartnerById(companyId, partnerId);
      return m ? PartnerEntity.fromJson(m) : undefined;
    } catch (e) {
      throw new Error(`Error in getPartnerById repo: ${errorMessageOf(e)}`, { cause: e });
    }
  }
  addPartner(companyId: string, partner: PartnerEntity): Promise<void> {
    return this.ds().addPartner(companyId, partner);
  }
  setPartner(companyId: string, partnerId: string, partner: PartnerEntity): Promise<void> {
    return this.ds().updatePartner(companyId, partnerId, partner);
  }
  deleteOrArchivePartner(userId: string, companyId: string, partnerId: string): Promise<DeletionResult> {
    return this.ds().deleteOrArchivePartner(userId, companyId, partnerId);
  }
  restorePartner(companyId: string, partnerId: string): Promise<void> {
    return this.ds().restorePartner(companyId, partnerId);
  }
  async getPartnerOutcomeList(companyId: string, partnerId: string, start: Date, end: Date): Promise<JsonMap[]> {
    try {
      return await this.ds().getPartnerOutcomeList(companyId, partnerId, start, end);
    } catch (e) {
      throw new Error(`Error in getPartnerOutcomeList repo: ${errorMessageOf(e)}`, {
        cause: e,
      });
    }
  }
}
