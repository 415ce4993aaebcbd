import { Timestamp } from '../../platform/firestore';
import type { DocLine } from '../entities/doc_line';
import type { JsonMap } from '../utils/record_reader';
import { StepInputError } from './step';
import type { SentFieldList } from './input_fields';
import {
  checkDocumentDate,
  checkDocumentStore,
  checkDocumentTotal,
  inputBoolean,
  inputId,
  inputList,
  inputMap,
  inputText,
  linesAtOwnTotals,
  optionalInputId,
  pickFields,
  type InputMap,
} from './step_input';

/**
 * Who writes the fields every stock document has: the editor sends the head and the lines; the total, the
 * status and the products are the posting's. A document's own map adds its other fields (`FieldWriters`).
 */
export const STOCK_DRAFT_WRITERS = {
  id: 'sent',
  dateTime: 'sent',
  cartItems: 'sent',
  totalPrice: 'own',
  userId: 'sent',
  warehouseId: 'sent',
  status: 'own',
  description: 'sent',
  productIdList: 'own',
} as const;

/** A return's: a stock draft's, its counterparty, currency, base and reason, all sent. */
export function returnDraftWriters<C extends string, B extends string>(counterparty: C, base: B) {
  return {
    ...STOCK_DRAFT_WRITERS,
    documentCurrencyId: 'sent',
    reason: 'sent',
    reasonText: 'sent',
    ...({ [counterparty]: 'sent', [base]: 'sent' } as { readonly [K in C | B]: 'sent' }),
  } as const;
}

/** An id field a document may name, with its name in a refusal. */
export type NamedIdField = readonly [field: string, what: string];

/** The ids a return's draft may name, in this order: its counterparty, employee, currency and base document. */
function returnDraftIds(counterparty: NamedIdField, base: NamedIdField): readonly NamedIdField[] {
  return [counterparty, ['userId', 'Сотрудник'], ['documentCurrencyId', 'Валюта'], base];
}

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
  readonly ids: readonly NamedIdField[];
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

/** A posting's input, marked when its document was started on the device and never saved (see `withFresh`). */
export interface FreshMark {
  /** No stored document is its draft. */
  readonly fresh?: boolean;
}

/** What a return's draft is judged by: a stock draft's checks, with its counterparty and base document as its ids. */
export interface ReturnDraftChecks extends Omit<DraftInputChecks, 'ids'> {
  readonly counterparty: NamedIdField;
  readonly base: NamedIdField;
}

/**
 * Judges a return's posting input as `checkDraftInput` does, its ids those of `returnDraftIds`, and its texts
 * (the comment, the reason) within what their fields hold.
 */
export function checkReturnDraft(document: InputMap, warehouseId: string, checks: ReturnDraftChecks): void {
  const { counterparty, base, ...rest } = checks;
  checkDraftInput(document, warehouseId, { ...rest, ids: returnDraftIds(counterparty, base) });
  inputText(document.description, 'Комментарий');
  // A reason is a code of the return's list; its own words come with "other".
  inputText(document.reason, 'Причина возврата', 64);
  inputText(document.reasonText, 'Причина возврата');
}

/** The input with the mark of a document never saved, when the caller set it. */
export function withFresh<T extends object>(raw: InputMap, input: T): T | (T & { readonly fresh: true }) {
  const fresh = raw.fresh === undefined || raw.fresh === null ? false : inputBoolean(raw.fresh, 'Новый документ');
  return fresh ? { ...input, fresh: true } : input;
}

/** A posting's input contract: what `read` makes of the call's map, marked as `withFresh` marks it. */
export function postingInput<T extends object>(
  read: (call: InputMap) => T,
): (raw: unknown) => T | (T & { readonly fresh: true }) {
  return (raw) => {
    const call = inputMap(raw);
    return withFresh(call, read(call));
  };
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
  fields: SentFieldList,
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
 * by it: each names a product and carries finite figures, and together they stay within the ceiling; each
 * line's total and its price entry's product are its own (`linesAtOwnTotals`).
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
  return (linesAtOwnTotals(cartItems) as unknown[]).map((l, i) => {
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

/** The names a draft's number and store are refused with. */
export interface DraftHeadNames {
  readonly id: string;
  readonly warehouse: string;
}

/** The head of a stock draft as sent: its number, date, lines, author and store. */
export interface SentDraftHead {
  readonly id: string;
  readonly dateTime: Timestamp;
  readonly cartItems: JsonMap[];
  readonly userId: string;
  readonly warehouseId: string;
}

/** How one kind of stock draft is judged as sent: the fields it may carry, its texts, its lines, its head's names. */
export interface StockDraftRules<L extends DocLine> {
  readonly fields: SentFieldList;
  readonly texts: SentDraftTexts;
  readonly lines: SentLines<L>;
  readonly names: DraftHeadNames;
}

/**
 * A stock draft as sent, judged in its order: the fields the editor set and their date (`pickDatedDraft`), its
 * lines (`inputSentLines`), its number, author and store (an author or store left out is kept as ''). The
 * fields are given back for what the document carries besides its head.
 */
export function sentStockDraft<L extends DocLine>(
  raw: unknown,
  { fields, texts, lines, names }: StockDraftRules<L>,
): { readonly fields: InputMap; readonly head: SentDraftHead } {
  const m = pickDatedDraft(raw, fields, texts);
  const cartItems = inputSentLines(m.cartItems, texts, lines);
  const head = {
    id: inputId(m.id, names.id),
    dateTime: m.dateTime,
    cartItems,
    userId: optionalInputId(m.userId, 'Пользователь') ?? '',
    warehouseId: optionalInputId(m.warehouseId, names.warehouse) ?? '',
  };
  return { fields: m, head };
}
