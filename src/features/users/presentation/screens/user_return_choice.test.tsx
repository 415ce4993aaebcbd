// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { showReturnChoice } from './user_return_history_screen';

afterEach(cleanup);

describe('the choice of a new return', () => {
  it('offers both kinds, and "Отмена" gives nothing', async () => {
    await renderInScreen(<div />, 1200);
    // Starts as a promise of another value, so the last check cannot pass unless showReturnChoice
    // has replaced it.
    let answer: Promise<unknown> = Promise.resolve('not asked');
    await act(async () => {
      // Kept and not awaited: the promise settles only when the dialog closes, so waiting here
      // would hang before the click.
      answer = showReturnChoice();
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Какой возврат оформить?')).toBeTruthy();
    for (const title of ['Возврат от клиента', 'Возврат поставщику']) {
      // The search climbs from the title to the tile around it, because aria-disabled is checked
      // on the tile.
      const tile = within(dialog).getByText(title).closest<HTMLElement>('[data-testid="action-tile"]')!;
      expect(tile.getAttribute('aria-disabled')).toBeNull();
    }
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await expect(answer).resolves.toBeUndefined();
  });
});
