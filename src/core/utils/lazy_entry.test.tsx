// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lentComponent } from './lazy_entry';

afterEach(cleanup);

const Piece = ({ label }: { label: string }) => <p>{label}</p>;

describe('a lent component', () => {
  it('preloaded, draws at once with its props and fetches its module once', async () => {
    const load = vi.fn(async () => ({ Piece }));
    const Lent = lentComponent(load, (m) => m.Piece);
    Lent.preload();
    Lent.preload();
    await act(async () => {});
    render(<Lent label="сразу" />);
    expect(screen.getByText('сразу')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('not preloaded, draws nothing until its module is in, then the piece', async () => {
    const Lent = lentComponent(
      async () => ({ Piece }),
      (m) => m.Piece,
    );
    const { container } = render(<Lent label="потом" />);
    expect(container.textContent).toBe('');
    expect(await screen.findByText('потом')).toBeTruthy();
  });

  it('a failed preload is tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Piece });
    const Lent = lentComponent(load, (m: { Piece: typeof Piece }) => m.Piece);
    Lent.preload();
    await act(async () => {});
    Lent.preload();
    await act(async () => {});
    render(<Lent label="снова" />);
    expect(screen.getByText('снова')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
