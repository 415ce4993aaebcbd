// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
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
import { ExchangeCubit } from '../cubit/exchange_cubit';
import { ExchangeListScreen } from './exchange_list_screen';

// Called at module level, so it applies to both tests' hooks in this file rather than to one test.
catalogueTestEnv();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Set by Capture while it renders, so it is undefined until renderInScreen has run. It gives the
 * test the same holders that the screen resolves inside HolderScope.
 */
let registry: HolderRegistry | undefined;
function Capture(): null {
  registry = useHolderRegistry();
  return null;
}

describe('the exchange list on a phone', () => {
  it('is read again by a pull from the top', async () => {
    const reads = vi.spyOn(ExchangeCubit.prototype, 'getExchangeList');
    let open: (() => void) | undefined;
    // Renders nothing until open is called. That leaves time to put a signed-in user on AuthCubit
    // before ExchangeListScreen mounts and reads its companyId.
    function Page() {
      const [shown, setShown] = useState(false);
      open = () => setShown(true);
      return shown ? <ExchangeListScreen /> : null;
    }
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <Capture />
        <Page />
      </HolderScope>,
      400,
    );
    // Must come after the render, which fills registry, and before open, because the screen skips
    // its first read while companyId is empty.
    registry!.get(AuthCubit).currentUser = new UserEntity({
      ...mockUser,
      id: 'u1',
      companyId: 'xl1',
      userRole: 'owner',
    });
    await act(async () => open!());
    await act(() => settle());
    await screen.findByText('Обменов пока нет');
    // The count is taken after the opening reads have settled, so the last assertion measures the
    // pull alone.
    const before = reads.mock.calls.length;
    // the touches reach the list's scroll box from what they start on
    const list = screen.getByText('Обменов пока нет');
    // The finger moves from 100 to 200, a downward drag of 100, which is enough here to bring up
    // the release prompt. The read is expected on touchEnd, not during the drag.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    expect(screen.getByText('Отпустите, чтобы обновить')).toBeTruthy();
    fireEvent.touchEnd(list);
    expect(reads.mock.calls.length).toBe(before + 1);
  });
});
