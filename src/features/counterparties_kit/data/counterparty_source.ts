import { isFirestoreError, type DocumentData, type Firestore } from '../../../platform/firestore';
import { restoreCounterparty, type DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { takenIdFailure } from '../../../core/utils/document_ids';
import { failureWithCause } from '../../../core/utils/user_message';
import { nonZeroBalanceAgain } from '../../client/public_domain';
import { textsToWrite } from '../domain/card_edit';

/** A stored counterparty: its id (set before it is written), its whole map and the texts its card edits. */
export interface CounterpartyRecord {
  readonly id?: string | undefined;
  toJson(): DocumentData;
  cardTexts(): DocumentData;
}

/** Each operation's whole failure text (prefixes end with ": "); the missing id is a message of its own. */
export interface CounterpartySourceTexts {
  readonly list: string;
  readonly byId: string;
  readonly missingId: string;
  readonly add: string;
  readonly update: string;
  /** A save of a card whose record was deleted meanwhile (on another device). */
  readonly gone: string;
  /** A save of a card archived meanwhile (on another device): it stays in the archive, unchanged. */
  readonly archived: string;
  readonly restore: string;
}

/**
 * The data source of one kind of counterparty (partners, suppliers) under `companies/{companyId}/{collection}`:
 * the active list, one by id, creating, the card's texts, removal on the server and restoring. A member names
 * the operations as its repository calls them and adds its own reads.
 */
export class CounterpartySource<R extends CounterpartyRecord> {
  constructor(
    protected readonly db: Firestore,
    private readonly collection: string,
    private readonly texts: CounterpartySourceTexts,
    /** Runs the kind's removal step: deleted for good with its zero balance rows, or archived. */
    private readonly removal: (companyId: string, id: string) => Promise<DeletionResult>,
  ) {}

  protected records(companyId: string) {
    return this.db.collection(`companies/${companyId}/${this.collection}`);
  }

  /** Active counterparties' stored maps (a document without `isDeleted` is not listed). */
  async activeMaps(companyId: string): Promise<DocumentData[]> {
    try {
      const snap = await this.records(companyId).where('isDeleted', '==', false).get();
      return snap.docs.map((d) => d.data());
    } catch (e) {
      throw failureWithCause(this.texts.list, e);
    }
  }

  /** The stored map with the document id as its `id`, or undefined when there is none. */
  async mapById(companyId: string, id: string): Promise<DocumentData | undefined> {
    try {
      const snap = await this.records(companyId).doc(id).get();
      const data = snap.data();
      return snap.exists && data !== undefined ? { ...data, id } : undefined;
    } catch (e) {
      throw failureWithCause(this.texts.byId, e);
    }
  }

  /**
   * The counterparty alone, with `create`: a taken id fails and never replaces anything. No balance rows are
   * opened: one without a row holds nothing, and his rows are the steps' that move money.
   */
  async addRecord(companyId: string, record: R): Promise<void> {
    const id = record.id;
    if (!id) throw new Error(this.texts.missingId);
    const ref = this.records(companyId).doc(id);
    try {
      await ref.create(record.toJson());
    } catch (e) {
      const taken = takenIdFailure(e, ref.path);
      throw taken !== e ? taken : failureWithCause(this.texts.add, e);
    }
  }

  /**
   * Writes only the texts the card edits (those its save changed, when it named them); archive, purge and any
   * other stored keys stay as they are. A record deleted or archived meanwhile is not written again: the
   * record is read in the transaction that writes it.
   */
  async updateCardTexts(companyId: string, id: string, record: R): Promise<void> {
    const ref = this.records(companyId).doc(id);
    const refusal = await this.db
      .runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) return this.texts.gone;
        if (snap.get('isDeleted') === true) return this.texts.archived;
        tx.update(ref, textsToWrite(record));
        return undefined;
      })
      .catch((e: unknown) => {
        throw this.updateFailure(e);
      });
    if (refusal !== undefined) throw new Error(refusal);
  }

  // A record deleted meanwhile is told in its own words, not as a failed save: the platform's reason would win.
  private updateFailure(e: unknown): Error {
    return isFirestoreError(e, 'not-found') ? new Error(this.texts.gone) : failureWithCause(this.texts.update, e);
  }

  /** Removes the counterparty on the server; the author is whoever is signed in (`_userId` names him on the device). */
  async deleteOrArchive(_userId: string, companyId: string, id: string): Promise<DeletionResult> {
    try {
      return await this.removal(companyId, id);
    } catch (e) {
      throw nonZeroBalanceAgain(e);
    }
  }

  async restore(companyId: string, id: string): Promise<void> {
    try {
      await restoreCounterparty(this.records(companyId).doc(id));
    } catch (e) {
      throw failureWithCause(this.texts.restore, e);
    }
  }
}
