import {
  documentListNote,
  type DocumentListPageFacts,
  type UnreadableDocument,
} from '../../../../core/entities/doc_list_page';
import type { InventoryEntity } from './inventory_entity';

/**
 * A failure of the stock-taking data source; its text is "Exception: " and the text of what failed, which it
 * keeps as its cause, so that what the user reads goes by the platform's code (screens show the text without
 * the marker, `plainErrorText`).
 */
export class InventoryException extends Error {
  constructor(cause: unknown) {
    super(`Exception: ${textForm(cause)}`, { cause });
    this.name = 'InventoryException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure as it reads: a class that names its own text keeps it, a plain error gives its message. */
export function textForm(e: unknown): string {
  if (e instanceof Error) return e.toString !== Error.prototype.toString ? e.toString() : e.message;
  return String(e);
}

/** A stored stock-taking the reader refused: left out of the list and named. */
export type UnreadableInventory = UnreadableDocument;

/** The stock-takings of a period, the documents that could not be read and, when capped, how many exist. */
export interface InventoryListPage extends DocumentListPageFacts {
  readonly inventories: readonly InventoryEntity[];
}

/** What a list must say besides its rows; null when it is whole and every document was read. */
export function inventoryListNote(page: InventoryListPage): string | null {
  return documentListNote(page);
}

/** What a posting booked: the profit value recomputed from the stored cost prices, and its payment. */
export interface InventoryPostingResult {
  readonly profitValue: number;
  readonly profitCurrencyId: string;
  /** The payment written, or null when none was (not booked, or nothing to book). */
  readonly profitPaymentId: string | null;
  /** Lines left out of the value for lack of a cost price or of a rate. */
  readonly noCostCount: number;
  readonly noRateCount: number;
  /** The number a stock-taking never saved before was posted under (the server gives it). */
  readonly inventoryId?: string;
}
