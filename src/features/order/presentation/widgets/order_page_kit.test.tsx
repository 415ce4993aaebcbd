// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { OrderPageColumn } from './order_page_kit';

afterEach(() => {
  cleanup();
  // The cases change a global that outlives the rendered tree, so the width is put back for
  // whatever runs next.
  window.innerWidth = 1024;
});

describe('reorder page column', () => {
  // 1200 is above the limit of 600, so the spacing of 4 and 3 gives 32px and 24px; 500 is below
  // it, and 2 gives 16px both ways.
  it.each([
    [1200, '32px', '24px'],
    [500, '16px', '16px'],
  ])('at %i wide keeps its padding outside the 840 of content', async (width, side, top) => {
    // the kit follows the window, not the content width
    window.innerWidth = width;
    await renderInScreen(
      <OrderPageColumn>
        <div>строка</div>
      </OrderPageColumn>,
      width,
    );
    const content = screen.getByTestId('order-page-content');
    const own = getComputedStyle(content);
    expect(own.maxWidth).toBe('840px');
    // An unset padding can be reported in several forms, and each counts as none.
    expect(['', '0', '0px']).toContain(own.paddingLeft);
    const outer = getComputedStyle(content.parentElement!);
    expect(outer.paddingLeft).toBe(side);
    expect(outer.paddingTop).toBe(top);
  });
});
