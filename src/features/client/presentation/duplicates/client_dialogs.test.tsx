// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { ClientMergeData } from '../../domain/client_merge';
import { ClientCheckInput, decideClientSave, findClientCandidates } from '../../domain/client_save_check';
import { client } from '../../testing/client_fixture';
import { showClientCandidatesDialog, showClientMergeDialog, type ClientCandidatesChoice } from './client_dialogs';

afterEach(cleanup);

describe('duplicate and merge dialogs', () => {
  it('a forbidden verdict offers no way to save; a name-only candidate is for information only', async () => {
    await renderInScreen(<div />, 1200);
    const input = new ClientCheckInput('Иван', 'Петров', '0555123456', '', '', '', false);
    const verdict = decideClientSave(
      findClientCandidates(
        [
          client('holder', { name: 'Анна', phoneNumber: '+996555123456' }),
          client('name', { name: 'Иван', lastName: 'Петров' }),
        ],
        undefined,
        input,
      ),
    );
    let answer: ClientCandidatesChoice | undefined;
    act(() => void showClientCandidatesDialog(verdict).then((a) => (answer = a)));
    const tiles = await screen.findAllByTestId('client-candidate');
    expect(within(tiles[1]).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Создать новый' })).toBeNull();
    fireEvent.click(within(tiles[0]).getByRole('button', { name: 'Объединить' }));
    await act(async () => {});
    expect(answer).toEqual({ action: 'merge', client: verdict.candidates[0].client });
  });

  it('an archived candidate offers only to open it, also when saving is allowed', async () => {
    await renderInScreen(<div />, 1200);
    const input = new ClientCheckInput('Иван', 'Петров', '', '', '', '', false);
    const verdict = decideClientSave(
      findClientCandidates([client('a', { name: 'Иван', lastName: 'Петров', isDeleted: true })], undefined, input),
    );
    act(() => void showClientCandidatesDialog(verdict, true));
    const tile = await screen.findByTestId('client-candidate');
    expect(
      within(tile)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Открыть клиента']);
    expect(screen.getByRole('button', { name: 'Создать новый' })).toBeTruthy();
  });

  it('the merge asks to confirm one person when told so, and returns the choices', async () => {
    await renderInScreen(<div />, 1200);
    const target = client('t', { name: 'Анна', phoneNumber: '+996555123456' });
    let decision: unknown = 'pending';
    act(
      () =>
        void showClientMergeDialog({
          current: target,
          incoming: new ClientMergeData('Анна', 'Ли', '+996555123456', 'a@b.kg', ''),
          incomingLabel: 'Введено',
          subtitle: 'Перенос в карточку',
          title: 'Объединение',
          confirmText: 'Совпало только ФИО.',
        }).then((d) => (decision = d)),
    );
    const merge = await screen.findByRole('button', { name: 'Объединить' });
    expect((merge as HTMLButtonElement).disabled).toBe(true);
    const tick = screen.getByLabelText('Я проверил(а): это один человек');
    fireEvent.click(tick);
    expect((merge as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(tick);
    expect((merge as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(tick);
    // Untick the e-mail to fill: only the last name stays chosen.
    fireEvent.click(within(screen.getByTestId('merge-row-email')).getByRole('checkbox'));
    fireEvent.click(merge);
    await act(async () => {});
    const d = decision as { changedFields: { key: string }[] };
    expect(d.changedFields.map((f) => f.key)).toEqual(['lastName']);
  });

  it('a merge that changes nothing says so', async () => {
    await renderInScreen(<div />, 1200);
    act(
      () =>
        void showClientMergeDialog({
          current: client('t', { name: 'Анна' }),
          incoming: new ClientMergeData('анна', '', '', '', ''),
          incomingLabel: 'Введено',
          subtitle: '',
          title: 'Объединение',
        }),
    );
    expect(await screen.findByText('Данные совпадают — у клиента ничего не изменится.')).toBeTruthy();
  });
});
