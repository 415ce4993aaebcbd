/*
 * Passes partner operations from the domain to the data source and turns stored maps into
 * entities. The shared repository does the common work under the partner names; lookups by id and
 * the sales read also go through `inRepo`, which puts the operation's name before the error text.
 */
import { firebasePartnerDatasource } from '../../../core/sls/counterparty_sl';
import { operationsNamed } from '../../../core/utils/book_repository';
import { CounterpartyRepository } from '../../../core/utils/counterparty_repository';
import type { JsonMap } from '../../../core/utils/record_reader';
import { PartnerEntity } from '../domain/entities/partner_entity';
import { partnerRepoNames, type PartnerDocumentWatch, type PartnerRepo } from '../domain/partner_repo';
import type { FirebasePartnerDatasource } from './firebase_partner_datasource';
import { errorMessageOf } from '../../../core/utils/user_message';

/** A failure of the partner's repository is told after `prefix`, which names the operation it came from. */
async function inRepo<V>(prefix: string, run: () => Promise<V>): Promise<V> {
  // Without the `await`, a rejected promise would leave this block uncaught and reach the caller
  // without the prefix.
  try {
    return await run();
  } catch (e) {
    throw new Error(prefix + errorMessageOf(e), { cause: e });
  }
}

export class PartnerRepositoryImpl
  extends operationsNamed(CounterpartyRepository<PartnerEntity>, partnerRepoNames)
  implements PartnerRepo
{
  /**
   * The source is taken as a function and asked for on each sales call, so tests can pass their
   * own.
   */
  constructor(private readonly ds: () => FirebasePartnerDatasource = firebasePartnerDatasource) {
    super(ds, (m) => PartnerEntity.fromJson(m), 'карточки партнёров');
  }

  override byId(companyId: string, partnerId: string): Promise<PartnerEntity | undefined> {
    return inRepo('Error in getPartnerById repo: ', () => super.byId(companyId, partnerId));
  }

  getPartnerOutcomeList(companyId: string, partnerId: string, start: Date, end: Date): Promise<JsonMap[]> {
    return inRepo('Error in getPartnerOutcomeList repo: ', () =>
      this.ds().getPartnerOutcomeList(companyId, partnerId, start, end),
    );
  }

  /**
   * Not wrapped in `inRepo`, since it returns an unsubscribe function and not a promise; listener
   * failures go to the `error` callback.
   */
  watchPartnerOutcomeList: PartnerDocumentWatch = (...args) => this.ds().watchPartnerOutcomeList(...args);
}
