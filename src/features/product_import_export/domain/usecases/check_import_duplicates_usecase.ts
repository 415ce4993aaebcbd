/*
 * Splits import rows into those to create and two lists of skipped duplicates. The rows are first
 * compared with each other in memory, and the survivors are then compared with the names the
 * source returns for the company. Both passes share one name key, so they agree on what counts as
 * equal.
 */
import {
  CheckDuplicatesResult,
  ImportSkippedItemEntity,
  type ImportProductRowEntity,
} from '../entities/import_entities';

/** What the check reads of the catalogue: every product, archived ones included. */
export interface DuplicateCheckSource {
  getAllProductsForDuplicateCheck(companyId: string): Promise<readonly { readonly name: string }[]>;
}

/** Names compare trimmed and lower-cased, nothing else normalised. */
export function importNameKey(name: string): string {
  return name.trim().toLowerCase();
}

export class CheckImportDuplicatesUseCase {
  constructor(private readonly repo: DuplicateCheckSource) {}

  async call(companyId: string, rows: readonly ImportProductRowEntity[]): Promise<CheckDuplicatesResult> {
    const firstRow = new Map<string, number>();
    const candidates: ImportProductRowEntity[] = [];
    const inFile: ImportSkippedItemEntity[] = [];
    for (const row of rows) {
      const key = importNameKey(row.name);
      const first = firstRow.get(key);
      if (first === undefined) {
        firstRow.set(key, row.rowNumber);
        candidates.push(row);
      } else {
        // The reason cites the row that was kept: with one name on rows 2, 5 and 9, both 5 and 9
        // point to row 2.
        inFile.push(new ImportSkippedItemEntity(row.rowNumber, row.name, `Совпадает по названию со строкой ${first}`));
      }
    }
    const existing = new Set(
      (await this.repo.getAllProductsForDuplicateCheck(companyId)).map((p) => importNameKey(p.name)),
    );
    const unique: ImportProductRowEntity[] = [];
    const inDb: ImportSkippedItemEntity[] = [];
    // A name repeated in the file and present in the catalogue lands in both lists: its first row
    // here, the later ones in the file's list.
    for (const row of candidates) {
      if (existing.has(importNameKey(row.name))) {
        inDb.push(new ImportSkippedItemEntity(row.rowNumber, row.name, 'Товар с таким названием уже есть в базе'));
      } else {
        unique.push(row);
      }
    }
    return new CheckDuplicatesResult(unique, inFile, inDb);
  }
}
