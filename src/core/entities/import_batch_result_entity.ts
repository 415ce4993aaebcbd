/** A product of an import that was not written: its row in the file, its name and why. */
export class ImportFailedWriteEntity {
  constructor(
    readonly rowNumber: number,
    readonly name: string,
    readonly error: string,
  ) {}
}

/** What one import's writes came to: the names created and the rows that failed. */
export class ImportBatchResultEntity {
  constructor(
    readonly createdNames: readonly string[],
    readonly failedWrites: readonly ImportFailedWriteEntity[],
  ) {}
}
