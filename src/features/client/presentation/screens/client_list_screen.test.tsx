// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { env, mountScreen, settle, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { clientDoc } from '../../../new_outcome/testing/posting_fixtures';
import { failBalanceWatches, failLevelListens } from '../../testing/failing_reads';
import { ClientListScreen } from './client_list_screen';

afterEach(closeDialogsAndCleanup);

describe('the client list', () => {
  it('names a card it cannot read and shows the others; the archive view does not name it', async () => {
    // Keeps the console quiet during this test; onTestFinished restores it even if an assertion
    // fails, so the mock does not leak into the next test.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const co = await shopWithDesks('clientlist', {});
    // The patch is spread last, so it can override isDeleted as well as add fields.
    const card = (id: string, patch = {}) =>
      env.db.doc(`companies/${co}/clients/${id}`).set(clientDoc(`Клиент ${id}`, { isDeleted: false, ...patch }));
    await card('c1');
    await card('c2');
    // a card left by an older version: a count stored as text
    await card('old', { actCopies: 'два' });
    await mountScreen(co, () => <ClientListScreen />);
    // The cards arrive after the mount, so the test waits inside act for the resulting state
    // updates before it looks at the screen.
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

describe("the client list's app bar", () => {
  // The window is shared by the tests of the file, so the width each row sets has to be put back
  // afterwards.
  const initialWidth = window.innerWidth;
  afterEach(() => {
    window.innerWidth = initialWidth;
  });

  it.each<[string, number, string[]]>([
    ['a phone', 600, ['Назад', 'Архив', 'Обновить', 'Добавить клиента']],
    ['a wide page', 1024, ['Назад', 'Архив']],
  ])('on %s shows its actions in the bar itself', async (_, width, shown) => {
    // Set before the mount, because assigning the width fires no resize event that a mounted
    // screen could react to.
    window.innerWidth = width;
    const co = await shopWithDesks('clientbar', {});
    await mountScreen(co, () => <ClientListScreen />);
    await act(() => settle(40));
    const bar = within(screen.getByRole('banner'));
    // The whole ordered list of labels is compared, so an extra, missing or moved button fails. At
    // 1024 the refresh and add buttons must not be in the bar.
    expect(bar.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(shown);
  });
});

describe("the client list's balances and levels", () => {
  const initialWidth = window.innerWidth;
  afterEach(() => {
    window.innerWidth = initialWidth;
  });
  // The async act lets the updates started by the click be applied before the test goes on.
  const click = (el: HTMLElement) =>
    act(async () => {
      fireEvent.click(el);
    });
  // Each way to retry is a function, so its button is looked up only when it is called, after the
  // screen is mounted. Naming refresh before its declaration works because function declarations
  // are hoisted.
  const retries: [string, () => Promise<void>][] = [
    ['«Повторить»', () => click(screen.getByRole('button', { name: 'Повторить' }))],
    ['the refresh', refresh],
  ];
  const layouts: [string, number][] = [
    ['the table', 1024],
    ['the cards', 600],
  ];
  /** On a phone the refresh is in the bar, on wider pages a button beside the title. */
  function refresh() {
    return click(screen.getByRole('button', { name: 'Обновить' }));
  }
  // Two layouts times two retries give four rows. The layout and the retry's name stand first
  // because the titles fill their two %s from the leading values in order.
  const cases = layouts.flatMap(([layout, width]) =>
    retries.map(([how, retry]) => [layout, how, width, retry] as const),
  );

  /** c1 owes 345 USD and has no level of his own; c2 has no balance row; the company's default level is «Розница». */
  async function shop(prefix: string) {
    const co = await shopWithDesks(prefix, {});
    for (const id of ['c1', 'c2'])
      await env.db.doc(`companies/${co}/clients/${id}`).set(clientDoc(`Клиент ${id}`, { isDeleted: false }));
    // The minus means that the client owes the company, so this row is expected on screen as «Нам
    // должны 345 $».
    await env.db
      .doc(`companies/${co}/balances/client_c1_USD`)
      .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: -345 });
    await env.db
      .doc(`companies/${co}/client_levels/retail`)
      .set({ name: 'Розница', access: 'none', sortOrder: 0, isDefault: true });
    return co;
  }

  it.each(cases)(
    'in %s: a failed balance read is said once above the list, never «Долгов нет», and %s reads them again',
    async (_, __, width, retry) => {
      window.innerWidth = width;
      const co = await shop('clbal');
      // The failure is set up before the mount so that the screen's first read already meets it.
      const balances = failBalanceWatches();
      await mountScreen(co, () => <ClientListScreen />);
      await act(() => settle(80));
      // Comparing the full list of alerts proves that the failure is said once and not once per
      // client. The trailing «Повторить» is the button's own text, which textContent appends
      // without a space.
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
        'Ошибка загрузки остатков: нет связиПовторить',
      ]);
      expect(screen.getByText('Клиент c2')).toBeTruthy();
      // Balances that could not be read must not look like a client without debts, even though c2
      // really has none.
      expect(screen.queryByText('Долгов нет')).toBeNull();

      // The source is mended before the retry; in the other order the repeated read would meet the
      // same failure.
      balances.mend();
      await retry();
      await act(() => settle(80));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('Нам должны 345 $')).toBeTruthy();
      // c2 has no balance row: now that the read stands, it says so
      expect(screen.getAllByText('Долгов нет')).toHaveLength(1);
    },
  );

  it.each(cases)(
    'in %s: a failed level read is said once, never as clients without a level, and %s listens again',
    async (_, __, width, retry) => {
      window.innerWidth = width;
      const co = await shop('cllevel');
      const levels = failLevelListens(env.db);
      await mountScreen(co, () => <ClientListScreen />);
      await act(() => settle(80));
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
        'Не удалось загрузить уровни: нет связиПовторить',
      ]);
      expect(screen.getByText('Клиент c2')).toBeTruthy();
      // From this width on the test expects the table: 1024 gives the table, 600 the cards. With
      // the levels unread, the table keeps its two cells but leaves them blank, giving ['', ''],
      // while the cards drop the line, giving [].
      const table = width >= 850;
      // neither «—» in the table's column nor «Уровень: —» on a card
      expect(shownLevels()).toEqual(table ? ['', ''] : []);

      levels.mend();
      await retry();
      await act(() => settle(80));
      expect(screen.queryByRole('alert')).toBeNull();
      // Both clients fall back to the default level, so the same text is expected twice; on cards
      // it includes the prefix, because shownLevels returns the whole line.
      expect(shownLevels()).toEqual(Array(2).fill(table ? 'Розница' : 'Уровень: Розница'));
    },
  );
});

/** The level each client is shown with: the table's column, else the cards' «Уровень: …» lines. */
function shownLevels(): string[] {
  // The first row is the table's header. Nothing left after it, or no table at all, sends the
  // search on to the cards.
  const rows = screen.queryAllByRole('row').slice(1);
  // Takes the third cell of each row, so the index has to follow any change in the column order. A
  // missing cell reads as '', the same as a blank one.
  if (rows.length > 0) return rows.map((r) => r.querySelectorAll('[role="cell"]')[2]?.textContent ?? '');
  return screen.queryAllByText(/^Уровень: /u).map((e) => e.textContent ?? '');
}
