import { firebasePartnerDatasource } from '../../../core/sls/counterparty_sl';
import type { JsonMap } from '../../../core/utils/record_reader';
import { CounterpartyRepository } from '../../supplier/public_domain';
import { PartnerEntity } from '../domain/entities/partner_entity';
import type { PartnerRepo } from '../domain/partner_repo';
import type { FirebasePartnerDatasource } from './firebase_partner_datasource';
import { errorMessageOf } from '../../../core/utils/user_message';

export class PartnerRepositoryImpl extends CounterpartyRepository<PartnerEntity> implements PartnerRepo {
  constructor(private readonly ds: () => FirebasePartnerDatasource = firebasePartnerDatasource) {
    super(ds, (m) => PartnerEntity.fromJson(m));
  }

  readonly getPartnerList = this.list;
  readonly addPartner = this.add;
  readonly setPartner = this.set;
  readonly deleteOrArchivePartner = this.deleteOrArchive;
  readonly restorePartner = this.restore;

  async getPartnerById(companyId: string, partnerId: string): Promise<PartnerEntity | undefined> {
    try {
      const m = await this.ds().getPartnerById(companyId, partnerId);
      return m ? PartnerEntity.fromJson(m) : undefined;
    } catch (e) {
      throw new Error(`Error in getPartnerById repo: ${errorMessageOf(e)}`, { cause: e });
    }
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
