// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './app_dialog';
import { openDialogs, showAppDialog } from './app_dialogs';

afterEach(() => {
  // Closing emits a new filtered array, so the array being looped over does not change. It also
  // settles promises that a test left pending.
  for (const d of openDialogs.state) openDialogs.closeDialog(d.id, undefined);
  vi.restoreAllMocks();
  cleanup();
});

/** A line of a list under a posting question; its clicks are counted. */
function lineUnderQuestion(): { opened: number[] } {
  const opened: number[] = [];
  render(
    <>
      <button type="button" onClick={(e) => opened.push(e.detail)}>
        Товар
      </button>
      <DialogHost />
    </>,
  );
  void act(() => {
    void showAppDialog<boolean>((close) => (
      <button type="button" onClick={() => close(true)}>
        Да
      </button>
    ));
  });
  return { opened };
}

describe('a dialog closed by the first tap of a double tap', () => {
  it('keeps the second tap from the line under it; single clicks and later double clicks go through', () => {
    // A hand-driven clock replaces real time, as the guard compares performance.now() with a
    // deadline.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { opened } = lineUnderQuestion();
    // The dialog closes at 1000, so with the 600 ms window the guard lasts until 1600.
    fireEvent.click(screen.getByRole('button', { name: 'Да' }), { detail: 1 });
    expect(screen.queryByRole('button', { name: 'Да' })).toBeNull();
    const line = screen.getByRole('button', { name: 'Товар', hidden: true });
    // Now 1150, inside the window: the click with detail 2 is swallowed, the one with detail 1
    // still passes.
    now += 150;
    fireEvent.click(line, { detail: 2 });
    expect(opened).toEqual([]);
    fireEvent.click(line, { detail: 1 });
    // Now 2150, past 1600, so even a second click gets through and is recorded.
    now += 1000;
    fireEvent.click(line, { detail: 2 });
    expect(opened).toEqual([1, 2]);
  });
});
