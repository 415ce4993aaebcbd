import { TextField, type TextFieldProps } from '@mui/material';
import { useState, type ReactElement } from 'react';

/** What a number field accepts. */
export interface NumberTextOptions {
  /** Digits after the separator; 0 makes a whole-number field; none means any. */
  readonly decimals?: number;
  /** A leading minus is allowed. */
  readonly negative?: boolean;
}

/**
 * The text a number field keeps after an edit, or null to keep the previous text (a letter was typed).
 * A decimal comma becomes a point, so "0,0115" stays 0.0115; spaces of a pasted "1 234,5" are dropped;
 * extra decimals of a paste are cut to the field's count.
 */
export function filterNumberText(text: string, options: NumberTextOptions = {}): string | null {
  const t = text.replace(/[\s\u00A0\u202F]/g, '').replace(/,/g, '.');
  const m = /^(-?)(\d*)(?:(\.)(\d*))?$/.exec(t);
  if (!m) return null;
  const [, minus, whole, point, fraction] = m;
  if (minus !== '' && !options.negative) return null;
  const { decimals } = options;
  if (point === undefined) return `${minus}${whole}`;
  if (decimals === 0) return null;
  const kept = decimals === undefined ? fraction : fraction.slice(0, decimals);
  return `${minus}${whole}.${kept}`;
}

/** The rules each shared number filter keeps, for the message of a keystroke it refuses. */
const filterRules = new WeakMap<(text: string) => string | null, NumberTextOptions>();

/** The input filter of a field built on a text field (LabeledField, RefTextField). */
export function numberTextFilter(options: NumberTextOptions = {}): (text: string) => string | null {
  const filter = (text: string) => filterNumberText(text, options);
  filterRules.set(filter, options);
  return filter;
}

/**
 * What a field with an input filter says of a refused keystroke: a shared number filter's own rules, else what
 * the field's keyboard tells (numeric: a whole number, decimal: any number); another filter says nothing.
 */
export function refusalRulesOf(
  filter: ((text: string) => string | null) | undefined,
  inputMode?: string,
): NumberTextOptions | undefined {
  if (filter === undefined) return undefined;
  const rules = filterRules.get(filter);
  if (rules !== undefined) return rules;
  if (inputMode === 'numeric') return { decimals: 0 };
  return inputMode === 'decimal' ? {} : undefined;
}

/**
 * The message of a text a number field refused, or null when only digits were refused (the field's own limit,
 * as the length of an account number): a minus where none is allowed, a fraction or a letter in a whole
 * number, anything else that is no number.
 */
export function refusedNumberText(text: string, rules: NumberTextOptions = {}): string | null {
  const t = text.replace(/[\s\u00A0\u202F]/g, '').replace(/,/g, '.');
  if (/^\d*$/.test(t)) return null;
  if (t.startsWith('-') && !rules.negative) return 'Отрицательное значение недопустимо';
  return rules.decimals === 0 ? 'Только целое число' : 'Только число: цифры и одна запятая';
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/** Each text field's text and selection just before its last edit began. */
const beforeEdit = new WeakMap<TextInput, { value: string; start: number | null; end: number | null }>();
let watchingEdits = false;

/** Notes every text field's text and selection as an edit is about to change it (typing, a paste, a drop). */
function watchEdits(): void {
  if (watchingEdits || typeof document === 'undefined') return;
  watchingEdits = true;
  const note = (e: Event) => {
    const t = e.target;
    if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)
      beforeEdit.set(t, { value: t.value, start: t.selectionStart, end: t.selectionEnd });
  };
  for (const type of ['keydown', 'beforeinput', 'paste', 'drop']) document.addEventListener(type, note, true);
}

/**
 * Puts back the text and the selection a field had before a refused edit. Left to itself the controlled field
 * gets its text back with the caret at the end, so after Ctrl+A and a refused "-" the next digit would be added
 * to the old figure (70 becoming 705) where it was meant to replace it.
 */
function restoreBeforeEdit(field: EventTarget): void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const before = beforeEdit.get(field);
  if (before === undefined || before.start === null || before.end === null) return;
  field.value = before.value;
  field.setSelectionRange(before.start, before.end);
}

/** A field's note of its last refused keystroke (see `useRefusedTyping`). */
export interface RefusedTyping {
  /** Why the last keystroke was refused, until the next change the field takes or its blur; else null. */
  readonly note: string | null;
  /**
   * What the field's filter made of the text typed into `field` (the change's target): `kept` null when it was
   * refused, and then the field keeps its text and its selection as they were.
   */
  readonly typed: (field: EventTarget & { readonly value: string }, kept: string | null) => void;
  readonly blurred: () => void;
}

/**
 * The note a number field shows in its helper line when it refuses a keystroke, so that a letter, a minus or
 * a second separator is never dropped without a word. `rules`: what the field accepts; none, never a note.
 */
export function useRefusedTyping(rules: NumberTextOptions | undefined): RefusedTyping {
  const [note, setNote] = useState<string | null>(null);
  watchEdits();
  return {
    note,
    typed: (field, kept) => {
      const text = field.value;
      if (kept === null) restoreBeforeEdit(field);
      // a note of one edit is never read for a later one
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) beforeEdit.delete(field);
      setNote(kept === null && rules !== undefined ? refusedNumberText(text, rules) : null);
    },
    blurred: () => setNote(null),
  };
}

/** A caller's own error text, else the note of a refused keystroke: the helper line and its error colour. */
export function withRefusalNote(
  own: { readonly error?: boolean; readonly helperText?: TextFieldProps['helperText'] },
  note: string | null,
): { error?: boolean; helperText?: TextFieldProps['helperText'] } {
  const ownText = own.helperText !== undefined && own.helperText !== null && own.helperText !== '';
  if (note === null || (own.error === true && ownText)) return { error: own.error, helperText: own.helperText };
  return { error: true, helperText: note };
}

/** The number a field's text holds, a comma read as a point; none for an empty or unfinished text. */
export function parseNumberText(text: string): number | undefined {
  const t = text
    .trim()
    .replace(/[\s\u00A0\u202F]/g, '')
    .replace(/,/g, '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

export type NumberFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> &
  NumberTextOptions & {
    readonly value: string;
    /** Receives the filtered text; a refused keystroke calls nothing and is told under the field. */
    readonly onValueChange: (text: string) => void;
  };

/**
 * The one number field of the application: a decimal keyboard on phones, a comma read, letters refused with
 * a note under the field (the caller's own error text wins).
 */
export function NumberField({
  value,
  onValueChange,
  decimals,
  negative,
  slotProps,
  error,
  helperText,
  onBlur,
  ...rest
}: NumberFieldProps): ReactElement {
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  const refusal = useRefusedTyping({ decimals, negative });
  return (
    <TextField
      {...rest}
      {...withRefusalNote({ error, helperText }, refusal.note)}
      value={value}
      onChange={(e) => {
        const next = filterNumberText(e.target.value, { decimals, negative });
        refusal.typed(e.target, next);
        if (next !== null) onValueChange(next);
      }}
      onBlur={(e) => {
        refusal.blurred();
        onBlur?.(e);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: decimals === 0 ? 'numeric' : 'decimal', autoComplete: 'off', ...htmlInput },
      }}
    />
  );
}
