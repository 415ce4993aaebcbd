// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { HolderScope } from '../../../../core/state';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { AppBarTotalsStrip } from './warehouse_filtered_totals_bar';

catalogueTestEnv();
// The spies below sit on Element.prototype, which all elements share, so they must be restored or
// they would reach into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the totals strip', () => {
  it('starts scrolled to its right end, with the first sums reachable to the left', async () => {
    // jsdom does no layout and would report a width of 0, so an overflowing row has to be faked.
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockReturnValue(900);
    const scrolled: number[] = [];
    // Records each write instead of applying it, so the test can see what the layout effect set.
    vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation((v: number) => void scrolled.push(v));
    const totals = new Map([
      ['KGS', 1000],
      ['USD', 20],
      ['EUR', 5],
    ]);
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <AppBarTotalsStrip totals={totals} />
      </HolderScope>,
      400,
    );
    await act(() => settle());
    // The effect copies scrollWidth into scrollLeft, so the faked 900 shows up as the scroll
    // position.
    expect(scrolled).toContain(900);
    const scroller = screen.getByTestId('totals-scroller');
    // no end alignment of the scroller itself, which would cut the overflow off on the left
    expect(getComputedStyle(scroller).justifyContent).not.toBe('flex-end');
    expect(screen.getByTestId('totals-strip').querySelector('[data-testid="totals-scroller"]')).toBe(scroller);
  });
});
