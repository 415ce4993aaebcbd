// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../core/shared_widgets/layout/kit_test_harness';
import { FinanceBreakdownRoute } from './finance';

afterEach(cleanup);

describe('the breakdown route', () => {
  // no holder is provided: a permission gate here would fail to find the signed-in user's role
  it.each([
    ['no payload', undefined],
    ['a payload without a direction', { cashiers: [] }],
    ['an unknown direction', { direction: 'sideways', cashiers: [] }],
  ])('with %s says there is nothing to break down, before any permission check', async (_, extra) => {
    await renderInScreen(<FinanceBreakdownRoute extra={extra} />, 1200);
    expect(screen.getByText('Нет данных для детализации')).toBeTruthy();
  });
});
