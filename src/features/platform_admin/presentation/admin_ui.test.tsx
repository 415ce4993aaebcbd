// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAppDialog } from '../../../core/shared_widgets/app_dialog';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { AdminInactiveCompany, AdminInactiveStore } from '../domain/admin_inactive_entities';
import { DeleteDialog, type DeleteChoice } from './admin_inactive_tab';
import { AdminBusyButton, adminConfirm, AdminHighlight, AdminSegmented, HIGHLIGHT_HOLD_MS } from './admin_ui';

// Unmounts what the test rendered and puts the real clock back, since the highlight test installs
// fake timers that would otherwise leak into the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The counts are the same for each company built here. The shop test expects totals over two of
 * them, 12 records and 4 employees, so changing a number here can break that text.
 */
const company = (cid: string, store?: AdminInactiveStore) =>
  new AdminInactiveCompany(cid, `Фирма ${cid}`, [], 2, 1, 2, 3, undefined, true, undefined, store);

describe('console kit', () => {
  it('a segment reacts only when it is not selected and the control is enabled', async () => {
    const changed: number[] = [];
    function Host({ enabled }: { enabled: boolean }) {
      return (
        <AdminSegmented<number>
          segments={[
            { value: 1, label: 'Один', count: 0 },
            { value: 2, label: 'Два' },
          ]}
          selected={1}
          enabled={enabled}
          onChanged={(v) => changed.push(v)}
        />
      );
    }
    // The first segment's count is drawn inside its button and joins the accessible name, hence
    // the prefix pattern /^Один/; the second has no count and is matched exactly.
    await renderInScreen(<Host enabled />, 800);
    expect(screen.getByRole('radio', { name: /^Один/ })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Два' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /^Один/ }));
    fireEvent.click(screen.getByRole('radio', { name: 'Два' }));
    // Host keeps `selected` at 1, so the click on the first segment is dropped and just the 2 is
    // recorded.
    expect(changed).toEqual([2]);
  });

  it('a disabled control calls nothing', async () => {
    const changed: number[] = [];
    await renderInScreen(
      <AdminSegmented<number>
        segments={[
          { value: 1, label: 'Один' },
          { value: 2, label: 'Два' },
        ]}
        selected={1}
        enabled={false}
        onChanged={(v) => changed.push(v)}
      />,
      800,
    );
    // The clicked segment is unselected, so the `enabled` check is the one thing left that can
    // stop the callback.
    fireEvent.click(screen.getByRole('radio', { name: 'Два' }));
    expect(changed).toEqual([]);
  });

  it('a highlight lights once per marking and calls back after the hold', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so asynchronous
    // helpers that wait on timers during rendering do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let done = 0;
    // Host hands its setter out here on render, which lets the test mark the row again from
    // outside the component.
    let mark: (v: boolean) => void = () => {};
    function Host() {
      const [active, setActive] = useState(true);
      mark = setActive;
      return (
        <AdminHighlight
          active={active}
          onDone={() => {
            // Dropping `active` after the callback matters: the next marking is seen only as a
            // change from false to true.
            done += 1;
            setActive(false);
          }}
        >
          <span>строка</span>
        </AdminHighlight>
      );
    }
    await renderInScreen(<Host />, 800);
    const box = () => screen.getByText('строка').parentElement!;
    expect(box().dataset.lit).toBe('true');
    // Advancing inside `act` flushes the state changes the timer makes before the assertions read
    // the DOM.
    await act(async () => vi.advanceTimersByTime(HIGHLIGHT_HOLD_MS));
    expect(done).toBe(1);
    expect(box().dataset.lit).toBeUndefined();
    act(() => mark(true));
    expect(box().dataset.lit).toBe('true');
    await act(async () => vi.advanceTimersByTime(HIGHLIGHT_HOLD_MS));
    expect(done).toBe(2);
  });

  it('a busy secondary button shows its indicator and ignores presses', async () => {
    let pressed = 0;
    await renderInScreen(<AdminBusyButton label="Найти" secondary busy onPressed={() => (pressed += 1)} />, 800);
    // The button is not disabled in the DOM while busy, so the click below does reach it; the
    // count stays 0 because no click handler is attached.
    const button = screen.getByRole('button', { name: 'Найти' });
    expect(button.querySelector('.MuiCircularProgress-root')).toBeTruthy();
    fireEvent.click(button);
    expect(pressed).toBe(0);
  });

  it('a confirmation closed by Escape answers false', async () => {
    await renderInScreen(<div />, 800);
    // Starts undefined so that a later false proves the promise settled, not merely that no answer
    // has come yet.
    let answer: boolean | undefined;
    act(() => void adminConfirm('Убрать', 'Текст', 'Заголовок', true).then((v) => (answer = v)));
    await screen.findByText('Заголовок');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await vi.waitFor(() => expect(answer).toBe(false));
  });
});

describe('the deletion dialog', () => {
  async function open(companies: AdminInactiveCompany[]) {
    await renderInScreen(<div />, 800);
    // null means the dialog is still open, while undefined would mean it closed without a choice.
    // The value arrives later, so `open` returns a getter rather than the value itself.
    let choice: DeleteChoice | undefined | null = null;
    act(
      () =>
        void showAppDialog<DeleteChoice>((close) => <DeleteDialog companies={companies} close={close} />).then(
          (c) => (choice = c),
        ),
    );
    await screen.findByRole('dialog');
    return () => choice;
  }
  // Looked up again on each call, so the disabled state is read from the current render.
  const confirm = () => screen.getByRole('button', { name: 'Удалить навсегда' }) as HTMLButtonElement;
  const type = (text: string) =>
    fireEvent.change(screen.getByLabelText('Введите УДАЛИТЬ для подтверждения'), { target: { value: text } });

  it('needs the exact word, typed with any blanks around it, and at least one option', async () => {
    const result = await open([company('a')]);
    expect(screen.getByText('Удалить 1 компанию?')).toBeTruthy();
    // The comparison is case-sensitive, so lower case leaves the button disabled, while
    // surrounding blanks are accepted below.
    type('удалить');
    expect(confirm().disabled).toBe(true);
    type('  УДАЛИТЬ ');
    expect(confirm().disabled).toBe(false);
    // Company data and files both start switched on. Turning both off leaves no option, which
    // disables the button although the word is right; switching files back on enables it again.
    fireEvent.click(screen.getByRole('switch', { name: /Данные компании/ }));
    fireEvent.click(screen.getByRole('switch', { name: /Файлы в Storage/ }));
    expect(confirm().disabled).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: /Файлы в Storage/ }));
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(result()).toEqual({ deleteCompany: false, deleteStore: false, deleteFiles: true }));
  });

  it('a company with a shop asks to delete the shop too', async () => {
    // One shop among the selected companies is enough to bring up the shop warning.
    const result = await open([company('a'), company('b', new AdminInactiveStore('Лавка', '', true, undefined, 0))]);
    expect(screen.getByText('Удалить 2 компании?')).toBeTruthy();
    expect(screen.getByText(/Товары, документы, платежи, кассы \(≈ 12 записей\)\. Сотрудников \(4\)/)).toBeTruthy();
    type('УДАЛИТЬ');
    expect(screen.getByText(/У компании есть магазин/)).toBeTruthy();
    // The word is right and two options are on, yet the button stays disabled until the shop
    // switch is turned on as well.
    expect(confirm().disabled).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: /Магазин на площадке/ }));
    expect(screen.queryByText(/У компании есть магазин/)).toBeNull();
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(result()).toEqual({ deleteCompany: true, deleteStore: true, deleteFiles: true }));
  });
});
