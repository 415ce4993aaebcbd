// The plain-data half of the document-line import: workbook tables, cell texts, typed numbers and the
// column mapping (guessed from the headers, or remembered on the device per header layout).
import type { Preferences } from '../../../../platform/preferences';
import { shownError } from '../../../../core/utils/exceptions/shown_error';
import { fixedDecimals } from '../../../../core/shared_widgets/format_money';

/** A read file: each sheet as rows of cell texts, all rows of one sheet equally wide. */
export interface ImportWorkbook {
  readonly fileName: string;
  /** Sheet name → table, in workbook order; only sheets with at least one row. */
  readonly sheets: ReadonlyMap<string, readonly (readonly string[])[]>;
}

export function sheetNamesOf(wb: ImportWorkbook): string[] {
  return [...wb.sheets.keys()];
}

/** A failure of reading the file whose message is shown to the user as it is. */
export class ImportFormatException extends shownError('ImportFormatException') {}

export const UNREADABLE_FILE = 'Не удалось прочитать файл. Нужен Excel в формате .xlsx';
export const NO_SHEETS = 'В файле нет листов с данными';

export type ImportField = 'none' | 'name' | 'code' | 'quantity' | 'price' | 'id';

/** The fields in the order the choice sheet and the start sheet list them. */
export const importFields: readonly ImportField[] = ['none', 'name', 'code', 'quantity', 'price', 'id'];

export const importFieldLabel: Readonly<Record<ImportField, string>> = {
  none: 'Не использовать',
  name: 'Название',
  code: 'Код товара',
  quantity: 'Количество',
  price: 'Закупочная цена',
  id: 'id',
};

export const importFieldHint: Readonly<Record<ImportField, string>> = {
  none: '',
  name: 'обязательно, если нет кода и id',
  code: 'штрихкод / код в системе',
  quantity: 'обязательно',
  price: 'только в документ',
  id: 'id товара из системы',
};

/** A number cell as text: whole numbers without a point, others with at most six decimals. */
export function formatNumberCell(x: number): string {
  if (!Number.isFinite(x)) return '';
  if (Number.isInteger(x) && Math.abs(x) < 1e15) return x === 0 ? '0' : String(x);
  return fixedDecimals(x, 6).replace(/0+$/, '').replace(/\.$/, '');
}

// Error values end in "!" or "?" but for two; a code such as "#12" or a name such as "#1 хит" is none.
const ERROR_VALUE = /^#(N\/A|GETTING_DATA|[A-Z][A-Z0-9/_]*[!?])$/;

/** The error code a cell text holds (#N/A, #REF!, …: an error cell, or one pasted as text), or null. */
export function cellErrorOf(text: string): string | null {
  return text.length > 2 && text.charCodeAt(0) === 0x23 && ERROR_VALUE.test(text) ? text : null;
}

/** Spreadsheet column letters of a 0-based index: 0 → A, 26 → AA. */
export function columnLetter(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/**
 * The characters of one number, from its first digit to its last: digits, a leading point, blanks only
 * between groups of thousands, and points or commas. Anything else among them (a letter, a second number)
 * leaves no number: reading its digits alone would make up another figure.
 */
const NUMBER_BODY = /^[.,]?\d+(?:\s+\d{3})*(?:[.,]\d*)*$/;

/**
 * A number as users type it into spreadsheets («1 234,50», «1,234.50», «12 шт»); null when there is none. A word
 * before or after it (a unit, a currency) is no part of it; text inside it, or two numbers, give none.
 */
export function parseImportNumber(text: string): number | null {
  // Digits alone (most quantities of a large file) need none of the clean-up below.
  let digits = text.length > 0;
  for (let i = 0; digits && i < text.length; i++) {
    const c = text.charCodeAt(i);
    digits = c >= 0x30 && c <= 0x39;
  }
  if (digits) {
    const v = Number(text);
    return Number.isFinite(v) ? v : null;
  }
  const first = text.search(/\d/);
  if (first < 0) return null;
  let last = text.length - 1;
  while (!/\d/.test(text[last])) last--;
  const start = first > 0 && (text[first - 1] === '.' || text[first - 1] === ',') ? first - 1 : first;
  const body = text.slice(start, last + 1);
  if (!NUMBER_BODY.test(body)) return null;
  let head = text.slice(0, start);
  const sign = /-\s*$/.exec(head);
  if (sign) head = head.slice(0, sign.index);
  // a dash left among the words leaves it unclear whether the number is negative
  if (head.includes('-') || text.slice(last + 1).includes('-')) return null;
  let t = (sign ? '-' : '') + body.replace(/\s+/g, '');
  if (t.includes(',') && t.includes('.')) {
    t = t.lastIndexOf('.') > t.lastIndexOf(',') ? t.replace(/,/g, '') : t.replace(/\./g, '');
  }
  t = t.replace(/,/g, '.');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

export function normalizeHeader(header: string): string {
  return header
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9]/g, '');
}

export function headerSignature(headers: readonly string[]): string {
  return headers.map(normalizeHeader).join('|');
}

export const MAPPING_KEY_PREFIX = 'doc_import_mapping:';

