// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { ClientMergeData } from '../../domain/client_merge';
import { ClientCheckInput, decideClientSave, findClientCandidates } from '../../domain/client_save_check';
import { client } from '../../testing/client_fixture';
import {
  showClientCandidatesDialog,
  showClientContactTakenDialog,
  showClientMergeDialog,
  type ClientCandidatesChoice,
} from './client_dialogs';
import { ClientContactKind } from '../../domain/client_exceptions';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { clientTileInfo } from '../widgets/client_list_support';

// Unmounts what a case rendered, so that its elements are not found by the queries of the next
// one.
afterEach(cleanup);

describe('duplicate and merge dialogs', () => {
  it('a forbidden verdict offers no way to save; a name-only candidate is for information only', async () => {
    await renderInScreen(<div />, 1200);
    // The phone is typed in its local form, while the holder below stores `+996555123456`; the two
    // must count as the same number for the verdict to be forbidden.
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
    // The dialog's promise settles only once a button is pressed, so it is started without being
    // awaited; awaiting it here would hang the case.
    act(() => void showClientCandidatesDialog(verdict).then((a) => (answer = a)));
    const tiles = await screen.findAllByTestId('client-candidate');
    // The holder of the phone comes first, and the second tile is the client who shares only the
    // name.
    expect(within(tiles[1]).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Создать новый' })).toBeNull();
    fireEvent.click(within(tiles[0]).getByRole('button', { name: 'Объединить' }));
    // Lets the promise callbacks run, so that `answer` is set before it is read.
    await act(async () => {});
    expect(answer).toEqual({ action: 'merge', client: verdict.candidates[0].client });
  });

  it('an archived candidate offers only to open it, also when saving is allowed', async () => {
    await renderInScreen(<div />, 1200);
    const input = new ClientCheckInput('Иван', 'Петров', '', '', '', '', false);
    // The archived client shares the full name and no contact, so the verdict still allows saving.
    const verdict = decideClientSave(
      findClientCandidates([client('a', { name: 'Иван', lastName: 'Петров', isDeleted: true })], undefined, input),
    );
    // Selecting is switched on here, yet the archived tile must not offer it.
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
    // Starts as a marker, because `undefined` is already the result of a cancelled merge and could
    // not be told from a dialog that is still open.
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
    // Ticked, unticked and ticked again: the button has to follow the box both ways, and the last
    // click leaves the merge confirmed.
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
    // Name and phone are equal on both sides and the e-mail was unticked, which leaves the last
    // name as the only change.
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

  it('a tap anywhere in a row to fill switches it, once', async () => {
    await renderInScreen(<div />, 1200);
    let decision: unknown = 'pending';
    act(
      () =>
        void showClientMergeDialog({
          current: client('t', { name: 'Анна' }),
          incoming: new ClientMergeData('Анна', 'Ли', '', 'a@b.kg', ''),
          incomingLabel: 'Введено',
          subtitle: '',
          title: 'Объединение',
        }).then((d) => (decision = d)),
    );
    // The last match is taken, so the newest dialog is used should an earlier one still be in the
    // document.
    const row = (await screen.findAllByTestId('merge-row-email')).at(-1)!;
    // The click lands on the text and reaches the row by bubbling. If it were handled twice with
    // opposite effect, the box would end up ticked again.
    fireEvent.click(within(row).getByText('a@b.kg'));
    expect(within(row).getByRole('checkbox')).toHaveProperty('checked', false);
    // After the first click turned the e-mail off, these two turn it on and off again, so only the
    // last name remains in the result.
    fireEvent.click(row);
    fireEvent.click(row);
    fireEvent.click(screen.getAllByRole('button', { name: 'Объединить' }).at(-1)!);
    await act(async () => {});
    expect((decision as { changedFields: { key: string }[] }).changedFields.map((f) => f.key)).toEqual(['lastName']);
  });

  it('on a phone the merge columns break lines between words, not inside names and numbers', async () => {
    // The last argument is the screen width, 390 here against 1200 in the other cases.
    await renderInScreen(<div />, 390);
    act(
      () =>
        void showClientMergeDialog({
          current: client('t', { name: 'ОсОО Ромашка', phoneNumber: '+996777000222' }),
          incoming: new ClientMergeData('ОсОО Ромашка Плюс', '', '+996777000111', '', ''),
          incomingLabel: 'Введено',
          subtitle: '',
          title: 'Объединение',
        }),
    );
    for (const key of ['name', 'phone']) {
      const row = (await screen.findAllByTestId(`merge-row-${key}`)).at(-1)!;
      // The first child holds the field's label; the two after it are the current and the incoming
      // value.
      const columns = [...row.children].slice(1) as HTMLElement[];
      expect(columns).toHaveLength(2);
      for (const column of columns) {
        const style = getComputedStyle(column);
        // The key is part of the comparison only so that a failure names its row. The zero minimum
        // width lets a flex column shrink below the width of its content, without which a long
        // word could not be split.
        expect([key, style.overflowWrap, style.minWidth]).toEqual([key, 'break-word', '0px']);
        // `overflowWrap` is inherited, so an element inside the column could still override it;
        // each one is checked.
        for (const el of column.querySelectorAll('*')) expect(getComputedStyle(el).overflowWrap).not.toBe('anywhere');
      }
    }
  });

  it('the contact-taken tile shows the level, bonuses and balance of the holder', async () => {
    await renderInScreen(<div />, 1200);
    const som = new CurrencyEntity('KGS', 'Сом', 1, 'с');
    const holder = client('h', {
      name: 'Анна',
      phoneNumber: '+996555123456',
      bonusList: [new AmountEntity('KGS', 150)],
    });
    // Passed as a function, which the dialog calls with the holder when it renders the tile.
    const info = () => clientTileInfo(holder, 'VIP', new Map([['KGS', 250]]), [som]);
    act(() => void showClientContactTakenDialog(holder, ClientContactKind.phone, '0555 12 34 56', false, info));
    const tile = (await screen.findAllByTestId('client-match-tile')).at(-1)!;
    // Formatted amounts may contain non-breaking spaces, so every whitespace character becomes a
    // plain space before the texts are compared.
    const text = (tile.textContent ?? '').replace(/\s/g, ' ');
    expect(text).toContain('уровень: VIP');
    expect(text).toMatch(/бонусы: 150(\.00)? с/);
    expect(text).toMatch(/250(\.00)? с/);
    expect(screen.getByText(/^Телефон 0555 12 34 56 уже у этого клиента/)).toBeTruthy();
  });
});
