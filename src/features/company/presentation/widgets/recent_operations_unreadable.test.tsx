// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { env, mountScreen, settle, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { useEffect, type ReactNode } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { sale } from '../../../new_outcome/testing/outcome_fixtures';
import { income } from '../../../income/testing/income_fixtures';
import { RecentOperationsCubit } from '../cubit/recent_operations_cubit';
import { RecentOperationsCard } from './recent_operations_card';

afterEach(closeDialogsAndCleanup);

/**
 * Loads the role records from inside the mounted tree, where the role holder can be reached. The
 * card listens to that holder and filters again when they arrive.
 */
function WithRoles({ co, children }: { co: string; children: ReactNode }) {
  const roles = useCubit(RoleCubit);
  useEffect(() => void roles.loadRoles(co), [roles, co]);
  return <>{children}</>;
}

describe('documents the card cannot read', () => {
  // Sale 2 and receipt 4 are both stored broken. The owner is told of two records, the newer
  // receipt first; the seller has no key for purchases, so his note counts and names the sale
  // alone.
  it.each([
    ['the owner', 'owner', null, 'Не удалось прочитать записей: 2 (4, 2). Они не показаны в списке.'],
    ['a seller without the purchases', 'seller', ['Доступ к клиенту'], 'Не удалось прочитать записей: 1 (2).'],
  ])('are named to %s under the rows he may see', async (_, role, keys, note) => {
    const co = await shopWithDesks('recentbad', {});
    if (keys) await env.db.doc(`companies/${co}/roles/${role}`).set({ id: role, name: role, permissions: keys });
    const at = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    // The one record that can be read, and so the only row expected for either role.
    await env.db.doc(`companies/${co}/new_outcome/1`).set(sale({ id: '1', dateTime: at(3), totalPrice: 40 }).toJson());
    // The spread comes first so that the text '150' replaces the valid numeric total. A total of
    // the wrong type makes the whole sale unreadable.
    await env.db
      .doc(`companies/${co}/new_outcome/2`)
      .set({ ...sale({ id: '2', dateTime: at(2) }).toJson(), totalPrice: '150' });
    // The receipt is broken in another way, with null where its cart items belong.
    await env.db
      .doc(`companies/${co}/income/4`)
      .set({ ...income({ id: '4', dateTime: at(1) }).toJson(), cartItems: null });
    const cubit = new RecentOperationsCubit(env.db);
    await cubit.load(co);
    await mountScreen(
      co,
      () => (
        <WithRoles co={co}>
          <RecentOperationsCard cubit={cubit} currencies={[]} onRetry={() => {}} />
        </WithRoles>
      ),
      [],
      role,
    );
    await act(() => settle(200));
    const card = screen.getByTestId('recent-operations-card');
    // Only a part of the alert is compared, as it may hold more text around the note.
    expect(screen.getByRole('alert').textContent).toContain(note);
    // the sale stored with a text total is not shown as «0»
    expect([...card.querySelectorAll('button')].map((b) => b.querySelector('p')?.textContent)).toEqual([
      'Реализация № 1',
    ]);
    cubit.close();
  });
});
