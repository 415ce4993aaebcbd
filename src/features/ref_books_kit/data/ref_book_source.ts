import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { isFirestoreError, valuesEqual } from '../../../platform/firestore';
import type { BookSource } from '../../../core/utils/book_repository';
import { readAllById } from '../../../core/utils/paged_read';
import { ReferenceInUseException, datasourceFailure } from '../domain/ref_book';
import { countProductsWith } from './paged_read';

/**
 * A new record's id that another record holds: nothing was written. The card keeps its id across presses
 * (so a resent save finds its own record), so a new card draws another.
 */
export const REF_RECORD_ID_TAKEN =
  'Номер новой записи уже занят другой записью — ничего не сохранено. Закройте карточку и создайте запись заново.';

/** A stored record of a reference book: its id (set before it is written) and its map. */
export interface RefBookRecord {
  readonly id?: string | undefined;
  toJson(): DocumentData;
}

/** A book whose records products name: deleting one is refused while any product names it in `field`. */
export interface RefBookInUse {
  readonly field: string;
  /** The book's whole message for that many products. */
  readonly refusal: (count: number) => string;
}

/**
 * The data source of one reference book under `companies/{companyId}/{collection}`. Every failure leaves it
 * as the holders show it (`datasourceFailure`); a refusal with its own message passes through. A book names
 * the operations as its repository calls them (`operationsNamed(RefBookSource<UnitEntity>, unitSourceNames)`).
 */
export class RefBookSource<R extends RefBookRecord> implements BookSource<R> {
  constructor(
    protected readonly db: Firestore,
    private readonly collection: string,
    private readonly book: { readonly pageSize?: number; readonly inUse?: RefBookInUse } = {},
  ) {}

  protected records(companyId: string) {
    return this.db.collection(`companies/${companyId}/${this.collection}`);
  }

  /** Runs a read or write, turning its failure into the books' failure. */
  protected async guarded<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw datasourceFailure(e);
    }
  }

  /** Every record's stored map, in document-id order, read in pages (of 100 unless the book says). */
  listMaps(companyId: string): Promise<DocumentData[]> {
    return this.guarded(async () =>
      (await readAllById(this.records(companyId), this.book.pageSize ?? 100)).map((d) => d.data()),
    );
  }

  /**
   * Creates the record under its id and waits for the database to accept it; it never replaces a stored one.
   * Found there with the same content, it is this card's earlier press whose answer was lost; another record
   * under the id is refused (`REF_RECORD_ID_TAKEN`).
   */
  async addRecord(companyId: string, record: R): Promise<void> {
    const ref = this.records(companyId).doc(record.id!);
    const data = record.toJson();
    const landed = await this.guarded(async () => {
      try {
        await ref.create(data);
        return true;
      } catch (e) {
        if (!isFirestoreError(e, 'already-exists')) throw e;
      }
      const stored = (await ref.get()).data();
      return stored !== undefined && valuesEqual(stored, data);
    });
    if (!landed) throw new Error(REF_RECORD_ID_TAKEN);
  }

  /**
   * Writes what the book's card edits, the record's fields but its id (the document's name, never changed),
   * and leaves whatever else the stored document holds; a record deleted meanwhile is refused (`not-found`).
   * A book whose record holds more than its card edits writes only those fields (the categories: name and parent).
   */
  updateRecord(companyId: string, id: string, record: R): Promise<void> {
    return this.guarded(async () => {
      const { id: _named, ...edited } = record.toJson();
      await this.records(companyId).doc(id).update(edited);
    });
  }

  /**
   * Deletes the record; for a book whose records products name, only while no product names it (archived
   * ones count: they can be restored; purged ones do not), refusing otherwise with the book's message for that
   * count.
   */
  removeRecord(companyId: string, id: string): Promise<void> {
    const inUse = this.book.inUse;
    return this.guarded(async () => {
      if (inUse) {
        const products = this.db.collection(`companies/${companyId}/products`);
        const used = await countProductsWith(products, inUse.field, id);
        if (used > 0) throw new ReferenceInUseException(inUse.refusal(used));
      }
      await this.records(companyId).doc(id).delete();
    });
  }
}
