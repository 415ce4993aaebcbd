import { textOf } from './record_reader';
import { ruPlural } from './ru_date';
import { userMessage } from './user_message';

/**
 * A bulk write that failed after some of its batches landed (each batch writes all its products or none):
 * the products written, so a screen can say how many and repeat only the rest. The cause is the failure.
 */
export class ProductsPartlyWrittenException extends Error {
  constructor(
    readonly written: readonly string[],
    readonly total: number,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : textOf(cause), { cause });
    this.name = 'ProductsPartlyWrittenException';
  }
}

/** The batches' outcomes, one per chunk: nothing when all landed, else the failure with what did land. */
export function throwUnlessAllLanded(
  chunks: readonly (readonly string[])[],
  outcomes: readonly PromiseSettledResult<unknown>[],
): void {
  const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failure === undefined) return;
  const written = chunks.filter((_, i) => outcomes[i].status === 'fulfilled').flat();
  if (written.length === 0) throw failure.reason;
  throw new ProductsPartlyWrittenException(written, chunks.flat().length, failure.reason);
}

/**
 * Writes the chunks of product ids one after another, each all or nothing. The first failure stops the rest
 * (a refusal or a lost connection would fail them too); when some chunks landed before it, the failure names
 * those products. A failure before anything landed is passed on as it is.
 */
export async function writeChunksInTurn(
  chunks: readonly (readonly string[])[],
  write: (chunk: readonly string[]) => Promise<unknown>,
): Promise<void> {
  const written: string[] = [];
  for (const chunk of chunks) {
    try {
      await write(chunk);
    } catch (e) {
      if (written.length === 0) throw e;
      throw new ProductsPartlyWrittenException(written, chunks.flat().length, e);
    }
    written.push(...chunk);
  }
}

/**
 * The failure of the step that comes after a bulk write which landed whole: those products are written and
 * the rest of the operation is not (no products written: the failure as it is).
 */
export function failedAfterWriting(productIds: readonly string[], cause: unknown): unknown {
  return productIds.length === 0 ? cause : new ProductsPartlyWrittenException(productIds, productIds.length, cause);
}

/** The holder's text of a bulk write that landed in part ("Удалены не все товары: удалено 450 из 600. …"). */
export function partlyWrittenText(e: ProductsPartlyWrittenException, head: string, done: string, rest: string): string {
  return `${head}: ${done} ${e.written.length} из ${e.total}. ${userMessage(e, rest)}`;
}

/** How many of the products landed: "450 из 460 товаров". */
export function writtenOfTotal(e: ProductsPartlyWrittenException): string {
  return `${e.written.length} из ${e.total} ${ruPlural(e.total, 'товара', 'товаров', 'товаров')}`;
}

/**
 * What landed and what did not, then why the rest did not: the failure's reason, or "Не удалось <rest>.
 * Повторите попытку." ("Откреплено от 450 из 460 товаров; блок не удалён. Доступ запрещен").
 */
export function partlyWrittenNotice(e: ProductsPartlyWrittenException, sentence: string, rest: string): string {
  return `${sentence}. ${userMessage(e, rest)}`;
}
