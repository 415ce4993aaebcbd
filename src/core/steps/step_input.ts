import { Timestamp } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import {
  DATE_AFTER_TOMORROW,
  DATE_BEFORE_FIRST,
  earliestDocumentDate,
  latestDocumentDateInAnyZone,
} from '../utils/document_date';
import { MAX_DOCUMENT_AMOUNT, MAX_DOCUMENT_LINES, MAX_LINE_COUNT } from '../utils/money_limits';
import { roundAmount } from '../utils/round_amount';
import { isTrimmedPathSegment } from '../utils/path_segment';
import { StepInputError } from './step';
import type { SentFieldList } from './input_fields';

/*
 * Readers for a step's input contract: each takes what arrived from a device and returns only what the
 * user may set, or refuses with a Russian message. Nothing here reads the database.
 */

export type InputMap = { [field: string]: unknown };

export function inputMap(raw: unknown, what = 'Данные операции'): InputMap {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new StepInputError(`${what}: неверный формат`);
  return raw as InputMap;
}

/** The listed fields of a map, those present only: everything else the device sent is dropped. */
export function pickFields(raw: unknown, fields: SentFieldList, what?: string): InputMap {
  const m = inputMap(raw, what);
  const out: InputMap = {};
  for (const f of fields) if (Object.hasOwn(m, f) && m[f] !== undefined) out[f] = m[f];
  return out;
}

/** An id that becomes one segment of a path: not empty, no slash, no surrounding blanks. */
export function inputId(v: unknown, what: string): string {
  if (typeof v !== 'string' || v.length > 200 || !isTrimmedPathSegment(v))
    throw new StepInputError(`${what}: неверный идентификатор`);
  return v;
}

/** The input of a step on one stored document: its id under `key`, refused as `what` when it is no id. */
export function documentIdInput<K extends string>(
  key: K,
  what: string,
): (raw: unknown) => { readonly [k in K]: string } {
  return (raw) => ({ [key]: inputId(inputMap(raw)[key], what) }) as { readonly [k in K]: string };
}

/** An id that may be absent (a document never saved): undefined then. */
export function optionalInputId(v: unknown, what: string): string | undefined {
  return v === undefined || v === null || v === '' ? undefined : inputId(v, what);
}

export function inputText(v: unknown, what: string, max = 2000): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new StepInputError(`${what}: ожидается текст`);
  if (v.length > max) throw new StepInputError(`${what}: слишком длинный текст`);
  return v;
}

/** The range a number field keeps; a number outside it is refused, never clamped. */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
}

/** Any figure a document may carry, either sign. */
const DOCUMENT_RANGE: NumberRange = { min: -MAX_DOCUMENT_AMOUNT, max: MAX_DOCUMENT_AMOUNT };

/** A finite number within `range` (by default what one document may carry, either sign). */
export function inputNumber(v: unknown, what: string, range: NumberRange = DOCUMENT_RANGE): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StepInputError(`${what}: ожидается число`);
  if (v < range.min)
    throw new StepInputError(
      range.min === 0 ? `${what}: не может быть меньше нуля` : `${what}: слишком маленькое значение`,
    );
  if (v > range.max) throw new StepInputError(`${what}: слишком большое значение`);
  return v + 0; // + 0 turns -0 into 0
}

/** Whether an amount has at most two decimals; the noise of a sum of decimals (0.1 + 0.2) is not a decimal. */
export function hasCents(x: number): boolean {
  return Math.abs(x - roundAmount(x)) <= Math.max(1e-9, Math.abs(x) * 4 * Number.EPSILON);
}

/**
 * An amount the user typed (a payment, a service's or a delivery's price): a number of at most
 * `MAX_DOCUMENT_AMOUNT` either way, with at most two decimals, and not below zero unless `negative`. A zero
 * is the step's to judge; 0.0000001 is no zero but a third decimal, refused like 10.005 (a step that dropped
 * it as an empty field would refuse it later, behind its key check, in words that name no field).
 */
export function inputMoney(v: unknown, what: string, options: { negative?: boolean } = {}): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StepInputError(`${what}: ожидается число`);
  if (v < 0 && !options.negative) throw new StepInputError(`${what}: сумма не может быть отрицательной`);
  if (Math.abs(v) > MAX_DOCUMENT_AMOUNT) throw new StepInputError(`${what}: слишком большая сумма`);
  if (!hasCents(v)) throw new StepInputError(`${what}: не больше двух знаков после запятой`);
  return v + 0;
}

/**
 * A unit price that may come converted from another currency or carry a landed cost, so more decimals than
 * cents: within what one document may carry, and not below zero unless `negative` (the posting refuses it
 * then, naming the product).
 */
export function inputUnitPrice(v: unknown, what: string, options: { negative?: boolean } = {}): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StepInputError(`${what}: ожидается число`);
  if (v < 0 && !options.negative) throw new StepInputError(`${what} не может быть отрицательной`);
  if (Math.abs(v) > MAX_DOCUMENT_AMOUNT) throw new StepInputError(`${what}: слишком большое значение`);
  return v + 0;
}

