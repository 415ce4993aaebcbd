// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueTestEnv, settle } from '../../units/testing/catalogue_test_env';
import { useCashierNames } from './store_history_refs';

const { db } = catalogueTestEnv();
afterEach(cleanup);

/**
 * Puts the hook's result into the page as comma-joined text, so the test can count and compare
 * names.
 */
function Names({ companyId, reloadKey }: { companyId: string; reloadKey: number }) {
  const names = useCashierNames(companyId, reloadKey);
  return <p data-testid="names">{names.map((n) => n.name).join(',')}</p>;
}

describe('cash-desk names of the store histories', () => {
  it('are read again with each history load and on each opening, not kept for the session', async () => {
    const C = 'refs_co';
    await db.doc(`companies/${C}/cashier/k1`).set({ name: 'Основная' });
    const view = render(<Names companyId={C} reloadKey={0} />);
    await act(() => settle());
    expect(screen.getByTestId('names').textContent).toBe('Основная');
    await db.doc(`companies/${C}/cashier/k2`).set({ name: 'Вторая' });
    // The new `reloadKey` is what triggers the second read; the company stays the same.
    view.rerender(<Names companyId={C} reloadKey={1} />);
    await act(() => settle());
    // Sorted before comparing, so the order in which the desks are read does not matter.
    expect(screen.getByTestId('names').textContent?.split(',').sort()).toEqual(['Вторая', 'Основная']);
    await db.doc(`companies/${C}/cashier/k3`).set({ name: 'Третья' });
    // The fresh mount repeats the first one's company and `reloadKey` 0, so the third name can
    // appear only if mounting itself reads again.
    view.unmount();
    render(<Names companyId={C} reloadKey={0} />);
    await act(() => settle());
    expect(screen.getByTestId('names').textContent?.split(',')).toHaveLength(3);
  });
});