const synonyms: readonly (readonly [ImportField, readonly string[]])[] = [
  ['id', ['id', 'ид', 'айди', 'идентификатор', 'idтовара']],
  ['code', ['код', 'кодтовара', 'штрихкод', 'штрихкодтовара', 'баркод', 'barcode', 'ean', 'code', 'productcode', 'шк']],
  ['quantity', ['количество', 'колво', 'кол', 'qty', 'quantity', 'count', 'шт', 'штук']],
  ['price', ['цена', 'закупочнаяцена', 'ценазакупки', 'закупка', 'закуп', 'price', 'ценаприхода', 'себестоимость']],
  [
    'name',
    ['название', 'наименование', 'наименованиетовара', 'названиетовара', 'товар', 'name', 'номенклатура', 'продукт'],
  ],
];

const fragments: readonly (readonly [ImportField, string])[] = [
  ['code', 'штрих'],
  ['code', 'barcode'],
  ['code', 'код'],
  ['quantity', 'колич'],
  ['quantity', 'колво'],
  ['price', 'цена'],
  ['price', 'закуп'],
  ['name', 'наимен'],
  ['name', 'назван'],
  ['name', 'товар'],
];

const storedFields: ReadonlySet<string> = new Set(['name', 'code', 'quantity', 'price', 'id']);

/** Which column holds which field, and whether row 1 holds titles. Every change gives a new value. */
export class ImportMapping {
  /** Column index → field, in the order the entries were added; never holds `none`. */
  readonly columns: ReadonlyMap<number, ImportField>;
  readonly hasHeader: boolean;

  constructor(columns: ReadonlyMap<number, ImportField> = new Map(), hasHeader = true) {
    this.columns = columns;
    this.hasHeader = hasHeader;
  }

  static empty(): ImportMapping {
    return new ImportMapping(new Map(), true);
  }

  /** A first mapping from the header texts: exact synonyms over all columns first, then fragments. */
  static guess(headers: readonly string[]): ImportMapping {
    const norm = headers.map(normalizeHeader);
    const columns = new Map<number, ImportField>();
    const taken = new Set<ImportField>();
    norm.forEach((h, col) => {
      for (const [field, list] of synonyms) {
        if (!taken.has(field) && list.includes(h)) {
          columns.set(col, field);
          taken.add(field);
          return;
        }
      }
    });
    norm.forEach((h, col) => {
      if (columns.has(col) || h === '') return;
      for (const [field, fragment] of fragments) {
        if (!taken.has(field) && h.includes(fragment)) {
          columns.set(col, field);
          taken.add(field);
          return;
        }
      }
    });
    return new ImportMapping(columns, true);
  }

  /** The mapping remembered for this header layout; null when none or unreadable. */
  static remembered(headers: readonly string[], prefs: Preferences): Promise<ImportMapping | null> {
    try {
      const text = prefs.getString(MAPPING_KEY_PREFIX + headerSignature(headers));
      if (text === null) return Promise.resolve(null);
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return Promise.resolve(null);
      const obj = json as Record<string, unknown>;
      const columns = new Map<number, ImportField>();
      const stored = obj.columns;
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
        for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
          if (!/^\d+$/.test(key)) continue;
          const col = Number(key);
          if (typeof value !== 'string' || !storedFields.has(value) || col >= headers.length) continue;
          columns.set(col, value as ImportField);
        }
      }
      return Promise.resolve(new ImportMapping(columns, obj.hasHeader !== false));
    } catch {
      return Promise.resolve(null);
    }
  }

  /** Remembers this mapping for the header layout; a failure is not reported. */
  remember(headers: readonly string[], prefs: Preferences): Promise<void> {
    try {
      // Built as text so that the columns keep their order (an object would sort the numeric keys).
      const cols = [...this.columns].map(([c, f]) => `${JSON.stringify(String(c))}:${JSON.stringify(f)}`).join(',');
      prefs.setString(
        MAPPING_KEY_PREFIX + headerSignature(headers),
        `{"hasHeader":${this.hasHeader},"columns":{${cols}}}`,
      );
    } catch {
      // The mapping is only a convenience for the next file.
    }
    return Promise.resolve();
  }

  columnOf(field: ImportField): number | null {
    for (const [col, f] of this.columns) if (f === field) return col;
    return null;
  }

  fieldOf(column: number): ImportField {
    return this.columns.get(column) ?? 'none';
  }

  withField(column: number, field: ImportField): ImportMapping {
    const next = new Map(this.columns);
    if (field === 'none') next.delete(column);
    else next.set(column, field);
    return new ImportMapping(next, this.hasHeader);
  }

  withHeader(value: boolean): ImportMapping {
    return new ImportMapping(this.columns, value);
  }

  get duplicates(): Set<ImportField> {
    const seen = new Set<ImportField>();
    const dup = new Set<ImportField>();
    for (const f of this.columns.values()) {
      if (seen.has(f)) dup.add(f);
      seen.add(f);
    }
    return dup;
  }

  get hasQuantity(): boolean {
    return this.columnOf('quantity') !== null;
  }

  get hasIdentity(): boolean {
    return this.columnOf('name') !== null || this.columnOf('code') !== null || this.columnOf('id') !== null;
  }

  get isValid(): boolean {
    return this.hasQuantity && this.hasIdentity && this.duplicates.size === 0;
  }
}
