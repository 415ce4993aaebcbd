// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { askMovementCount } from './product_movement_cart_item';

afterEach(cleanup);

// as the page reads it: the figure's non-breaking blanks count as spaces
const TOO_LARGE = 'Количество больше допустимого: не более 1 000 000 000';

/**
 * Opens the dialog at a wide window and returns handles to drive it. The closed flag is needed
 * because a cancelled dialog also answers undefined, which would look the same as one still open.
 */
async function ask(count: number) {
  await renderInScreen(<div />, 1200);
  const answer: { value?: number | undefined; closed: boolean } = { closed: false };
  // The promise is not awaited here: it settles only once the dialog closes, and the test has yet
  // to type into it.
  act(() => {
    void askMovementCount(count).then((v) => Object.assign(answer, { value: v, closed: true }));
  });
  const field = await screen.findByRole('textbox', { name: 'Количество' });
  const type = (text: string) => act(async () => fireEvent.change(field, { target: { value: text } }));
  const ok = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
  return { answer, type, ok };
}

describe('the count dialog of a transfer line', () => {
  it.each(['99999999999999999999', '4700001000012'])(
    'refuses %s with its reason and stays open until a count a line holds is typed',
    async (typed) => {
      const d = await ask(2);
      await d.type(typed);
      await d.ok();
      expect(await screen.findByText(TOO_LARGE)).toBeTruthy();
      expect(d.answer.closed).toBe(false);
      // Exactly 1e9 is the largest count a line holds, so the same dialog now accepts it.
      await d.type('1000000000');
      await d.ok();
      // An empty async act lets the pending then callback fill the answer before it is compared.
      await act(async () => {});
      expect(d.answer).toEqual({ value: 1e9, closed: true });
    },
  );
});
