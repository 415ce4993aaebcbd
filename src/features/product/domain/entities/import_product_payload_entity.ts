import type { ProductEntity } from './product_entity';

/** One product of a spreadsheet import, as the import writer takes it. */
export class ImportProductPayloadEntity {
  constructor(
    readonly product: ProductEntity,
    readonly incomePrice: number,
    readonly rowNumber: number,
  ) {}
}
