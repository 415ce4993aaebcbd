// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notify, NotifyHost } from './notify';

afterEach(() => {
  cleanup();
  notify.hide();
  vi.useRealTimers();
});

describe('notices', () => {
  it('a plain notice hides after its time', () => {
    vi.useFakeTimers();
    render(<NotifyHost />);
    act(() => notify.show('Сохранено', { durationMs: 1000 }));
    expect(screen.getByText('Сохранено')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1500));
    expect(notify.current).toBeNull();
  });

  it('a persistent notice stays until its action or its close button', () => {
    vi.useFakeTimers();
    render(<NotifyHost />);
    const onPress = vi.fn();
    act(() => notify.show('В минусе', { durationMs: 1000, persist: true, action: { label: 'Открыть', onPress } }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('В минусе')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(notify.current).toBeNull();

    act(() => notify.show('Снова', { persist: true }));
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(notify.current).toBeNull();
  });
});