/**
 * A count of goods: a whole number from 1 to `MAX_LINE_COUNT`; from 0 with `zero` (a line the editor keeps at
 * 0, which moves nothing); below zero with `negative` (the posting refuses it then, naming the product). A
 * fraction is refused, never cut to a whole number.
 */
export function inputCount(v: unknown, what: string, options: { zero?: boolean; negative?: boolean } = {}): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StepInputError(`${what}: ожидается число`);
  if (v < 0 && !options.negative) throw new StepInputError(`${what} не может быть отрицательным`);
  if (!Number.isInteger(v)) throw new StepInputError(`${what} — целое число`);
  if (v === 0 && !options.zero) throw new StepInputError(`${what} должно быть больше нуля`);
  if (Math.abs(v) > MAX_LINE_COUNT) throw new StepInputError(`${what}: слишком большое значение`);
  return v + 0;
}

/**
 * A document's list of maps (product lines, services, deliveries), at most `MAX_DOCUMENT_LINES`; `check` judges
 * each one (its position from 1 names it in a message). Absent or null: nothing to judge (the stored list is
 * kept, or there is none).
 */
export function inputList(v: unknown, what: string, check: (entry: InputMap, position: number) => void): void {
  if (v === undefined || v === null) return;
  if (!Array.isArray(v)) throw new StepInputError(`${what}: неверный формат`);
  if (v.length > MAX_DOCUMENT_LINES)
    throw new StepInputError(`${what}: больше ${MAX_DOCUMENT_LINES} позиций в одном документе`);
  v.forEach((l, i) => check(inputMap(l, `${what}: позиция ${i + 1}`), i + 1));
}

/**
 * A document line's product and price currency as ids, its count and unit price as the line editors send them
 * (`count`, `priceList.price`), and the line's amount within what one document may carry; gives that amount.
 * The ids are judged as sent, before a line record turns a number into text. `zero` and `negative` pass on to
 * the count and the price (see `inputCount`); `price: false` for a line whose price the step takes from
 * elsewhere.
 */
export function inputLineFigures(
  line: InputMap,
  position: number,
  options: { zero?: boolean; negative?: boolean; price?: boolean } = {},
): number {
  inputId(line.productId, 'Товар');
  if (line.priceList !== undefined && line.priceList !== null) {
    const priceList = inputMap(line.priceList, `Позиция ${position}: цена`);
    optionalInputId(priceList.currencyId, `Позиция ${position}: валюта`);
    // The price type the price was picked from ('' when typed by hand): a price type's id.
    optionalInputId(priceList.priceTypeId, `Позиция ${position}: тип цены`);
  }
  const count = inputCount(line.count, 'Количество', options);
  if (options.price === false) return 0;
  const price = inputUnitPrice(inputMap(line.priceList, `Позиция ${position}: цена`).price, 'Цена', options);
  const amount = Math.abs(count * price);
  if (amount > MAX_DOCUMENT_AMOUNT) throw new StepInputError(`Позиция ${position}: слишком большая сумма`);
  return amount;
}

/**
 * A document's lines as the posting stores them: each line's price entry names the line's own product, and its
 * total is its count times its unit price, as the editors compute it (`cents`: the price to cents first, a
 * sale's, so that the posted lines add up on paper as the editor shows them). What the device sent in their
 * place is not kept. A line the contract's readers refuse (no map, a price or count that is no number, an
 * amount past the ceiling) is left to them.
 */
export function linesAtOwnTotals(v: unknown, options: { cents?: boolean } = {}): unknown {
  if (!Array.isArray(v)) return v;
  return v.map((l: unknown) => {
    if (!isMap(l)) return l;
    const line = l;
    const priceList = line.priceList;
    if (!isMap(priceList)) return l;
    const sent = priceList.price;
    if (typeof sent !== 'number' || !Number.isFinite(sent) || Math.abs(sent) > MAX_DOCUMENT_AMOUNT) return l;
    const price = options.cents ? roundAmount(sent) : sent;
    const out: InputMap = { ...line, priceList: { ...priceList, price, productId: line.productId } };
    const count = line.count;
    if (typeof count === 'number' && Number.isFinite(count) && Math.abs(price * count) <= MAX_DOCUMENT_AMOUNT)
      out.totalPrice = options.cents ? roundAmount(price * count) : price * count;
    return out;
  });
}

/** A sale's lines: `linesAtOwnTotals` with each price to cents. */
export function linesPricedInCents(v: unknown): unknown {
  return linesAtOwnTotals(v, { cents: true });
}

function isMap(v: unknown): v is InputMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A goods document's own store beside the store its posting names: the posting moves the goods in the named
 * one and stores it on the document, so a document naming another store is refused, never posted as if it
 * named this one. An absent or empty own store takes the posting's.
 */
