// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { env, mountScreen, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import { CashierDetailScreen } from './cashier_detail_screen';

afterEach(closeDialogsAndCleanup);

/**
 * The two ways into the card: with a record in hand, and with `undefined`, where the desk has to
 * come from the list or from a read of its own.
 */
const opened: [string, CashierEntity | undefined][] = [
  ['opened from a list with its copy', new CashierEntity({ id: 'cu7', name: 'Касса u7' })],
  ['opened by its address alone', undefined],
];

describe('the card of the signed-in seller’s own desk', () => {
  it.each(opened)('%s: retired on another device, it says so and takes no new operation', async (_, copy) => {
    const co = await shopWithDesks('deskcard', { USD: 10 });
    await mountScreen(co, () => <CashierDetailScreen cashier={copy} cashierId="cu7" />);
    await waitFor(() => expect(screen.getByText('Внести')).toBeTruthy());
    // Checked before the change, so the note found at the end can only come from the retirement.
    expect(screen.queryByText('Сотрудник удалён')).toBeNull();

    // Written straight to the store, past the screen's holders, so the card can learn of it only
    // by following the list. The note may stand both as a tag and as a line of text, hence
    // `getAllByText` below.
    await act(() => env.db.doc(`companies/${co}/cashier/cu7`).update({ isDeleted: true }));
    await waitFor(() => expect(screen.queryByText('Внести')).toBeNull());
    expect(screen.getAllByText('Сотрудник удалён').length).toBeGreaterThan(0);
  });
});
