/*
 * Checks when the dashboard's background steps start and which reference lists they ask for. Fake
 * timers let the delays be stepped to the millisecond, and stub steps and holders write their
 * names into a shared array, so one comparison covers both what ran and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadSecondaryData,
  loadTertiaryData,
  scheduleBackgroundLoading,
  type DashboardReferenceHolders,
} from './dashboard_loading';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The steps write into the `calls` array returned beside them, so take a fresh recorder for each
 * test.
 */
function recorder() {
  const calls: string[] = [];
  const steps = (isHome: boolean) => ({
    isHome,
    secondary: () => calls.push('secondary'),
    tertiary: () => calls.push('tertiary'),
    extras: () => calls.push('extras'),
  });
  return { calls, steps };
}

describe('dashboard background loading', () => {
  it('home: secondary then extras at 100 ms, tertiary at 300 ms', () => {
    const { calls, steps } = recorder();
    scheduleBackgroundLoading(steps(true));
    // One millisecond short of the first delay; the next step of 1 ms reaches 100, and 200 more
    // reach the tertiary delay of 300.
    vi.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['secondary', 'extras']);
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(['secondary', 'extras', 'tertiary']);
  });

  it('reports screen: only the extras', () => {
    const { calls, steps } = recorder();
    scheduleBackgroundLoading(steps(false));
    // Well past both delays, so a secondary or tertiary step scheduled off the home screen would
    // show up here.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['extras']);
  });

  it('a dashboard left before 100 ms starts nothing', () => {
    const { calls, steps } = recorder();
    const cancel = scheduleBackgroundLoading(steps(true));
    vi.advanceTimersByTime(50);
    // At 50 ms neither timer has fired, so cancelling clears both.
    cancel();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
  });

  it.each([
    [false, 'ensureBrandList'],
    [true, 'getBrandList'],
  ])('force %s loads brands with %s, and a failing list does not escape', async (force, brands) => {
    const calls: string[] = [];
    // The name is recorded as soon as the method is called, before its promise settles, so the
    // rejecting unit list still appears among the calls.
    const call = (name: string) => () => {
      calls.push(name);
      return name === 'getUnitList' ? Promise.reject(new Error('нет сети')) : Promise.resolve();
    };
    // The optional cash desk and warehouse holders are left out, and the loader must skip them.
    const h = {
      categories: { getCategoryList: call('getCategoryList') },
      brands: { getBrandList: call('getBrandList'), ensureBrandList: call('ensureBrandList') },
      products: { getProductList: call('getProductList') },
      priceTypes: { getPriceTypeList: call('getPriceTypeList') },
      units: { getUnitList: call('getUnitList') },
      services: { getAdditionalServicesList: call('getAdditionalServicesList') },
      users: { getUsersList: call('getUsersList') },
    } as unknown as DashboardReferenceHolders;
    loadSecondaryData(h, 'c1', force);
    // Lets the rejected promise settle inside the test, where an uncaught one would surface as an
    // unhandled rejection.
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['getCategoryList', brands, 'getProductList', 'getPriceTypeList', 'getUnitList']);
  });

  it('the later lists warm the counterparties and stock-takings too', () => {
    const calls: string[] = [];
    const call = (name: string) => () => {
      calls.push(name);
      return Promise.resolve();
    };
    const h = {
      services: { getAdditionalServicesList: call('services') },
      users: { getUsersList: call('users') },
      transfers: { getMoneyTransferList: call('transfers') },
      suppliers: { getSupplierList: call('suppliers') },
      partners: { getPartnerList: call('partners') },
      inventories: { getInventoryList: call('inventories') },
    } as unknown as DashboardReferenceHolders;
    loadTertiaryData(h, 'c1');
    // Read without any waiting, since the loader calls every list before it returns. The order is
    // the loader's own, not that of the fields above.
    expect(calls).toEqual(['transfers', 'suppliers', 'partners', 'services', 'users', 'inventories']);
  });
});
