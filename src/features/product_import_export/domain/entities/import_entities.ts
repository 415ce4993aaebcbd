// Records of the product import: parsed rows, skipped rows, batch results and the final report.

/** One product row of the import file: its 1-based sheet row, the trimmed name and the purchase price. */
export class ImportProductRowEntity {
  constructor(
    readonly rowNumber: number,
    readonly name: string,
    readonly incomePrice: number,
  ) {}
}

/** A row that is not imported and why. */
export class ImportSkippedItemEntity {
  constructor(
    readonly rowNumber: number,
    /** "(пусто)" for a row without a name. */
    readonly name: string,
    readonly reason: string,
  ) {}
}

export class ParseImportFileResult {
  constructor(
    readonly rows: readonly ImportProductRowEntity[],
    readonly invalidRows: readonly ImportSkippedItemEntity[],
  ) {}
}

export class CheckDuplicatesResult {
  constructor(
    readonly uniqueRows: readonly ImportProductRowEntity[],
    readonly duplicatesInFile: readonly ImportSkippedItemEntity[],
    readonly duplicatesInDatabase: readonly ImportSkippedItemEntity[],
  ) {}
}

// The products' data source writes the imported products and answers with these: they live in the core.
export { ImportBatchResultEntity, ImportFailedWriteEntity } from '../../../../core/entities/import_batch_result_entity';

export class ImportReportEntity {
  constructor(
    readonly createdProducts: readonly string[],
    readonly duplicatesInFile: readonly ImportSkippedItemEntity[],
    readonly duplicatesInDatabase: readonly ImportSkippedItemEntity[],
    readonly writeErrors: readonly ImportSkippedItemEntity[],
    /** The rows the file's reading refused (no name, an unreadable price): skipped, and said so. */
    readonly invalidRows: readonly ImportSkippedItemEntity[] = [],
  ) {}

  copyWith(patch: {
    createdProducts?: readonly string[];
    duplicatesInFile?: readonly ImportSkippedItemEntity[];
    duplicatesInDatabase?: readonly ImportSkippedItemEntity[];
    writeErrors?: readonly ImportSkippedItemEntity[];
    invalidRows?: readonly ImportSkippedItemEntity[];
  }): ImportReportEntity {
    return new ImportReportEntity(
      patch.createdProducts ?? this.createdProducts,
      patch.duplicatesInFile ?? this.duplicatesInFile,
      patch.duplicatesInDatabase ?? this.duplicatesInDatabase,
      patch.writeErrors ?? this.writeErrors,
      patch.invalidRows ?? this.invalidRows,
    );
  }
}

/** Which column groups the catalogue export writes besides the id and the name. */
export class ExportColumnSelectionEntity {
  constructor(
    readonly includeBasicInfo: boolean = true,
    readonly includeExtraFields: boolean = false,
    readonly includeStocks: boolean = true,
    readonly includePrices: boolean = true,
  ) {}

  copyWith(patch: {
    includeBasicInfo?: boolean;
    includeExtraFields?: boolean;
    includeStocks?: boolean;
    includePrices?: boolean;
  }): ExportColumnSelectionEntity {
    return new ExportColumnSelectionEntity(
      patch.includeBasicInfo ?? this.includeBasicInfo,
      patch.includeExtraFields ?? this.includeExtraFields,
      patch.includeStocks ?? this.includeStocks,
      patch.includePrices ?? this.includePrices,
    );
  }
}
