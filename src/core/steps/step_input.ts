import { Timestamp } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { roundAmount } from '../utils/round_amount';
import { isTrimmedPathSegment } from '../utils/path_segment';
import { StepInputError } from './step';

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
export function pickFields(raw: unknown, fields: readonly string[], what?: string): InputMap {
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

export function inputNumber(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StepInputError(`${what}: ожидается число`);
  return v;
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

const MAX_AMOUNTS = 100;

/**
 * Amounts as the user typed them, `{currencyId, amount}` per currency. `refuseNegative` refuses an amount
 * below zero with the payments' own message; `dropZero` leaves out entries that round to 0.00 (a currency
 * field left empty), which move nothing.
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
    const amount = inputNumber(m.amount, `${what}: сумма`);
    if (options.refuseNegative && amount < 0) throw new StepInputError('Сумма платежа не может быть отрицательной.');
    if (options.dropZero && roundAmount(amount) === 0) continue;
    out.push(new AmountEntity(currencyId, amount));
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
