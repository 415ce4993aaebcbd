import { Timestamp } from '../../platform/firestore';
import type { DocLine } from '../entities/doc_line';
import type { JsonMap } from '../utils/record_reader';
import { StepInputError } from './step';
import {
  checkDocumentDate,
  checkDocumentStore,
  checkDocumentTotal,
  inputId,
  inputList,
  inputMap,
  optionalInputId,
  pickFields,
  type InputMap,
} from './step_input';

/** The fields of a stock document's draft every editor lets the user set, in their order. */
export const STOCK_DRAFT_FIELDS = ['id', 'dateTime', 'cartItems', 'userId', 'warehouseId', 'description'] as const;

/** What a document's posting input is judged by, in this order (see `checkDraftInput`). */
export interface DraftInputChecks {
  /** The name of the date in its refusal. */
  readonly date: string;
  /** The name of the lines in their refusals. */
  readonly lines: string;
  /** Each line's check; the amount it gives counts in the document's total. */
  readonly line: (line: InputMap, position: number) => number | void;
  /** What else the document carries that counts in the total (its services, say). */
  readonly more?: (document: InputMap, amounts: number[]) => void;
  /** The name of the document in the refusal of its total; none: the total is not judged here. */
  readonly total?: string;
  /** The ids the document may name, each with its name in a refusal. */
  readonly ids: readonly (readonly [field: string, what: string])[];
}

/**
 * Judges a document's posting input before anything is read: the date within the picker's bounds, every
 * line, the total within the ceiling, every id a path segment, and the document's store that of the posting.
 */
export function checkDraftInput(document: InputMap, warehouseId: string, checks: DraftInputChecks): void {
  if (document.dateTime !== undefined) checkDocumentDate(document.dateTime, checks.date);
  const amounts: number[] = [];
  inputList(document.cartItems, checks.lines, (m, i) => {
    const amount = checks.line(m, i);
    if (typeof amount === 'number') amounts.push(amount);
  });
  checks.more?.(document, amounts);
  if (checks.total !== undefined) checkDocumentTotal(amounts, checks.total);
  for (const [field, what] of checks.ids) optionalInputId(document[field], what);
  checkDocumentStore(document, warehouseId);
}

/** The input with the mark of a document never saved, when the caller set it. */
export function withFresh<T extends object>(raw: InputMap, input: T): T | (T & { readonly fresh: true }) {
  return raw.fresh === true ? { ...input, fresh: true } : input;
}

/** The texts a draft's sent fields are refused with, each whole as its document names it. */
export interface SentDraftTexts {
  /** The document, in the refusals of its fields and its total. */
  readonly documentName: string;
  /** The date, in the refusals of its bounds. */
  readonly dateName: string;
  readonly badDate: string;
  /** The refusal of lines that are no list. */
  readonly noLineList: string;
  /** The lines, in their refusals. */
  readonly linesName: string;
  /** The refusal of a line that does not read, by its position. */
  readonly badLine: (position: number) => string;
}

/** The fields the editor set, with a date that is a timestamp within the picker's bounds, else refused. */
export function pickDatedDraft(
  raw: unknown,
  fields: readonly string[],
  texts: SentDraftTexts,
): InputMap & { readonly dateTime: Timestamp } {
  const m = pickFields(raw, fields, texts.documentName);
  if (!(m.dateTime instanceof Timestamp)) throw new StepInputError(texts.badDate);
  checkDocumentDate(m.dateTime, texts.dateName);
  return m as InputMap & { readonly dateTime: Timestamp };
}

/** How a document's lines as sent are judged (see `inputSentLines`). */
export interface SentLines<L extends DocLine> {
  /** Each line's figures as sent; the amount it gives counts in the document's total. */
  readonly line: (line: InputMap, position: number) => number;
  readonly read: (map: JsonMap) => L;
  /** What else a read line must keep to. */
  readonly more?: (line: L, position: number) => void;
}

/**
 * The lines of a document as sent, judged before the line record cuts a count of 1.5 to 1 and then rebuilt
 * by it: each names a product and carries finite figures, and together they stay within the ceiling.
 */
export function inputSentLines<L extends DocLine>(
  cartItems: unknown,
  texts: SentDraftTexts,
  sent: SentLines<L>,
): JsonMap[] {
  if (!Array.isArray(cartItems)) throw new StepInputError(texts.noLineList);
  const amounts: number[] = [];
  inputList(cartItems, texts.linesName, (l, i) => {
    amounts.push(sent.line(l, i));
  });
  checkDocumentTotal(amounts, texts.documentName);
  return cartItems.map((l, i) => {
    let line: L;
    try {
      line = sent.read(inputMap(l));
    } catch {
      throw new StepInputError(texts.badLine(i + 1));
    }
    inputId(line.productId, 'Товар');
    if (!Number.isFinite(line.count) || !Number.isFinite(line.priceList.price) || !Number.isFinite(line.totalPrice))
      throw new StepInputError(texts.badLine(i + 1));
    sent.more?.(line, i + 1);
    return line.toJson() as JsonMap;
  });
}
