// The new products a review creates: one per row decided as new, codes kept unique within the run.
import { generateUniqueProductCode } from '../../../../core/utils/product_barcode';
import { ProductEntity } from '../../../../core/entities/product_entity';
import type { ImportSourceRow } from '../entities/import_rows';

export interface NewImportProduct {
  readonly matchIndex: number;
  readonly product: ProductEntity;
}

/** `created` holds [match index, row] in match order; `nowMicros` is one moment taken for the whole run. */
export function buildImportProducts(
  created: readonly (readonly [number, ImportSourceRow])[],
  existing: readonly ProductEntity[],
  nowMicros: number,
): NewImportProduct[] {
  const pool: ProductEntity[] = [...existing];
  const taken = new Set(existing.map((p) => p.productCode));
  const out: NewImportProduct[] = [];
  for (const [i, row] of created) {
    let code = row.code.trim();
    if (code === '' || taken.has(code)) code = generateUniqueProductCode(`${row.name}|${nowMicros}|${i}`, pool);
    const product = ProductEntity.empty({
      id: String(nowMicros + i),
      name: row.name,
      nameLowercase: row.name.toLowerCase(),
      productCode: code,
      piecesInBox: 1,
      lastUsedAt: new Date(Math.floor(nowMicros / 1000)),
    });
    pool.push(product);
    taken.add(code);
    out.push({ matchIndex: i, product });
  }
  return out;
}
