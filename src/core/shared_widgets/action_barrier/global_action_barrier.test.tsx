// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionActivity } from '../../utils/action_activity';
import { SingleFlight } from '../../utils/single_flight';
import { GlobalActionBarrier } from './global_action_barrier';

beforeEach(() => {
  vi.useFakeTimers();
  // The running count is shared module state, so a count left by an earlier test would raise the
  // barrier before this one starts anything.
  ActionActivity.running.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GlobalActionBarrier', () => {
  it('absorbs clicks while an operation runs and shows "Выполняется…" only after 250 ms', async () => {
    const pressed = vi.fn();
    render(
      <GlobalActionBarrier>
        <button onClick={pressed}>Сохранить</button>
      </GlobalActionBarrier>,
    );
    let finish!: () => void;
    const flights = new SingleFlight();
    let op!: Promise<void>;
    act(() => {
      op = flights.singleFlight('save', () => new Promise<void>((r) => (finish = r)));
    });
    // Count changes are applied in an animation frame; 20 ms lets that frame fire but stays well
    // below the 250 ms delay, so the layer blocks without its text.
    await act(async () => vi.advanceTimersByTime(20));
    expect(screen.getByTestId('global-action-barrier')).toBeTruthy();
    expect(screen.queryByText('Выполняется…')).toBeNull();
    // 20 + 300 = 320 ms in total, past the 250 ms threshold.
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('Выполняется…')).toBeTruthy();
    fireEvent.click(screen.getByTestId('global-action-barrier'));
    expect(pressed).not.toHaveBeenCalled();

    await act(async () => {
      // Order matters: the promise resolves, awaiting the operation lets it settle, and the last
      // 20 ms lets the frame re-read the count.
      finish();
      await op;
      vi.advanceTimersByTime(20);
    });
    expect(screen.queryByTestId('global-action-barrier')).toBeNull();
    fireEvent.click(screen.getByText('Сохранить'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
