// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LabeledFormField } from '../cards/entity_cards';
import { RefTextField } from '../ref/ref_card';
import { LabeledField } from './input_components';
import {
  filterNumberText,
  NumberField,
  numberTextFilter,
  parseNumberText,
  type NumberTextOptions,
} from './number_input';
import { QuantityField } from './quantity_field';

// Checks how number fields filter typed text, parse it and explain a refused edit. The first
// tables call the pure functions directly; the later tests mount small host components that hold
// the text in state, so an accepted edit travels through the filter into state and back to the
// input, while a refused one leaves state alone. Notes are read through the input's described-by
// link. Selection tests need a keydown before the change, since that event records what a refusal
// restores. Unmounting after each test keeps label lookups from matching an earlier render.
afterEach(cleanup);

describe('filterNumberText', () => {
  // Null means the edit is refused, while an empty string is an accepted, cleared field. Surplus
  // decimals are cut, not refused: with two decimals "3,14159" becomes "3.14159", and its fraction
  // "14159" is sliced to "14". With zero decimals any separator refuses the whole text, so "7,5"
  // gives null and never turns into 7 or 75.
  it.each<[string, NumberTextOptions, string | null]>([
    ['0,0115', {}, '0.0115'],
    ['12.5', {}, '12.5'],
    ['1 234,56', {}, '1234.56'],
    ['1\u00A0234', {}, '1234'],
    ['', {}, ''],
    [',5', {}, '.5'],
    ['12a', {}, null],
    ['e', {}, null],
    ['1,2,3', {}, null],
    ['1.2.3', {}, null],
    ['-5', {}, null],
    ['-5', { negative: true }, '-5'],
    ['5-', { negative: true }, null],
    ['3,14159', { decimals: 2 }, '3.14'],
    ['7,', { decimals: 2 }, '7.'],
    ['7,5', { decimals: 0 }, null],
    ['75', { decimals: 0 }, '75'],
  ])('%j with %j keeps %j', (text, options, kept) => {
    expect(filterNumberText(text, options)).toBe(kept);
  });
});

