// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import type { Functions } from '../../../platform/functions';
import { AdminDirectSource } from '../data/admin_direct_source';
import { AdminCompaniesHolder } from './admin_companies_holder';
import { AdminCompanyHolder } from './admin_company_holder';
import { CompaniesTab, SEARCH_DELAY_MS } from './companies_tab';
import { PlatformAdminStore } from './platform_admin_store';

/**
 * The functions object is empty: the data in these tests comes from the memory database, not from
 * function calls.
 */
const noFunctions = () => new CloudFunctionsService({} as Functions);

/**
 * Puts a companies holder over the given database into the shared store. The same holder is
 * returned, so a test can spy on the object that the tab really uses.
 */
function useStoreOn(db: Firestore): AdminCompaniesHolder {
  const holder = new AdminCompaniesHolder(() => new AdminDirectSource(db, noFunctions, () => undefined), noFunctions);
  // The other sections throw when built, so a tab that reached for one of them would fail its test
  // instead of loading quietly.
  const unused = () => {
    throw new Error('not used here');
  };
  PlatformAdminStore.setHolderFactory({
    companies: () => holder,
    inactive: unused,
    web: unused,
    admins: unused,
    company: (cid) => new AdminCompanyHolder(cid),
  });
  // Follows the new factories, so that a store made earlier doesn't carry on with its old holders.
  PlatformAdminStore.reset();
  return holder;
}

// Timers and holder factories are shared beyond a single test, so both are put back even for tests
// that didn't change them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  PlatformAdminStore.setHolderFactory();
  PlatformAdminStore.reset();
});

describe('the companies tab', () => {
  it('says so when there are no companies', async () => {
    useStoreOn(createMemoryFirestore());
    // Loaded before rendering, so the first thing drawn is the finished list and not a progress
    // state.
    await PlatformAdminStore.I.refresh('companies');
    await renderInScreen(<CompaniesTab />, 1200);
    expect(screen.getByText('Компаний не найдено.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Показать ещё' })).toBeNull();
  });

  it('titles a nameless company by its id, names a missing owner, and shows the missing-dates banner', async () => {
    const db = createMemoryFirestore();
    // No user belongs to this company and its name is empty, so one row covers both the id used as
    // title and the missing owner.
    await db.doc('companies/acme').set({ name: '', createdDate: Timestamp.fromMillis(5000) });
    await db.doc('companies/beta').set({ name: 'Бета', createdDate: Timestamp.fromMillis(4000) });
    await db.doc('users/boss@beta.kg').set({ email: ' Boss@Beta.kg', companyId: 'beta', userRole: 'owner' });
    // These three have no createdDate, and the banner has to count exactly them. They also have no
    // owner, yet getByText below fails on more than one match, so they mustn't add rows with the
    // missing-owner text.
    for (const id of ['x', 'y', 'z']) await db.doc(`companies/${id}`).set({ name: id });
    useStoreOn(db);
    await PlatformAdminStore.I.refresh('companies');
    await renderInScreen(<CompaniesTab />, 1200);
    expect(screen.getByText('acme')).toBeTruthy();
    expect(screen.getByText('владелец не найден')).toBeTruthy();
    expect(screen.getByText('boss@beta.kg')).toBeTruthy();
    expect(screen.getByText(/^У 3 компаний нет даты создания/)).toBeTruthy();
  });

  it('searches once, 450 ms after the last key, and at once on Enter', async () => {
    // The fake clock also moves along with real time, so waits inside the rendering helpers don't
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const holder = useStoreOn(createMemoryFirestore());
    await PlatformAdminStore.I.refresh('companies');
    // Set up after the first refresh, so that load isn't counted.
    const load = vi.spyOn(holder, 'load');
    await renderInScreen(<CompaniesTab />, 600);
    const search = screen.getByLabelText('Поиск компании, ИНН, почты');
    // Five changes 100 ms apart take 500 ms, longer than the delay of 450 ms. No search may start
    // in that time, which shows that each key restarts the wait.
    for (const text of ['а', 'ак', 'акм', 'акме', 'акмеа']) {
      fireEvent.change(search, { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(100));
    }
    expect(load).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // One call with the final text; the shorter texts typed on the way were never searched.
    expect(load.mock.calls).toEqual([[{ query: 'акмеа' }]]);
    fireEvent.change(search, { target: { value: 'бета' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(load.mock.calls.at(-1)).toEqual([{ query: 'бета' }]);
    // Twice the delay passes after Enter. The total stays at two, so Enter must also have
    // cancelled the wait begun by the change just before it.
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS * 2));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
