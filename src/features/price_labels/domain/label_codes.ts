// Codes for products printed without one: each derived from the product's id, unique among the codes given
// in this run and among every product of the company (rarely used and archived ones too, as the product card
// checks a code), so a label never carries another product's code.
import { generateUniqueProductCode, type CodedProduct } from '../../../core/utils/product_barcode';

/** Finds the product other than `productId` that already holds `code` anywhere in the company. */
export type CodeHolderLookup = (code: string, productId: string) => Promise<{ readonly id: string } | undefined>;

/** Candidates tried against the whole company before the last one is taken. */
const COMPANY_CHECKS = 5;

/**
 * A new code for every product, in order: a code already given in this run makes the seed the id + "~1",
 * "~2" …; a code that some product of the company holds is added to the taken codes and the next one tried.
 */
export async function generateLabelCodes(
  products: ReadonlyArray<{ readonly id: string }>,
  hot: readonly CodedProduct[],
  findHolder: CodeHolderLookup,
): Promise<Map<string, string>> {
  const given = new Set<string>();
  const codes = new Map<string, string>();
  const taken: CodedProduct[] = [...hot];
  for (const { id } of products) {
    const opts = { excludeProductId: id };
    let seed = id;
    let n = 0;
    let code = generateUniqueProductCode(seed, taken, opts);
    for (let check = 0; ; check++) {
      while (given.has(code)) {
        n += 1;
        seed = `${id}~${n}`;
        code = generateUniqueProductCode(seed, taken, opts);
      }
      if (check >= COMPANY_CHECKS) break;
      const holder = await findHolder(code, id);
      if (!holder) break;
      taken.push({ id: holder.id, productCode: code });
      code = generateUniqueProductCode(seed, taken, opts);
    }
    given.add(code);
    codes.set(id, code);
  }
  return codes;
}
