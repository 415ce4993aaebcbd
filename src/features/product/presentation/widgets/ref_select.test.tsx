// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterMenuMatches, RefSelect } from './ref_select';

// Both menu tests look a button up in the same document, so a tree left from an earlier test could
// be found by mistake.
afterEach(cleanup);

describe('catalogue filter menu', () => {
  // The pairs put "ё" once in the name and once in the search, because both sides are folded; the
  // search of blanks alone folds to an empty text and keeps the option.
  it.each<[string, string, boolean]>([
    ['Шорпо с зелёным луком', 'зеленым', true],
    ['Шорпо с зеленым луком', 'ЗЕЛЁНЫМ', true],
    ['Ёлочные игрушки', '  елоч ', true],
    ['Напитки', '   ', true],
    ['Напитки', 'соки', false],
  ])('%j for %j: %s', (name, search, expected) => {
    expect(filterMenuMatches(name, search)).toBe(expected);
  });

  const options = [
    { id: 'b1', name: 'Шоро' },
    { id: 'b2', name: 'Бёрн' },
  ];

  it('filters on each keystroke, keeps "Все бренды" first, and clears the choice with it', () => {
    const onChange = vi.fn();
    render(<RefSelect label="Бренд" allLabel="Все бренды" options={options} value="b1" onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Бренд: Шоро' }));
    // The search folds to "берн", and so does the name "Бёрн", while "Шоро" drops out.
    fireEvent.change(screen.getByLabelText('Поиск...'), { target: { value: ' берн ' } });
    // no wait: the menu follows the text at once
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Все бренды', 'Бёрн']);
    // No name contains this text; the all-option stays because its label is compared before the
    // search is looked at.
    fireEvent.change(screen.getByLabelText('Поиск...'), { target: { value: 'кола' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Все бренды']);
    fireEvent.click(screen.getByRole('option', { name: 'Все бренды' }));
    // The select reports the cleared choice as an empty string; turning it into null is left to
    // the filter panel.
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('a plain choice offers no all-option', () => {
    render(<RefSelect label="Бренд" options={options} value="" onChange={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Бренд: Выберите бренд' }));
    // Without allLabel no entry is put in front, and the button above shows the hint built from
    // the label.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Шоро', 'Бёрн']);
  });
});
