// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { InfoBlockPreview, InfoBlockTextField } from './info_block_widgets';

// Unmounts the tree after each test, so the label and test id queries find a single match in the
// next one.
afterEach(cleanup);

/**
 * Feeds each onChange back as `value`, as a form would; with a fixed value an accepted edit would
 * not stay in the field.
 */
function Field({ start }: { start: string }) {
  const [text, setText] = useState(start);
  return <InfoBlockTextField value={text} onChange={setText} />;
}

const input = () => screen.getByLabelText('Текст') as HTMLTextAreaElement;

describe('InfoBlockTextField', () => {
  it.each([
    ['Enter at the end changes nothing', 'ab', 'ab\n', 'ab'],
    ['a pasted break becomes a space', 'a', 'ab\r\nc', 'ab c'],
    ['a character over 400 is not taken', 'x'.repeat(400), `${'x'.repeat(400)}y`, 'x'.repeat(400)],
  ])('%s', (_, start, typed, expected) => {
    render(<Field start={start} />);
    // The whole new content arrives as one change, so the formatter has to work out from the
    // lengths what was inserted.
    fireEvent.change(input(), { target: { value: typed } });
    expect(input().value).toBe(expected);
    expect(screen.getByTestId('info-block-counter').textContent).toBe(`${expected.length} / 400`);
  });
});

describe('InfoBlockPreview', () => {
  it('shows the grey placeholder title and no banner without a picture', () => {
    // A name of spaces is trimmed to nothing and so gets the placeholder.
    render(<InfoBlockPreview name="  " text=" Доставка по городу " imageUrl="" />);
    expect(screen.getByText('Название блока')).toBeTruthy();
    expect(screen.getByText('Доставка по городу')).toBeTruthy();
    expect(screen.queryByTestId('info-block-banner')).toBeNull();
  });
});
