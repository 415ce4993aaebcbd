// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { groupedCount, ProductDescriptionField } from './product_description_field';

afterEach(cleanup);

/**
 * The field is controlled, so the text must live in state; with a fixed value the counter would
 * not follow the change.
 */
function Editable({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return <ProductDescriptionField value={text} onChange={setText} editing loading={false} />;
}

describe('product description', () => {
  it.each([
    [0, '0'],
    [1234, '1 234'],
    [20000, '20 000'],
  ])('groups %i as %s', (n, text) => {
    expect(groupedCount(n)).toBe(text);
  });

  it('counts every keystroke against the limit and keeps the text within it', () => {
    render(<Editable initial={'а'.repeat(1234)} />);
    screen.getByText('1 234 / 20 000');
    // A change fired by script is not cut by the maxLength attribute, so this shows the slice in
    // onChange reducing 20 005 characters to 20 000.
    fireEvent.change(screen.getByLabelText('Описание'), { target: { value: 'б'.repeat(20_005) } });
    screen.getByText('20 000 / 20 000');
    expect(screen.getByPlaceholderText('Состав, назначение, уход, комплектация…')).toBeTruthy();
  });

  // The 400 and 401 cases pin the boundary: folding starts above the threshold, not at it. Three
  // blanks trim to nothing and count as an empty text.
  it.each([
    ['an empty text says so', '   ', 'Описания нет', false],
    ['400 characters are shown whole', 'д'.repeat(400), null, false],
    ['401 characters are folded', 'д'.repeat(401), null, true],
  ])('in view mode %s', (_l, text, shown, folded) => {
    render(<ProductDescriptionField value={text} onChange={() => {}} editing={false} loading={false} />);
    if (shown) screen.getByText(shown);
    // The toggle button is rendered for long texts only, so its presence stands in for the fold,
    // which jsdom cannot measure as it does no layout.
    expect(screen.queryByRole('button', { name: 'Показать полностью' }) !== null).toBe(folded);
    if (folded) {
      fireEvent.click(screen.getByRole('button', { name: 'Показать полностью' }));
      screen.getByRole('button', { name: 'Свернуть' });
    }
  });
});