export function checkDocumentStore(document: InputMap, warehouseId: string, what = 'Склад документа'): void {
  const own = optionalInputId(document.warehouseId, what);
  if (own !== undefined && warehouseId !== '' && own !== warehouseId)
    throw new StepInputError(`${what} не совпадает со складом проводки. Обновите документ и выберите склад снова.`);
}

/** Refuses a document whose amounts add up beyond what one document may carry. */
export function checkDocumentTotal(amounts: readonly number[], what: string): void {
  let sum = 0;
  for (const a of amounts) sum += Math.abs(a);
  if (sum > MAX_DOCUMENT_AMOUNT) throw new StepInputError(`${what}: слишком большая сумма документа`);
}

export function inputBoolean(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') throw new StepInputError(`${what}: ожидается да или нет`);
  return v;
}

/** A date the user chose on the screen (it travels as a timestamp); a date that is no date is refused. */
export function inputDate(v: unknown, what: string): Date {
  const d = v instanceof Timestamp ? v.toDate() : v instanceof Date ? v : undefined;
  if (!d || Number.isNaN(d.getTime())) throw new StepInputError(`${what}: неверная дата`);
  return d;
}

/** A date that may be absent: undefined then. */
export function optionalInputDate(v: unknown, what: string): Date | undefined {
  return v === undefined || v === null ? undefined : inputDate(v, what);
}

/**
 * A document's date as its picker allows it, as far as it is known before the step reads anything: not before
 * 1 January 2020, not after tomorrow in any zone (by the server's clock). The company's creation and the
 * device's zone narrow it in the step (`requireDocumentDate`).
 */
export function inputDocumentDate(v: unknown, what: string, now: Date = new Date()): Date {
  const d = inputDate(v, what);
  if (d.getTime() < earliestDocumentDate(null).getTime())
    throw new StepInputError(`${what}: ${lowerFirst(DATE_BEFORE_FIRST)}`);
  if (d.getTime() > latestDocumentDateInAnyZone(now).getTime())
    throw new StepInputError(`${what}: ${lowerFirst(DATE_AFTER_TOMORROW)}`);
  return d;
}

/** A document's date that may be absent (then the step's clock dates it): undefined then. */
export function optionalInputDocumentDate(v: unknown, what: string, now?: Date): Date | undefined {
  return v === undefined || v === null ? undefined : inputDocumentDate(v, what, now);
}

/** The same date check over a timestamp a contract passes on as it came. */
export function checkDocumentDate(v: unknown, what: string): void {
  inputDocumentDate(v, what);
}

function lowerFirst(s: string): string {
  return s.charAt(0).toLowerCase() + s.slice(1);
}

const MAX_AMOUNTS = 100;

/**
 * Amounts as the user typed them, `{currencyId, amount}` per currency, each money as `inputMoney` reads it
 * (within the ceiling, at most two decimals). `refuseNegative` refuses an amount below zero with the
 * payments' own message; `dropZero` leaves out zero entries (a currency field left empty), which move
 * nothing.
 */
export function inputAmounts(
  v: unknown,
  what: string,
  options: { dropZero?: boolean; refuseNegative?: boolean } = {},
): AmountEntity[] {
  if (!Array.isArray(v) || v.length > MAX_AMOUNTS) throw new StepInputError(`${what}: неверный список сумм`);
  const out: AmountEntity[] = [];
  for (const e of v) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new StepInputError(`${what}: неверная сумма`);
    const m = e as Record<string, unknown>;
    const currencyId = inputId(m.currencyId, `${what}: валюта`);
    if (options.refuseNegative && typeof m.amount === 'number' && m.amount < 0)
      throw new StepInputError('Сумма платежа не может быть отрицательной.');
    const amount = inputMoney(m.amount, `${what}: сумма`, { negative: true });
    if (options.dropZero && roundAmount(amount) === 0) continue;
    out.push(new AmountEntity(currencyId, amount));
  }
  // A currency named twice moves its entries' sum: that sum is the document's amount in it.
  const sums = new Map<string, number>();
  for (const a of out) {
    const sum = (sums.get(a.currencyId) ?? 0) + a.amount;
    if (Math.abs(sum) > MAX_DOCUMENT_AMOUNT) throw new StepInputError(`${what}: слишком большая сумма`);
    sums.set(a.currencyId, sum);
  }
  return out;
}

/** A list of ids the user ticked (sales or receipts to pay first). */
export function inputIdList(v: unknown, what: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 1000) throw new StepInputError(`${what}: неверный список`);
  return v.map((id) => inputId(id, what));
}

/** Amounts as they travel: one `{currencyId, amount}` map per currency. */
export type AmountMap = { readonly currencyId: string; readonly amount: number };

export function amountMaps(amounts: readonly AmountEntity[]): AmountMap[] {
  return amounts.map((a) => a.toJson());
}
