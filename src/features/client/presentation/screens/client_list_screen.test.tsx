// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { env, mountScreen, settle, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { clientDoc } from '../../../new_outcome/testing/posting_fixtures';
import { ClientListScreen } from './client_list_screen';

afterEach(closeDialogsAndCleanup);

describe('the client list', () => {
  it('names a card it cannot read and shows the others; the archive view does not name it', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const co = await shopWithDesks('clientlist', {});
    const card = (id: string, patch = {}) =>
      env.db.doc(`companies/${co}/clients/${id}`).set(clientDoc(`Клиент ${id}`, { isDeleted: false, ...patch }));
    await card('c1');
    await card('c2');
    // a card left by an older version: a count stored as text
    await card('old', { actCopies: 'два' });
    await mountScreen(co, () => <ClientListScreen />);
    await act(() => settle(200));
    expect(screen.getByRole('alert').textContent).toBe(
      'Не удалось прочитать записей: 1 (old). Они не показаны в списке.',
    );
    expect(screen.getAllByText(/^Клиент c/).map((e) => e.textContent)).toEqual(['Клиент c1', 'Клиент c2']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Архив' })));
    await act(() => settle(120));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
