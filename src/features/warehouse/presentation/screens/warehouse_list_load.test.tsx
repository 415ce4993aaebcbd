// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseCubit } from '../cubits/warehouse_cubit';
import { useWarehouseListLoad } from './warehouse_list_screen';

catalogueTestEnv();

/**
 * Counts the calls and still runs the real load, so the cubit passes through its usual states
 * during the test.
 */
class CountingCubit extends WarehouseCubit {
  loads = 0;
  override getWarehouseList(companyId: string): Promise<void> {
    this.loads += 1;
    return super.getWarehouseList(companyId);
  }
}

describe('the store list screen', () => {
  it('loads on opening and on return from a covering page, not on every redraw', async () => {
    const cubit = new CountingCubit();
    // Probe replaces this on its first draw. The updater adds one each time because React may skip
    // a redraw when the state stays equal.
    let redraw: () => void = () => {};
    function Probe(): ReactElement {
      const [n, setN] = useState(0);
      redraw = () => setN((x) => x + 1);
      useWarehouseListLoad(cubit, 'load_co');
      return <div>{n}</div>;
    }
    const navigator = await renderInScreen(<Probe />, 800);
    await act(() => settle());
    expect(cubit.loads).toBe(1);
    // Each redraw has its own act, so three draws happen instead of one batched draw.
    for (let i = 0; i < 3; i++) act(() => redraw());
    await act(() => settle());
    expect(cubit.loads).toBe(1);
    await act(async () => {
      void navigator.push('/other');
      await settle();
    });
    // Being covered reruns the effect, but its guard loads nothing.
    expect(cubit.loads).toBe(1);
    await act(async () => {
      navigator.pop();
      await settle();
    });
    // Uncovering the page flips the flag back, which gives the second load.
    expect(cubit.loads).toBe(2);
  });
});
