import { StepInputError } from './step';

/*
 * Readers for a step's input contract: each takes what arrived from a device and returns only what the
 * user may set, or refuses with a Russian message. Nothing here reads the database.
 */

export type InputMap = { [field: string]: unknown };

export function inputMap(raw: unknown, what = 'Данные операции'): InputMap {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new StepInputError(`${what}: неверный формат`);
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
  if (typeof v !== 'string' || v === '' || v.length > 200 || v.includes('/') || v.trim() !== v || v === '.' || v === '..')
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
