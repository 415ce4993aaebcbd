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
import { ClientLevelsScreen } from './client_levels_screen';

afterEach(closeDialogsAndCleanup);

describe('the client levels page', () => {
  it.each([
    ['its only level', [], []],
    [
      'one of its levels',
      [['retail', { name: 'Розница', access: 'price', priceTypeId: 'p', isDefault: true }]],
      ['Розница'],
    ],
  ] as const)('names %s that cannot be read, never saying there are none', async (_, others, shown) => {
    // The number of expected names, 0 or 1, goes into the company name, so the two cases run on
    // levelsunread0 and levelsunread1 and do not share documents.
    const co = await shopWithArticles(`levelsunread${shown.length}`);
    for (const [id, data] of others) await env.db.doc(`companies/${co}/client_levels/${id}`).set(data);
    // Cashback stored as text makes this level unreadable in both cases, so the alert names one
    // document, opt, whether or not a readable level stands beside it.
    await env.db.doc(`companies/${co}/client_levels/opt`).set({ name: 'Опт', access: 'price', cashbackPercent: '5' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The warning about unreadable levels is expected here; the console is restored even if the
    // test fails.
    onTestFinished(() => warned.mockRestore());
    await mountForm(co, () => <ClientLevelsScreen />);
    await act(() => settle(150));
    expect(screen.getByRole('alert').textContent).toBe('Не удалось прочитать документов: 1 (opt)');
    // The name may stand in more than one place on the page, so one match or more is enough.
    for (const name of shown) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.queryByText('Уровней пока нет')).toBeNull();
  });
});
