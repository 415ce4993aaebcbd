// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStatusException } from '../../utils/exceptions/document_status_exception';
import { renderInScreen } from '../layout/kit_test_harness';
import { confirmDocListDelete } from './doc_list_delete';
import { DocListStateArea } from './doc_list_period';
import { storedFailureText } from './doc_list_opening';

// Checks the journal delete flow and the list area's states through what is rendered in jsdom. The
// delete cases start `confirmDocListDelete` with a `remove` that rejects, answer the question
// through `answerYes`, and then look for a failure dialog or its absence. The list area cases
// render `DocListStateArea` directly with hand-made states. Cleanup after each test unmounts the
// tree, so role and text queries don't match leftovers from an earlier case.
afterEach(cleanup);

async function answerYes(): Promise<void> {
  const ask = await screen.findByRole('dialog');
  expect(within(ask).getByText('Вы точно хотите удалить документ из списка?')).toBeTruthy();
  await act(async () => fireEvent.click(within(ask).getByText('Да')));
}

describe('a journal row deleted', () => {
  const refusal = new DocumentStatusException('Сначала отмените проведение', 'delete', 'finished');
  // An undefined `describe` selects the default wording, which turns "Exception: Нет связи с
  // сервером." into "Нет связи с сервером."; inside the callback the parameter hides vitest's
  // `describe`.
  it.each<[string, unknown, ((e: unknown) => string) | undefined, string]>([
    ['a refusal of the store', refusal, undefined, 'Ошибка удаления: Сначала отмените проведение'],
    ['a plain failure', new Error('нет связи'), undefined, 'Ошибка удаления: нет связи'],
    [
      'a data source failure, without its marker',
      new Error('Exception: Нет связи с сервером.'),
      undefined,
      'Ошибка удаления: Нет связи с сервером.',
    ],
    ['a refusal, by its message', refusal, storedFailureText, 'Ошибка удаления: Сначала отмените проведение'],
    ['a plain failure, by its message', new Error('нет связи'), storedFailureText, 'Ошибка удаления: нет связи'],
  ])('tells %s in the same kind of dialog', async (_what, failure, describe, shown) => {
    await renderInScreen(<div />, 1200);
    let done!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited, because the question still has to be answered by the
      // steps below.
      done = confirmDocListDelete(() => Promise.reject(failure), undefined, describe);
    });
    await answerYes();
    const told = await screen.findByRole('dialog');
    expect(within(told).getByText(shown)).toBeTruthy();
    await act(async () => fireEvent.click(within(told).getByText('Да')));
    await act(() => done);
  });

  it('tells nothing once the journal is gone, and deletes only after "Да"', async () => {
    await renderInScreen(<div />, 1200);
    const remove = vi.fn(() => Promise.reject(new Error('нет связи')));
    let done!: Promise<void>;
    await act(async () => {
      // With `stillShown` false the rejection is caught and dropped, so `done` resolves without a
      // second dialog.
      done = confirmDocListDelete(remove, () => false);
    });
    expect(remove).not.toHaveBeenCalled();
    await answerYes();
    await act(() => done);
    // Proves the delete ran and failed, so the missing dialog isn't just a delete that never
    // started.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a journal list area', () => {
  const retry = () => undefined;
  it('heads a failure by its title when given, else by the failure text alone', () => {
    render(
      <>
        <DocListStateArea
          state={{ kind: 'error', errorMessage: 'нет связи' }}
          rows={undefined}
          errorTitle="Не удалось"
          onRetry={retry}
        />
        <DocListStateArea state={{ kind: 'error', errorMessage: 'сбой' }} rows={undefined} onRetry={retry} />
      </>,
    );
    expect(screen.getByText('Не удалось')).toBeTruthy();
    expect(screen.getByText('нет связи')).toBeTruthy();
    // `getByText` throws on duplicates, so this also shows that an untitled failure isn't repeated
    // as title and message.
    expect(screen.getByText('сбой')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Повторить' })).toHaveLength(2);
  });

  it('shows the spinner before the first read when the journal has no grey name', () => {
    // Without `placeholder`, the `initial` state falls through to the same spinner as `loading`.
    render(<DocListStateArea state={{ kind: 'initial' }} rows={undefined} onRetry={retry} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
