// Codes for products printed without one: each derived from the product's id, unique among the codes given
// in this run and among every product of the company (rarely used and archived ones too, as the product card
// checks a code), so a label never carries another product's code.
import { generateUniqueProductCode, type CodedProduct } from '../../../core/utils/product_barcode';

/** Finds the product other than `productId` that already holds `code` anywhere in the company. */
export type CodeHolderLookup = (code: string, productId: string) => Promise<{ readonly id: string } | undefined>;

/** Taken candidates of one seed before the seed moves on to the id + "~n". */
const CHECKS_PER_SEED = 5;
/** Seeds tried for one product before the run gives up rather than keep a taken code. */
const SEEDS_PER_PRODUCT = 5;

/** Every seed of a product kept giving codes some other product holds. */
export class LabelCodesExhaustedError extends Error {
  constructor(readonly productId: string) {
    super(`Не удалось подобрать свободный код для товара ${productId}`);
    this.name = 'LabelCodesExhaustedError';
  }
}

/**
 * A new code for every product, in order: a code already given in this run makes the seed the id + "~1",
 * "~2" …; a code that some product of the company holds is added to the taken codes and the next one tried,
 * and a seed whose candidates keep being taken moves on too. A taken code is never kept: when no seed gives
 * a free one, the run fails with `LabelCodesExhaustedError`.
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
    let n = 0;
    let seed = id;
    let checks = 0;
    let code = generateUniqueProductCode(seed, taken, opts);
    const nextSeed = () => {
      n += 1;
      if (n >= SEEDS_PER_PRODUCT * CHECKS_PER_SEED) throw new LabelCodesExhaustedError(id);
      seed = `${id}~${n}`;
      checks = 0;
      code = generateUniqueProductCode(seed, taken, opts);
    };
    let tries = 0;
    for (;;) {
      while (given.has(code)) nextSeed();
      const holder = await findHolder(code, id);
      if (!holder) break;
      tries += 1;
      if (tries >= SEEDS_PER_PRODUCT * CHECKS_PER_SEED) throw new LabelCodesExhaustedError(id);
      taken.push({ id: holder.id, productCode: code });
      checks += 1;
      if (checks >= CHECKS_PER_SEED) nextSeed();
      else code = generateUniqueProductCode(seed, taken, opts);
    }
    given.add(code);
    codes.set(id, code);
  }
  return codes;
}
