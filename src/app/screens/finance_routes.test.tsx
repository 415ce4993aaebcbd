// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen, renderRoutedScreen, testMember } from '../../core/shared_widgets/layout/kit_test_harness';
import { AuthHolder } from '../../core/state/auth_holder';
import { useCubit } from '../../core/state/holder_scope';
import { catalogueTestEnv, settle } from '../../features/units/testing/catalogue_test_env';
import { registerFeatureEntries } from '../feature_entries';
import { featureProviders } from '../feature_providers';
import { appProviders } from '../providers';
import { FinanceBreakdownRoute, FinanceSummaryDetailRoute } from './finance';

// Unmounts what a test rendered, so text left from one case can't satisfy the queries of the next.
afterEach(cleanup);

describe('the breakdown route', () => {
  // no holder is provided: a permission gate here would fail to find the signed-in user's role
  it.each([
    ['no payload', undefined],
    ['a payload without a direction', { cashiers: [] }],
    ['an unknown direction', { direction: 'sideways', cashiers: [] }],
  ])('with %s says there is nothing to break down, before any permission check', async (_, extra) => {
    // All three payloads leave the route without a direction: 'sideways' is a string but not among
    // the known values, so it ends at the same note as no payload.
    await renderInScreen(<FinanceBreakdownRoute extra={extra} />, 1200);
    expect(screen.getByText('Нет данных для детализации')).toBeTruthy();
  });
});

describe('the summary detail route', () => {
  const { db } = catalogueTestEnv();

  function SignedIn({ children }: { children: ReactNode }) {
    // The user is set during render, before the children render, so the route below already finds
    // a signed-in user on its first pass.
    useCubit(AuthHolder).currentUser = testMember({ companyId: 'sumco', id: 'u1', name: 'Айгуль' });
    return <>{children}</>;
  }

  it("after a reload, with no payload, shows the signed-in user's company", async () => {
    // The main currency is stored before the screen is rendered, so it is there when the summary
    // loads.
    await db.doc('companies/sumco/currency/USD').set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    registerFeatureEntries();
    await renderRoutedScreen(
      () => (
        <SignedIn>
          <FinanceSummaryDetailRoute extra={undefined} />
        </SignedIn>
      ),
      { holders: [...appProviders, ...featureProviders] },
    );
    // Lets pending work finish inside act, so the check for the error text looks at the settled
    // screen and not at one still loading.
    await act(() => settle(80));
    expect(screen.queryByText('Не удалось посчитать сводку')).toBeNull();
    expect(await screen.findByTestId('month-totals-content')).toBeTruthy();
  });
});
