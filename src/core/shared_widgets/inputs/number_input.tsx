import { TextField, type TextFieldProps } from '@mui/material';
import type { ReactElement } from 'react';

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

/** The input filter of a field built on a text field (LabeledField, RefTextField). */
export function numberTextFilter(options: NumberTextOptions = {}): (text: string) => string | null {
  return (text) => filterNumberText(text, options);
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
    /** Receives the filtered text; a refused keystroke calls nothing. */
    readonly onValueChange: (text: string) => void;
  };

/** The one number field of the application: a decimal keyboard on phones, a comma read, letters refused. */
export function NumberField({
  value,
  onValueChange,
  decimals,
  negative,
  slotProps,
  ...rest
}: NumberFieldProps): ReactElement {
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => {
        const next = filterNumberText(e.target.value, { decimals, negative });
        if (next !== null) onValueChange(next);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: decimals === 0 ? 'numeric' : 'decimal', autoComplete: 'off', ...htmlInput },
      }}
    />
  );
}
