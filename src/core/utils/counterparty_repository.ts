import type { DocumentData } from '../../platform/firestore/types';
import type { DeletionResult } from './counterparty_deletion_guard';
import { bookRecords, type BookList, type Renamed } from './book_repository';
import type { JsonMap } from './record_reader';

/**
 * The data source of one kind of counterparty under its operations' plain names: the active list's and one
 * card's stored maps, creating, the card's texts, removal and restoring.
 */
export interface CounterpartyCardSource<R> {
  activeMaps(companyId: string): Promise<DocumentData[]>;
  mapById(companyId: string, id: string): Promise<DocumentData | undefined>;
  addRecord(companyId: string, record: R): Promise<void>;
  updateCardTexts(companyId: string, id: string, record: R): Promise<void>;
  deleteOrArchive(userId: string, companyId: string, id: string): Promise<DeletionResult>;
  restore(companyId: string, id: string): Promise<void>;
}

/**
 * The repository of one kind of counterparty over its data source: the active list and one card read into
 * records, the writes handed on as they are. A member names the operations as its callers do:
 * `class PartnerRepositoryImpl extends operationsNamed(CounterpartyRepository<PartnerEntity>, partnerRepoNames)`.
 */
export class CounterpartyRepository<R> {
  private readonly records: (maps: DocumentData[]) => BookList<R>;

  /** `what` names the cards in the plural ('карточки поставщиков') when one cannot be read. */
  constructor(
    protected readonly source: () => CounterpartyCardSource<R>,
    private readonly read: (map: JsonMap) => R,
    what: string,
  ) {
    // Every picker reads this list: one card that cannot be read is left out and named, never hiding the rest.
    this.records = bookRecords(what, read);
  }

  /** The active cards it could read, with the ids of those it could not (`unreadableIds`) when there are some. */
  async list(companyId: string): Promise<BookList<R>> {
    return this.records(await this.source().activeMaps(companyId));
  }

  async byId(companyId: string, id: string): Promise<R | undefined> {
    const map = await this.source().mapById(companyId, id);
    return map === undefined ? undefined : this.read(map);
  }

  add(companyId: string, record: R): Promise<void> {
    return this.source().addRecord(companyId, record);
  }

  set(companyId: string, id: string, record: R): Promise<void> {
    return this.source().updateCardTexts(companyId, id, record);
  }

  deleteOrArchive(userId: string, companyId: string, id: string): Promise<DeletionResult> {
    return this.source().deleteOrArchive(userId, companyId, id);
  }

  restore(companyId: string, id: string): Promise<void> {
    return this.source().restore(companyId, id);
  }
}

/** What a counterparty's repository calls its operations (`getPartnerList`, `getPartnerById`, `addPartner`, …). */
export interface CounterpartyRepoNames {
  readonly list: string;
  readonly byId: string;
  readonly add: string;
  readonly set: string;
  readonly deleteOrArchive: string;
  readonly restore: string;
}

/** A counterparty's repository interface under its own operation names `N`, over records `R`. */
export type CounterpartyRepo<R, N extends CounterpartyRepoNames> = Renamed<CounterpartyRepository<R>, N>;
