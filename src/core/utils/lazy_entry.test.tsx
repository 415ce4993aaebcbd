// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lentComponent } from './lazy_entry';

// Unmounts what a test drew, so the next one's `screen` queries don't find a leftover piece with
// the same label.
afterEach(cleanup);

/** The page's boundary: a failure below it shows in place of the page. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>не открылось</p> : this.props.children;
  }
}

const Piece = ({ label }: { label: string }) => <p>{label}</p>;

describe('a lent component', () => {
  it('preloaded, draws at once with its props and fetches its module once', async () => {
    const load = vi.fn(async () => ({ Piece }));
    const Lent = lentComponent(load, (m) => m.Piece);
    Lent.preload();
    // The second call gets the promise still pending from the first, so `load` isn't called again.
    Lent.preload();
    // An empty async act lets the pending promises settle, so the component is already held when
    // the first render comes.
    await act(async () => {});
    render(<Lent label="сразу" />);
    // `getByText` doesn't wait: the piece must be there in the first draw, without passing through
    // Suspense.
    expect(screen.getByText('сразу')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('not preloaded, draws nothing until its module is in, then the piece', async () => {
    const Lent = lentComponent(
      async () => ({ Piece }),
      (m) => m.Piece,
    );
    const { container } = render(<Lent label="потом" />);
    // The Suspense fallback is null, so the container stays empty while the fetch is under way.
    expect(container.textContent).toBe('');
    expect(await screen.findByText('потом')).toBeTruthy();
  });

  it('a failed preload is tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Piece });
    const Lent = lentComponent(load, (m: { Piece: typeof Piece }) => m.Piece);
    // This preload fails, yet resolves: it swallows the error and the fetch clears its pending
    // promise, which lets the next call load again.
    Lent.preload();
    await act(async () => {});
    Lent.preload();
    await act(async () => {});
    render(<Lent label="снова" />);
    expect(screen.getByText('снова')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a draw whose fetch failed shows the failure in its place; the page keeps its state; «Повторить» fetches again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Piece });
    const Lent = lentComponent(load, (m: { Piece: typeof Piece }) => m.Piece);
    // React and the piece's own boundary both report the caught error to the console; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <input aria-label="Сумма" defaultValue="" />
        <Lent label="снова" />
      </Boundary>,
    );
    fireEvent.change(screen.getByLabelText('Сумма'), { target: { value: '150' } });
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    expect(screen.getByText('Не удалось загрузить.')).toBeTruthy();
    // The piece's own boundary caught the error, so it never reached the page's, which would have
    // replaced the input too.
    expect(screen.queryByText('не открылось')).toBeNull();
    await act(async () => {});
    // Checked after a further settling: the failed draw keeps its one lazy component and doesn't
    // start fetches in a loop.
    expect(load).toHaveBeenCalledTimes(1);
    // The click changes the key of the piece's boundary, which mounts a fresh draw with a new lazy
    // component and so a second fetch.
    fireEvent.click(retry);
    expect(await screen.findByText('снова')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // The input is uncontrolled, so its text lives in the DOM node; a remount of the page would
    // have brought back the empty default.
    expect((screen.getByLabelText('Сумма') as HTMLInputElement).value).toBe('150');
  });

  it('a piece whose fetch failed is fetched again at its next draw', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Piece });
    const Lent = lentComponent(load, (m: { Piece: typeof Piece }) => m.Piece);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Lent label="снова" />);
    expect(await screen.findByRole('button', { name: 'Повторить' })).toBeTruthy();
    // Here no button is pressed: unmounting drops the draw's kept lazy component, and the next
    // mount takes a new one because the last fetch failed.
    first.unmount();
    render(<Lent label="снова" />);
    expect(await screen.findByText('снова')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
