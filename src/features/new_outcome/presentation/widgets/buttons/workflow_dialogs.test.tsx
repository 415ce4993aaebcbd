// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { showDialogPop, showNavigationErrorDialog, showNotice } from '../../../../../core/utils/screen_helpers';
import {
  showChoiceDialog,
  showCompletionDialog,
  showInfoDialog,
  showOrderSuccess,
  showPaymentDialog,
  showValidationError,
} from './workflow_dialogs';

// Queries search the whole document, so a tree left mounted by one case could answer the next
// case's lookup.
afterEach(cleanup);

const noop = () => undefined;

/** Each dialog of a sale, and the answer its Enter gives: what posts or pays goes on, what removes waits. */
describe('the button Enter presses when a dialog opens', () => {
  // A row holds the case's label, the accessible name of the button that must have the focus, and
  // the opener. An opener may return a promise or nothing, and both are accepted below.
  it.each<[string, string, () => Promise<unknown> | void]>([
    ['a line removal', 'Отмена', () => showDialogPop('Вы точно хотите удалить товар из списка?', noop)],
    ['a posting cancel', 'Отмена', () => showDialogPop('Вы точно хотите отменить проводку документа?', noop)],
    [
      'the posting confirmation',
      'Да',
      () => showDialogPop('Подтвердите проведение документа', noop, { defaultAnswer: 'Да' }),
    ],
    [
      'the seller without a percent',
      'Провести без бонуса',
      () => showChoiceDialog('Процент продавца не назначен', '…', 'Отмена', 'Провести без бонуса'),
    ],
    ['the rest to pay after a posting', 'Оплатить', () => showPaymentDialog(400, 'KGS')],
    ['a posting that left nothing to pay', 'OK', () => showCompletionDialog(false, [])],
    ['an order made', 'OK', () => showOrderSuccess('5', 100, 'KGS')],
    ['a notice', 'OK', () => showNotice('Касса закрыта')],
    ['a navigation error', 'OK', () => showNavigationErrorDialog('Нет доступа')],
    ['a validation error', 'OK', () => showValidationError('Клиент не выбран')],
    ['an information', 'Понятно', () => showInfoDialog('Неоднозначный процент', '…', 'Понятно')],
  ])('%s: «%s»', async (_, answer, open) => {
    await renderInScreen(<div />, 1200);
    let closed = false;
    // Promise.resolve puts both kinds of opener under one then. For one that returns nothing, such
    // as showValidationError, closed turns true without the click, and the focus check carries the
    // case.
    act(() => void Promise.resolve(open()).then(() => (closed = true)));
    const button = await screen.findByRole('button', { name: answer });
    // Focus may land after the button is already found, so this waits for it instead of reading
    // activeElement once.
    await waitFor(() => expect(document.activeElement).toBe(button));
    // the browser's Enter on the focused button
    await act(async () => fireEvent.click(document.activeElement!));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('a code a scanner sends while a question that goes on by Enter is open', () => {
  // Each opener gets a callback to run when the question is agreed to, so both kinds of dialog can
  // be checked through the same flag.
  it.each<[string, (yes: () => void) => Promise<unknown>]>([
    [
      'the posting confirmation',
      (yes) => showDialogPop('Подтвердите проведение документа', yes, { defaultAnswer: 'Да' }),
    ],
    [
      'the seller without a percent',
      async (yes) => {
        // showChoiceDialog reports its answer as a boolean, so a true is turned into the callback
        // that showDialogPop takes directly.
        if (await showChoiceDialog('Процент продавца не назначен', '…', 'Отмена', 'Провести без бонуса')) yes();
      },
    ],
  ])('%s: answers the safe way, never going on', async (_, open) => {
    await renderInScreen(<div />, 1200);
    let confirmed = false;
    let closed = false;
    act(() => void open(() => (confirmed = true)).then(() => (closed = true)));
    await screen.findByRole('dialog');
    const dialog = screen.getByRole('dialog');
    // One keydown per character and then Enter, the way a scanner types a code, sent to the dialog
    // and not to the focused button.
    for (const key of '4600003') fireEvent.keyDown(dialog, { key });
    fireEvent.keyDown(dialog, { key: 'Enter' });
    // Waiting for the close comes first: while the question is still open, confirmed is false
    // anyway and the next check would prove nothing.
    await waitFor(() => expect(closed).toBe(true));
    expect(confirmed).toBe(false);
  });
});
