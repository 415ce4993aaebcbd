/*
 * Reads, writes and removes the partners of a company in Firestore, and reads or follows the sales
 * that name a partner. The shared counterparty source does the card work under the partner names
 * mapped below, with the texts given to its constructor. The two sales methods share one query, so
 * the one-time read and the listener cover the same documents.
 */
import type { DocumentData, Firestore, Query, Unsubscribe } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { readAllNewestFirst } from '../../../core/utils/paged_read';
import { operationsNamed } from '../../../core/utils/book_repository';
import { CounterpartySource, dayBounds } from '../../counterparties_kit/public_domain';
import type { PartnerEntity } from '../domain/entities/partner_entity';
import type { PartnerDocumentWatch } from '../domain/partner_repo';
import { watchStoredMaps } from '../../../core/utils/stored_watch';
import { deletePartnerStep } from './partner_steps';
import { failureWithCause } from '../../../core/utils/user_message';

/** `updatePartner` writes only the three texts the card edits. */
const partnerSourceNames = {
  activeMaps: 'getPartnerList',
  mapById: 'getPartnerById',
  addRecord: 'addPartner',
  updateCardTexts: 'updatePartner',
  deleteOrArchive: 'deleteOrArchivePartner',
  restore: 'restorePartner',
} as const;

/** The company's partners under `companies/{companyId}/partners`. */
export class FirebasePartnerDatasource extends operationsNamed(CounterpartySource<PartnerEntity>, partnerSourceNames) {
  /**
   * Hands the shared source its collection name, its message texts and the removal, which runs as
   * a step on the same database.
   */
  constructor(db: Firestore) {
    super(
      db,
      'partners',
      {
        list: 'Не удалось загрузить партнёров: ',
        byId: 'Failed to get partner by id: ',
        missingId: 'У нового партнёра нет номера',
        add: 'Не удалось добавить партнёра: ',
        update: 'Не удалось сохранить партнёра: ',
        gone: 'Партнёр удалён на другом устройстве.',
        archived: 'Партнёр перенесён в архив на другом устройстве — изменить его нельзя.',
        restore: 'Failed to restore partner: ',
      },
      (companyId, partnerId) => runStep(db, deletePartnerStep, companyId, { partnerId }),
    );
  }

  /** Sales whose service lines name the partner, in the period, newest first, all of them. */
  async getPartnerOutcomeList(companyId: string, partnerId: string, start: Date, end: Date): Promise<DocumentData[]> {
    // The `await` inside the `try` is what lets a failed read be caught and given the user's
    // message with its cause.
    try {
      const docs = await readAllNewestFirst(this.partnerOutcomeQuery(companyId, partnerId, start, end));
      return docs.map((d) => d.data());
    } catch (e) {
      throw failureWithCause('Не удалось загрузить продажи партнёра: ', e);
    }
  }

  /** Listens to the sales `getPartnerOutcomeList` reads: after each commit, those added or changed and those gone. */
  watchPartnerOutcomeList(
    ...[companyId, partnerId, start, end, next, error]: Parameters<PartnerDocumentWatch>
  ): Unsubscribe {
    // The query is passed as a function, so it is built when the watcher asks for it. Listener
    // errors get the same text as a failed read.
    return watchStoredMaps(
      () => this.partnerOutcomeQuery(companyId, partnerId, start, end),
      next,
      (e) => error(failureWithCause('Не удалось загрузить продажи партнёра: ', e)),
    );
  }

  /**
   * Firestore needs a composite index for this mix of `array-contains` and a range on `dateTime`.
   * No order is set here; `readAllNewestFirst` is what puts the read sales newest first.
   */
  private partnerOutcomeQuery(companyId: string, partnerId: string, start: Date, end: Date): Query {
    // Both ends are widened to whole days: a start at 15:00 still takes in a sale made at midnight
    // that day.
    const { from, to } = dayBounds(start, end);
    return this.db
      .collection(`companies/${companyId}/new_outcome`)
      .where('partnerIdList', 'array-contains', partnerId)
      .where('dateTime', '>=', from)
      .where('dateTime', '<=', to);
  }
}
