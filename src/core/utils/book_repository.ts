import type { DocumentData } from '../../platform/firestore/types';

/** A book's data source under its operations' plain names: the list's stored maps, add, overwrite, delete. */
export interface BookSource<R> {
  listMaps(companyId: string): Promise<DocumentData[]>;
  addRecord(companyId: string, record: R): Promise<void>;
  updateRecord(companyId: string, id: string, record: R): Promise<void>;
  removeRecord(companyId: string, id: string): Promise<void>;
}

/**
 * The repository of a book (a reference book, an article book): it reads the stored maps into the book's
 * list and hands the writes to the data source as they are. A member names the operations as its callers do
 * (`readonly getUnitList = this.list`).
 */
export class BookRepository<R, L> {
  constructor(
    private readonly source: () => BookSource<R>,
    private readonly read: (maps: DocumentData[]) => L,
  ) {}

  protected async list(companyId: string): Promise<L> {
    return this.read(await this.source().listMaps(companyId));
  }

  protected add(companyId: string, record: R): Promise<void> {
    return this.source().addRecord(companyId, record);
  }

  protected set(companyId: string, id: string, record: R): Promise<void> {
    return this.source().updateRecord(companyId, id, record);
  }

  protected remove(companyId: string, id: string): Promise<void> {
    return this.source().removeRecord(companyId, id);
  }
}
