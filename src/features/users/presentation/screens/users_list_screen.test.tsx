// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { appProviders } from '../../../../app/providers';
import { featureProviders } from '../../../../app/feature_providers';
import { HolderScope, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { HolderRegistry } from '../../../../core/state/holder_registry';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { percentLabel, UsersListScreen } from './users_list_screen';

const { db } = catalogueTestEnv();
// Restoring the mocks brings back console.warn, which the first test mutes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let registry: HolderRegistry | undefined;
/**
 * Renders nothing and exposes the scope's registry, so the test can reach the cubits the page will
 * use.
 */
function Capture(): null {
  registry = useHolderRegistry();
  return null;
}

describe('the employees list', () => {
  it('shows the readable members and names the one whose stored card cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const C = 'ulist1';
    // Builds the stored form of a readable seller; the callers spread it and override single
    // values, so the two members differ just where the test needs it.
    const of = (id: string, name: string, email: string) =>
      new UserEntity({ ...mockUser, id, name, lastName: 'Асанов', email, companyId: C, userRole: 'seller' }).toJson();
    await db.doc('users/boss@ulist.kg').set({ ...of('u1', 'Бакыт', 'boss@ulist.kg'), userRole: 'owner' });
    // The salary stored as text instead of a number is what makes this card unreadable; the rest
    // of it is as valid as the first one.
    await db.doc('users/aida@ulist.kg').set({ ...of('u2', 'Аида', 'aida@ulist.kg'), salaryAmount: '30000' });
    // The page is held back until a user is set below, because it takes the company to load from
    // the signed-in user when it renders.
    let open: (() => void) | undefined;
    function Page() {
      const [shown, setShown] = useState(false);
      open = () => setShown(true);
      return shown ? <UsersListScreen /> : null;
    }
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <Capture />
        <Page />
      </HolderScope>,
      1200,
    );
    // Signs in the owner by setting the user directly, without a login; his company matches the
    // one both stored members carry.
    registry!.get(AuthCubit).currentUser = UserEntity.fromJson({
      ...of('u1', 'Бакыт', 'boss@ulist.kg'),
      userRole: 'owner',
    });
    await act(async () => open!());
    await act(() => settle());
    expect(screen.getByText(/Бакыт/)).toBeTruthy();
    expect(screen.queryByText(/Аида/)).toBeNull();
    // The notice gives the count and then the member's own id, u2, not the e-mail that keys the
    // document.
    expect(screen.getByRole('alert').textContent).toBe('Не удалось прочитать документов: 1 (u2)');
  });
});

describe('the seller percentage on a member card', () => {
  // The rows cover a share of profit, a share of sales and neither. 12.35 shows the rounding to
  // one decimal, 12.4, and two zeros must give undefined rather than a «0.0 %» label.
  it.each([
    [{ percentFromEarning: 5, percentFromTotal: 0 }, '5.0 % с прибыли'],
    [{ percentFromEarning: 0, percentFromTotal: 12.35 }, '12.4 % с продаж'],
    [{ percentFromEarning: 0, percentFromTotal: 0 }, undefined],
  ])('%o gives %j', (u, label) => {
    expect(percentLabel(u)).toBe(label);
  });
});
