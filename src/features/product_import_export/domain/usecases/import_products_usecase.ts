import { ImportProductPayloadEntity, type ProductRepo } from '../../../product/public_domain';
import { ProductEntity } from '../../../../core/entities/product_entity';
import { ImportReportEntity, ImportSkippedItemEntity, type ImportProductRowEntity } from '../entities/import_entities';

/** What the import needs of the product repository. */
export type ImportProductsWriter = Pick<ProductRepo, 'importProductsBatch'>;

function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A new product for one import row: the chosen references, no code, one piece per box, used now. */
export function productForImportRow(
  row: ImportProductRowEntity,
  id: string,
  refs: { brandId: string; categoryId: string; supplierId: string },
): ProductEntity {
  return new ProductEntity({
    id,
    name: row.name,
    nameLowercase: row.name.toLowerCase(),
    categoryId: refs.categoryId,
    brandId: refs.brandId,
    supplierId: refs.supplierId,
    productCode: '',
    boxId: '',
    artikul: '',
    description: '',
    countryCode: '',
    countryName: '',
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    lastUsedAt: new Date(),
  });
}

export class ImportProductsUseCase {
  constructor(private readonly repo: ImportProductsWriter) {}

  async call(
    brandId: string,
    categoryId: string,
    companyId: string,
    currencyId: string,
    mainCurrencyId: string,
    onProgress: ((done: number, total: number) => void) | undefined,
    supplierId: string,
    rows: readonly ImportProductRowEntity[],
  ): Promise<ImportReportEntity> {
    const refs = { brandId, categoryId, supplierId };
    // The clock is read for every row, so ids grow and never repeat within one import.
    const payloads = rows.map(
      (row, i) =>
        new ImportProductPayloadEntity(
          productForImportRow(row, String(nowMicros() + i), refs),
          row.incomePrice,
          row.rowNumber,
        ),
    );
    const result = await this.repo.importProductsBatch(companyId, currencyId, mainCurrencyId, payloads, onProgress);
    return new ImportReportEntity(
      result.createdNames,
      [],
      [],
      result.failedWrites.map((f) => new ImportSkippedItemEntity(f.rowNumber, f.name, f.error)),
    );
  }
}
