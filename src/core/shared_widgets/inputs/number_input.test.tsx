// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { filterNumberText, NumberField, parseNumberText, type NumberTextOptions } from './number_input';

afterEach(cleanup);

describe('filterNumberText', () => {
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
    fireEvent.change(input, { target: { value: '0.0115x' } });
    expect(input.value).toBe('0.0115');
  });

  it('offers the digit keyboard for whole numbers', () => {
    render(<Host options={{ decimals: 0 }} />);
    expect((screen.getByLabelText('Курс') as HTMLInputElement).inputMode).toBe('numeric');
  });
});
