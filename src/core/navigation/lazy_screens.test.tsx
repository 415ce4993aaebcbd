// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreens } from './app_route';

afterEach(cleanup);

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>не открылось</p> : this.props.children;
  }
}

const Screen = ({ title }: { title: string }) => <h1>{title}</h1>;

describe('the screens of a lazy chunk', () => {
  it('a page whose chunk failed shows the failure; the page opened next fetches the chunk again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Screen });
    const screens = lazyScreens<{ Screen: typeof Screen }>(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = () => (
      <Boundary>
        <Suspense fallback={null}>
          <screens.Screen title="Экран" />
        </Suspense>
      </Boundary>
    );
    const first = render(page());
    expect(await screen.findByText('не открылось')).toBeTruthy();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    render(page());
    expect(await screen.findByRole('heading', { name: 'Экран' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
