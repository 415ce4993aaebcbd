// The review's verdicts and what confirming them gives: the new products written, then the document lines.
import { ImportProductPayloadEntity } from '../../../product/public_domain';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import type { ProductRepo } from '../../../product/public_domain';
import type { DocumentImportLine } from '../entities/document_import_line';
import type { ImportRowMatch } from '../entities/import_matching';
import { buildImportProducts } from './build_import_products';
import { MAX_DOCUMENT_LINES } from '../../../../core/utils/money_limits';
import { ruPlural } from '../../../../core/utils/ru_date';
import { shownError } from '../../../../core/utils/exceptions/shown_error';

/**
 * The review's products are written while its screen is held: a lost connection is waited for this long,
 * then the rows whose outcome is unknown are reported and a repeated import finds those that landed.
 */
const REVIEW_CONNECTION_WAIT_MS = 15_000;

export type ImportChoice = 'product' | 'create' | 'skip';

export interface ImportDecision {
  /** Null while the row is undecided. */
  readonly choice: ImportChoice | null;
  readonly productId: string | null;
  readonly qty: number;
  readonly price: number | null;
}

export function initialDecisions(matches: readonly ImportRowMatch[]): ImportDecision[] {
  return matches.map((m) => ({
    choice: m.kind === 'found' ? 'product' : m.kind === 'created' ? 'create' : null,
    productId: m.kind === 'found' ? m.productId : null,
    qty: m.row.quantity,
    price: m.row.price,
  }));
}

export const unresolvedCount = (ds: readonly ImportDecision[]) => ds.filter((d) => d.choice === null).length;
export const toAddCount = (ds: readonly ImportDecision[]) =>
  ds.filter((d) => d.choice === 'product' || d.choice === 'create').length;

/**
 * How many lines the document holds once the decided rows join it: a product it already holds, or one that
 * another row names too, adds no line; every product made new adds one.
 */
export function linesAfterImport(decisions: readonly ImportDecision[], documentProductIds: readonly string[]): number {
  const ids = new Set(documentProductIds);
  let created = 0;
  for (const d of decisions) {
    if (d.choice === 'product' && d.productId) ids.add(d.productId);
    else if (d.choice === 'create') created++;
  }
  return ids.size + created;
}

/** Refused before any product is written: the document could never be posted with so many lines. */
export class ImportTooManyLinesException extends shownError('ImportTooManyLinesException') {
  constructor(readonly lines: number) {
    super(
      `После импорта в документе будет ${lines} ${ruPlural(lines, 'позиция', 'позиции', 'позиций')}, а в одном ` +
        `документе — не больше ${MAX_DOCUMENT_LINES}. Разделите файл на части и импортируйте их в разные документы.`,
    );
  }
}

export interface ImportConfirmOutcome {
  readonly lines: DocumentImportLine[];
  readonly newProducts: number;
  readonly failed: number;
  readonly lastError: string;
}

/**
 * Writes the products decided as new and gives the lines of every row that has a product. Refuses, writing
 * nothing, when the document (its lines' products in `documentProductIds`) would hold more lines than it may.
 */
export async function confirmImportReview(input: {
  readonly matches: readonly ImportRowMatch[];
  readonly decisions: readonly ImportDecision[];
  readonly productsById: ReadonlyMap<string, ProductEntity>;
  readonly repo: Pick<ProductRepo, 'importProductsBatch'>;
  readonly companyId: string;
  readonly mainCurrencyId: string;
  readonly nowMicros: number;
  readonly documentProductIds?: readonly string[];
}): Promise<ImportConfirmOutcome> {
  const { matches, decisions, productsById } = input;
  const lineCount = linesAfterImport(decisions, input.documentProductIds ?? []);
  if (lineCount > MAX_DOCUMENT_LINES) throw new ImportTooManyLinesException(lineCount);
  const created = buildImportProducts(
    matches.flatMap((m, i) => (decisions[i]?.choice === 'create' ? [[i, m.row] as const] : [])),
    [...productsById.values()],
    input.nowMicros,
  );
  const failedIdx = new Set<number>();
  let lastError = '';
  if (created.length > 0) {
    const result = await input.repo.importProductsBatch(
      input.companyId,
      input.mainCurrencyId,
      input.mainCurrencyId,
      created.map((c) => new ImportProductPayloadEntity(c.product, 0, c.matchIndex)),
      undefined,
      REVIEW_CONNECTION_WAIT_MS,
    );
    for (const f of result.failedWrites) {
      failedIdx.add(f.rowNumber);
      lastError = f.error;
    }
  }
  const newByIndex = new Map(created.map((c) => [c.matchIndex, c.product]));
  const lines: DocumentImportLine[] = [];
  decisions.forEach((d, i) => {
    let product: ProductEntity | undefined;
    if (d.choice === 'product' && d.productId) product = productsById.get(d.productId);
    else if (d.choice === 'create' && !failedIdx.has(i)) product = newByIndex.get(i);
    if (product) lines.push({ product, quantity: d.qty, price: d.price });
  });
  const failed = created.filter((c) => failedIdx.has(c.matchIndex)).length;
  return { lines, newProducts: created.length, failed, lastError };
}
