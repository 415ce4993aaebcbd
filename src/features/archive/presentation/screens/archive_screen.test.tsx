// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCubit } from '../../../../core/state/holder_scope';
import { Timestamp } from '../../../../platform/firestore';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ArchiveScreen } from './archive_screen';

/**
 * One store serves both cases: the test writes to it directly, and the screen reads its records
 * from it.
 */
const env = catalogueTestEnv();
afterEach(cleanup);

/**
 * The user is set during render, not in an effect: the parent renders before its children, so
 * useArchive already finds the company id on its first pass.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  useCubit(AuthHolder).currentUser = testMember({ companyId, id: 'u1', name: 'Айгуль' });
  return <>{children}</>;
}

describe('a refusal in the archive', () => {
  // Each row gives the case name, the button to press, the change made behind the screen's back
  // and the notice expected.
  it.each<[string, string, (doc: string) => Promise<unknown>, string]>([
    [
      'a restore of a client purged on another device',
      'Восстановить',
      (doc) => env.db.doc(doc).update({ purgedAt: Timestamp.now() }),
      'Клиент удалён из архива — восстановить нельзя.',
    ],
    [
      'a purge of a client deleted meanwhile',
      'Удалить полностью',
      (doc) => env.db.doc(doc).delete(),
      'Не удалось удалить запись полностью. Запись не найдена: возможно, её уже удалили.',
    ],
  ])('%s reads its reason', async (_, press, meanwhile, told) => {
    // The label's length keeps the cases apart: «Восстановить» has 12 characters and «Удалить
    // полностью» 17, giving archive-12 and archive-17.
    const co = `archive-${press.length}`;
    const doc = `companies/${co}/clients/k1`;
    await env.db.doc(doc).set({ name: 'Анна', lastName: 'Ли', isDeleted: true, archivedAt: Timestamp.now() });
    await renderRoutedScreen(
      () => (
        <SignedIn companyId={co}>
          <ArchiveScreen />
        </SignedIn>
      ),
      { holders: [...appProviders, ...featureProviders] },
    );
    const list = await screen.findByTestId('archive-list');
    // The record must be listed before it is changed, so that the press acts on a copy that has
    // gone stale.
    await waitFor(() => expect(within(list).getByText('Анна Ли')).toBeTruthy());
    await meanwhile(doc);
    // Clears any earlier notice, so the text checked at the end comes from this press.
    notify.hide();
    fireEvent.click(within(list).getByRole('button', { name: press }));
    // Purge opens a dialog and restore does not, hence a query that may give null. The dialog's
    // button has the same label as the row's, so it is looked up inside the dialog.
    const confirm = screen.queryByRole('dialog');
    if (confirm) fireEvent.click(within(confirm).getByRole('button', { name: 'Удалить полностью' }));
    // Lets the refused write and the state updates it causes finish before the notice is read.
    await act(() => settle(20));
    expect(notify.current?.message).toBe(told);
  });
});
