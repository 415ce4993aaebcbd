import { firebasePartnerDatasource } from '../../../core/sls/counterparty_sl';
import { operationsNamed } from '../../../core/utils/book_repository';
import { CounterpartyRepository } from '../../../core/utils/counterparty_repository';
import type { JsonMap } from '../../../core/utils/record_reader';
import { PartnerEntity } from '../domain/entities/partner_entity';
import { partnerRepoNames, type PartnerRepo } from '../domain/partner_repo';
import type { FirebasePartnerDatasource } from './firebase_partner_datasource';
import { errorMessageOf } from '../../../core/utils/user_message';

/** A failure of the partner's repository names the operation it came from. */
async function inRepo<V>(operation: string, run: () => Promise<V>): Promise<V> {
  try {
    return await run();
  } catch (e) {
    throw new Error(`Error in ${operation} repo: ${errorMessageOf(e)}`, { cause: e });
  }
}

export class PartnerRepositoryImpl
  extends operationsNamed(CounterpartyRepository<PartnerEntity>, partnerRepoNames)
  implements PartnerRepo
{
  constructor(private readonly ds: () => FirebasePartnerDatasource = firebasePartnerDatasource) {
    super(ds, (m) => PartnerEntity.fromJson(m));
  }

  override byId(companyId: string, partnerId: string): Promise<PartnerEntity | undefined> {
    return inRepo('getPartnerById', () => super.byId(companyId, partnerId));
  }

  getPartnerOutcomeList(companyId: string, partnerId: string, start: Date, end: Date): Promise<JsonMap[]> {
    return inRepo('getPartnerOutcomeList', () => this.ds().getPartnerOutcomeList(companyId, partnerId, start, end));
  }
}