describe('parseNumberText', () => {
  // Number() alone would read an empty text as 0 and "1e3" as 1000; the pattern in front of it
  // demands at least one digit and allows no exponent, so both come out undefined, as does a lone
  // point.
  it.each<[string, number | undefined]>([
    ['0,0115', 0.0115],
    [' 12.5 ', 12.5],
    ['1 234,5', 1234.5],
    ['', undefined],
    ['.', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(parseNumberText(text)).toBe(value);
  });
});

/**
 * Keeps the text as a real caller would: a refused edit never reaches setText, so the value passed
 * down stays at the last accepted text.
 */
function Host({ options }: { options?: NumberTextOptions }) {
  const [text, setText] = useState('');
  return <NumberField label="Курс" value={text} onValueChange={setText} {...options} />;
}

describe('NumberField', () => {
  it('reads a typed decimal comma and refuses letters, keeping the text', () => {
    render(<Host />);
    const input = screen.getByLabelText('Курс') as HTMLInputElement;
    expect(input.inputMode).toBe('decimal');
    fireEvent.change(input, { target: { value: '0,0115' } });
    expect(input.value).toBe('0.0115');
    // No keydown comes before this change, so there is no recorded text to restore; the old figure
    // returns because the input is controlled by unchanged state.
    fireEvent.change(input, { target: { value: '0.0115x' } });
    expect(input.value).toBe('0.0115');
  });

  it('offers the digit keyboard for whole numbers', () => {
    render(<Host options={{ decimals: 0 }} />);
    expect((screen.getByLabelText('Курс') as HTMLInputElement).inputMode).toBe('numeric');
  });
});

/** The helper line under the field labelled `label` (or under that input), or null when it has none. */
function helperOf(field: string | HTMLElement): string | null {
  const input = typeof field === 'string' ? screen.getByLabelText(field) : field;
  // The text field sets this attribute only while it has helper text, so a missing attribute is
  // read as no note.
  const id = input.getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}

describe('a refused keystroke is told under the field', () => {
  // The typed column is the input's whole text after the keystroke, not the key alone. A minus is
  // tested before the whole-number rule, and a lone "-" replaces the 5 here, yet 5 must remain.
  it.each<[string, NumberTextOptions, string, string]>([
    ['a letter', {}, '5о', 'Только число: цифры и одна запятая'],
    ['an exponent', {}, '1e', 'Только число: цифры и одна запятая'],
    ['a second separator', {}, '5,5,', 'Только число: цифры и одна запятая'],
    ['a minus', {}, '-', 'Отрицательное значение недопустимо'],
    ['a separator in a whole number', { decimals: 0 }, '5,', 'Только целое число'],
    ['a letter in a whole number', { decimals: 0 }, '5x', 'Только целое число'],
  ])('%s: the note shows until the next accepted change, or the blur', (_, options, typed, note) => {
    render(<Host options={options} />);
    const input = screen.getByLabelText('Курс') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '5' } });
    expect(helperOf('Курс')).toBeNull();
    fireEvent.change(input, { target: { value: typed } });
    expect([input.value, helperOf('Курс')]).toEqual(['5', note]);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(input, { target: { value: '50' } });
    expect([input.value, helperOf('Курс')]).toEqual(['50', null]);
    // The accepted 50 has already cleared the first note, so a second refusal raises it again and
    // the blur is what removes it.
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    expect(helperOf('Курс')).toBeNull();
  });

  it('a minus where the field takes one is no refusal', () => {
    render(<Host options={{ negative: true }} />);
    fireEvent.change(screen.getByLabelText('Курс'), { target: { value: '-5' } });
    expect(helperOf('Курс')).toBeNull();
  });

  it("the caller's own error text wins over the note; a plain hint gives way to it", () => {
    const { rerender } = render(
      <NumberField label="Сумма" value="5" onValueChange={() => {}} error helperText="Больше остатка" />,
    );
    fireEvent.change(screen.getByLabelText('Сумма'), { target: { value: '5о' } });
    expect(helperOf('Сумма')).toBe('Больше остатка');
    // Rerendering keeps the component's state, so only the props differ: without the error flag,
    // the same helper slot now yields to the note.
    rerender(<NumberField label="Сумма" value="5" onValueChange={() => {}} helperText="Остаток: 100" />);
    fireEvent.change(screen.getByLabelText('Сумма'), { target: { value: '5о' } });
    expect(helperOf('Сумма')).toBe('Только число: цифры и одна запятая');
  });
});

describe('a refused keystroke keeps the text and its selection', () => {
  // The order matters: the keydown listener records the text and selection as they stand, so the
  // selection is set first and the change comes last. Which key is sent makes no difference to
  // that record; for "1ю.5" it is "5".
  function refusedOver(input: HTMLInputElement, start: number, end: number, typed: string) {
    input.setSelectionRange(start, end);
    fireEvent.keyDown(input, { key: typed.slice(-1) });
    fireEvent.change(input, { target: { value: typed } });
  }

  it.each<[string, string, number, number, string]>([
    // Ctrl+A and a minus: the next digit must replace the figure, not be added to it
    ['a minus over the whole figure', '70', 0, 2, '-'],
    ['a minus over the whole price', '175.5', 0, 5, '-'],
    ['a letter over part of it', '175.5', 1, 3, '1ю.5'],
    ['a letter at the caret', '175', 1, 1, '1ю75'],
  ])('%s', (_, text, start, end, typed) => {
    render(<Host />);
    const input = screen.getByLabelText('Курс') as HTMLInputElement;
    fireEvent.change(input, { target: { value: text } });
    refusedOver(input, start, end, typed);
    // Without the restore the caret would end up behind the text: for "70" selected from 0 to 2,
    // the selection would read 2 and 2, and the next digit would be appended.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([text, start, end]);
    expect(helperOf('Курс')).not.toBeNull();
  });

  it('the count field and the fields over a filter keep it as well', () => {
    render(<QuantityHost />);
    const count = screen.getByLabelText('Количество') as HTMLInputElement;
    fireEvent.change(count, { target: { value: '12' } });
    refusedOver(count, 0, 2, '-');
    expect([count.value, count.selectionStart, count.selectionEnd]).toEqual(['12', 0, 2]);
    // Both fields are mounted within one test, so the first is removed by hand before the second.
    cleanup();
    render(<FilteredHost kind="RefTextField" filter={numberTextFilter({ decimals: 2 })} />);
    const field = screen.getByLabelText(/Поле/u) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '70' } });
    refusedOver(field, 0, 2, '-');
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['70', 0, 2]);
  });
});

