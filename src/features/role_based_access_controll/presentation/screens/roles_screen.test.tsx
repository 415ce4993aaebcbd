// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { RolesScreen } from './roles_screen';

afterEach(closeDialogsAndCleanup);

describe('the roles list', () => {
  it('names a role document it cannot read beside the roles it can', async () => {
    const co = await shopWithArticles('rolesunread');
    // A string stands where a list of rights belongs, so this document cannot be read as a role.
    // Its id, broken, is what the alert must name.
    await env.db.doc(`companies/${co}/roles/broken`).set({ name: 'Склад', permissions: 'все' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered before the mount, so the console is restored even when an assertion below fails.
    onTestFinished(() => warned.mockRestore());
    await mountForm(co, () => <RolesScreen />);
    await act(() => settle(150));
    expect(screen.getByRole('alert').textContent).toBe('Не удалось прочитать документов: 1 (broken)');
    expect(screen.getByText('Продавец')).toBeTruthy();
    // The unreadable role must not make the list look empty. queryByText returns null for a
    // missing text, where getByText would throw.
    expect(screen.queryByText('Ролей не найдено. Создайте первую роль!')).toBeNull();
  });
});
