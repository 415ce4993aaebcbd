// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NonZeroBalanceException } from '../../utils/exceptions/deletion_guard_exception';
import { renderInScreen } from '../layout/kit_test_harness';
import { notify } from '../notify';
import { OwnCashierGate } from './own_cashier_gate';
import { formatRuAmount, redistributionFigures } from './redistribution_figures';
import { runCounterpartyDeletion, showRedistributionResultDialog } from './shared_flows';
import { FirestoreError } from '../../../platform/firestore/errors';

// Unmounts the screen and any dialog in it, so the next test does not find two buttons with the
// same name.
afterEach(cleanup);

describe('redistribution report', () => {
  // Allocations are added up per currency, 100 + 50 = 150 USD, while documents are counted by
  // distinct id, so d1 counts once.
  it('two allocations of one currency to one document', async () => {
    const allocations = [
      { docId: 'd1', amount: { amount: 100, currencyId: 'USD' } },
      { docId: 'd1', amount: { amount: 50, currencyId: 'USD' } },
    ];
    expect(redistributionFigures(allocations)).toEqual({ totals: [{ currencyId: 'USD', amount: 150 }], affected: 1 });
    // Thousands are split by non-breaking spaces and decimals by a dot; an ordinary space would
    // look the same but fail this exact comparison.
    expect(formatRuAmount(1234567.5)).toBe('1\u00A0234\u00A0567.50');
    // The dialog is opened by a function call and not by JSX, so a screen has to be mounted before
    // it.
    await renderInScreen(<div />, 1200);
    // void leaves the returned value unawaited, so act ends with the dialog still open for the
    // checks below.
    await act(
      async () => void showRedistributionResultDialog({ allocations, closedCount: 1, documentsWord: 'реализации' }),
    );
    expect(screen.getByTestId('redistributed-line').textContent).toBe('150.00 USD');
    expect(screen.getByTestId('affected-count').textContent).toBe('1');
    expect(screen.getByText(/документы реализации того же контрагента/u)).toBeTruthy();
  });
});

describe('counterparty deletion flow', () => {
  // Mounts a screen and makes fresh spies for each test. showRefusal is passed into the flow in
  // place of the real dialog, so a test can check exactly what would have been shown.
  const setup = async () => {
    await renderInScreen(<div />, 1200);
    const showRefusal = vi.fn(async () => {});
    const onDeleted = vi.fn();
    return { showRefusal, onDeleted };
  };

  it('archived: the snack bar and no onDeleted', async () => {
    const { showRefusal, onDeleted } = await setup();
    // Assigned inside the act callback, where TypeScript cannot follow it; the "!" says it is set
    // before use.
    let done!: Promise<void>;
    // The flow's promise is stored and not awaited here: it waits for an answer in the
    // confirmation dialog, and the button is clicked only later, so awaiting it now would hang.
    await act(async () => {
      done = runCounterpartyDeletion(async () => 'archived', 'клиента', onDeleted, {
        isMounted: () => true,
        showRefusal,
      });
    });
    expect(screen.getByText('Удалить клиента?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    // Waits for the rest of the flow inside act, so the notice and its state updates are in place
    // before the checks.
    await act(() => done);
    expect(notify.current?.message).toBe('Перенесено в архив');
    // Archiving is not deletion: the user gets a notice, but the caller's follow-up for a removed
    // record must stay unrun.
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('a guard refusal goes to the refusal dialog; a cancelled dialog runs nothing', async () => {
    const { showRefusal, onDeleted } = await setup();
    const refusal = new NonZeroBalanceException([]);
    // Fails on each call and counts them, which is how the end of the test tells a confirmed run
    // from a cancelled one.
    const action = vi.fn(async () => {
      throw refusal;
    });
    let done!: Promise<void>;
    await act(async () => {
      done = runCounterpartyDeletion(action, 'поставщика', onDeleted, { isMounted: () => true, showRefusal });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    await act(() => done);
    // The guard exception arrives as the same object and alone, so the dialog can read its
    // details; other failures come as null plus a text.
    expect(showRefusal).toHaveBeenCalledWith(refusal);
    // The second run reuses the same action and is cancelled, so the count stays at 1 from the
    // first run.
    await act(async () => {
      done = runCounterpartyDeletion(action, 'поставщика', onDeleted, { isMounted: () => true, showRefusal });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    await act(() => done);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Two ways of wrapping a failure. With a FirestoreError as cause, the code permission-denied
  // picks the text, not the outer message. Without a cause, the raw "TypeError: boom" must not
  // reach the user, and a general sentence replaces it.
  it.each([
    [
      'a wrapped server refusal',
      new Error('Не удалось удалить клиента: x', { cause: new FirestoreError('permission-denied', 'x') }),
      'Доступ запрещен',
    ],
    [
      'a wrapped library text',
      new Error('Не удалось удалить клиента: TypeError: boom'),
      'Не удалось выполнить действие. Повторите попытку.',
    ],
  ])('%s reaches the refusal dialog in Russian', async (_, failure, text) => {
    const { showRefusal, onDeleted } = await setup();
    let done!: Promise<void>;
    await act(async () => {
      done = runCounterpartyDeletion(
        async () => {
          throw failure;
        },
        'клиента',
        onDeleted,
        { isMounted: () => true, showRefusal },
      );
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    await act(() => done);
    // null in the first place means no guard exception; the readable text follows as the second
    // argument.
    expect(showRefusal).toHaveBeenCalledWith(null, text);
  });
});

describe('own cash-desk gate', () => {
  // The status is "missing" in both renders, so required alone makes the difference: false lets
  // the action through despite the missing desk.
  it('not required: enabled and catches nothing; not ready: disabled and a tap explains', () => {
    const blocked = vi.fn();
    const { rerender } = render(
      <OwnCashierGate required={false} status="missing" onBlockedTap={blocked}>
        {(on) => <button disabled={!on}>Оплатить</button>}
      </OwnCashierGate>,
    );
    expect((screen.getByRole('button', { name: 'Оплатить' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId('own-cashier-tap-catcher')).toBeNull();
    rerender(
      <OwnCashierGate required status="missing" onBlockedTap={blocked}>
        {(on) => <button disabled={!on}>Оплатить</button>}
      </OwnCashierGate>,
    );
    expect((screen.getByRole('button', { name: 'Оплатить' }) as HTMLButtonElement).disabled).toBe(true);
    // A disabled button gives no click, so the gate lays a catcher over it to receive the tap and
    // report it.
    fireEvent.click(screen.getByTestId('own-cashier-tap-catcher'));
    expect(blocked).toHaveBeenCalledOnce();
  });
});
