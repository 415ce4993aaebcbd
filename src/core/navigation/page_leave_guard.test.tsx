// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useHoldPageWhile } from './page_leave_guard';
import { leavingAsks } from './testing/page_leave';

afterEach(cleanup);

function Editor({ unsaved }: { readonly unsaved: boolean | (() => boolean) }) {
  useHoldPageWhile(unsaved);
  return null;
}

describe('holding the page while work is unsaved', () => {
  it('asks while unsaved, and lets go when it turns false or the editor unmounts', () => {
    const { rerender, unmount } = render(<Editor unsaved={false} />);
    expect(leavingAsks()).toBe(false);
    rerender(<Editor unsaved />);
    expect(leavingAsks()).toBe(true);
    rerender(<Editor unsaved={false} />);
    expect(leavingAsks()).toBe(false);
    rerender(<Editor unsaved />);
    unmount();
    expect(leavingAsks()).toBe(false);
  });

  it('asks a question at the moment of leaving, the one of the last render', () => {
    let typed = '';
    const { rerender } = render(<Editor unsaved={() => typed !== ''} />);
    expect(leavingAsks()).toBe(false);
    // typed into a field the editor is not drawn again for
    typed = '5';
    expect(leavingAsks()).toBe(true);
    rerender(<Editor unsaved={() => false} />);
    expect(leavingAsks()).toBe(false);
  });
});