/** A field of the shared kits over an input filter, holding its own text. */
function FilteredHost({ kind, filter, inputMode }: FilteredCase) {
  const [text, setText] = useState('');
  const common = { label: 'Поле', value: text, inputFilter: filter, inputMode };
  // The three kits differ in the name of their change callback: two take onChanged, the last takes
  // onChange.
  if (kind === 'LabeledField') return <LabeledField {...common} onChanged={setText} />;
  if (kind === 'RefTextField') return <RefTextField {...common} onChanged={setText} />;
  return <LabeledFormField {...common} onChange={setText} />;
}

interface FilteredCase {
  readonly kind: 'LabeledField' | 'RefTextField' | 'LabeledFormField';
  readonly filter: (text: string) => string | null;
  readonly inputMode?: 'numeric' | 'decimal';
}

/**
 * Refuses for two different reasons with the same null: a non-digit, or more than three digits. It
 * is not made by numberTextFilter, so it has no registered rules and the keyboard mode has to
 * supply them.
 */
const accountDigits = (text: string) => (/^\d*$/.test(text) && text.length <= 3 ? text : null);

describe('the fields over an input filter say the same', () => {
  it.each(['LabeledField', 'RefTextField', 'LabeledFormField'] as const)('%s', (kind) => {
    const cases: [Omit<FilteredCase, 'kind'>, string, string | null][] = [
      // a shared number filter brings its own rules
      [{ filter: numberTextFilter({ decimals: 2 }) }, '1о', 'Только число: цифры и одна запятая'],
      [{ filter: numberTextFilter({ decimals: 2 }) }, '-1', 'Отрицательное значение недопустимо'],
      // another filter is read by the field's keyboard
      [{ filter: accountDigits, inputMode: 'numeric' }, '1x', 'Только целое число'],
      // a digit past the field's own length is no number rule: nothing to say
      [{ filter: accountDigits, inputMode: 'numeric' }, '1234', null],
    ];
    for (const [field, typed, note] of cases) {
      render(<FilteredHost kind={kind} {...field} />);
      const input = screen.getByLabelText(/Поле/u) as HTMLInputElement;
      fireEvent.change(input, { target: { value: '1' } });
      // Starting from "1", "1234" is refused for length but holds digits only, so the message is
      // null; "1x" fails the same filter and does get one.
      fireEvent.change(input, { target: { value: typed } });
      expect([input.value, helperOf(input)]).toEqual(['1', note]);
      fireEvent.change(input, { target: { value: '12' } });
      expect(helperOf(input)).toBeNull();
      // The loop mounts a field per case inside a single test; without this, the next label lookup
      // would find two inputs and throw.
      cleanup();
    }
  });
});

function QuantityHost() {
  const [text, setText] = useState('');
  return <QuantityField label="Количество" value={text} onValueChange={setText} />;
}

describe('the count field', () => {
  it('tells a letter or a minus it refused; a separator it keeps says its own refusal', () => {
    render(<QuantityHost />);
    const input = screen.getByLabelText('Количество') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '3' } });
    fireEvent.change(input, { target: { value: '3ш' } });
    expect([input.value, helperOf('Количество')]).toEqual(['3', 'Только целое число']);
    fireEvent.change(input, { target: { value: '-3' } });
    expect(helperOf('Количество')).toBe('Отрицательное значение недопустимо');
    // Unlike in a whole-number NumberField, the separator is accepted here. The note is cleared,
    // and the message comes from checking the value itself, which takes precedence over any note.
    fireEvent.change(input, { target: { value: '3,5' } });
    expect([input.value, helperOf('Количество')]).toEqual(['3,5', 'Количество — целое число']);
  });
});
