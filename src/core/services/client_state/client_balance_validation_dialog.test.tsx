// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountEntity } from '../../entities/amount_entity';
import { openDialogs } from '../../shared_widgets/app_dialogs';
import { renderInScreen } from '../../shared_widgets/layout/kit_test_harness';
import { askBalanceCheckAgain, showClientBalanceValidationErrorDialog } from './client_balance_validation_dialog';
import { BALANCE_CHANGED_MESSAGE } from './client_balance_validation_service';

afterEach(() => {
  // a dialog a test leaves open would show in the next one
  for (const d of openDialogs.state) openDialogs.closeDialog(d.id, undefined);
  cleanup();
});

describe('the balance changed dialog', () => {
  it('shows what was shown and what is stored, an empty list as "Баланс пуст", and reloads on its button', async () => {
    await renderInScreen(<div />, 1200);
    // Counts the reloads, so that a second run would show as well as a missing one.
    let reloaded = 0;
    // The promise settles only when the dialog is closed, so it is kept here and not awaited
    // inside act; awaiting it there would hang the test before the button could be clicked.
    let closed!: Promise<void>;
    await act(async () => {
      closed = showClientBalanceValidationErrorDialog(
        { message: BALANCE_CHANGED_MESSAGE, shownBalances: [new AmountEntity('KGS', 50)], currentBalances: [] },
        () => void (reloaded += 1),
      );
    });
    expect(screen.getByText('Баланс клиента изменился')).toBeTruthy();
    expect(screen.getByTestId('balance-shown').textContent).toBe('50.00 KGS');
    // The stored list is given but empty, which is not the same as leaving it out: the section
    // stays and says so in words.
    expect(screen.getByTestId('balance-current').textContent).toBe('Баланс пуст');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Перезагрузить экран' })));
    // The reload runs after the dialog has answered, so the counter is read only once the whole
    // call has settled.
    await act(() => closed);
    expect(reloaded).toBe(1);
    expect(screen.queryByText('Баланс клиента изменился')).toBeNull();
  });

  it('a message alone shows no balance sections', async () => {
    await renderInScreen(<div />, 1200);
    // The promise is dropped because this test never presses the button; the dialog stays open
    // until afterEach closes it with undefined, which runs no reload.
    await act(
      async () => void showClientBalanceValidationErrorDialog({ message: 'Ошибка проверки баланса: x' }, () => {}),
    );
    expect(screen.getByTestId('balance-check-message').textContent).toBe('Ошибка проверки баланса: x');
    expect(screen.queryByTestId('balance-shown')).toBeNull();
  });
});

describe('the failed balance check dialog', () => {
  it.each([
    ['Повторить', true],
    ['Отмена', false],
  ])('shows the reason, never "changed", and «%s» answers %s', async (button, again) => {
    await renderInScreen(<div />, 1200);
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = askBalanceCheckAgain('Нет связи с сервером.');
    });
    expect(screen.getByText('Не удалось проверить баланс клиента')).toBeTruthy();
    expect(screen.getByTestId('balance-check-message').textContent).toBe('Нет связи с сервером.');
    // Both dialogs put their text under the same test id, so the title and the reload button are
    // what tell a failed check from a changed balance.
    expect(screen.queryByText('Баланс клиента изменился')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Перезагрузить экран' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(await answer).toBe(again);
  });
});
