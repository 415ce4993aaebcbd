// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RestartWidget } from './restart_widget';

/**
 * Counts mounts for the whole module and is not reset between tests, so the expected numbers
 * depend on the order of renders and restarts.
 */
let mounts = 0;
function Root() {
  // The initializer runs once per mounted instance: a plain re-render keeps the number, and only a
  // new mount raises it.
  const [n] = useState(() => ++mounts);
  return <p>{`root ${n}`}</p>;
}

afterEach(cleanup);

describe('RestartWidget.restartApp', () => {
  it('without a restart root only runs the callback', async () => {
    const cb = vi.fn(async () => {});
    await RestartWidget.restartApp(cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs the callback while nothing is mounted, then mounts a fresh root; a failing callback is logged', async () => {
    render(
      <RestartWidget>
        <Root />
      </RestartWidget>,
    );
    expect(screen.getByText('root 1')).toBeTruthy();
    // Starts as a non-empty text, so the check for an empty page can't pass if the callback never
    // ran.
    let seenWhileDown: string | null = 'unset';
    await act(() =>
      RestartWidget.restartApp(async () => {
        seenWhileDown = document.body.textContent;
      }),
    );
    expect(seenWhileDown).toBe('');
    expect(screen.getByText('root 2')).toBeTruthy();

    // Records the expected error and keeps it out of the test output; the root must still come
    // back after it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() =>
      RestartWidget.restartApp(async () => {
        throw new Error('reset failed');
      }),
    );
    expect(log).toHaveBeenCalledWith('RestartWidget: whileUnmounted failed: Error: reset failed');
    expect(screen.getByText('root 3')).toBeTruthy();
  });
});
