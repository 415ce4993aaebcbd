// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { labelOf } from './dropdown_label';
import { GenericMultiSelectDropdown } from './generic_multi_select_dropdown';
import { chooseHint, ListSearchBar, ReadOnlyField, SearchableDropdownFormField } from './input_components';
import { SearchMenu } from './search_menu';

// Unmounts what a test rendered; otherwise its buttons and texts would still be found by the next
// test's document-wide queries.
afterEach(cleanup);

interface User {
  id: string;
  name: string;
}
const users: User[] = [
  { id: 'u1', name: 'Анна' },
  { id: 'u2', name: 'Борис' },
];

/**
 * Passes `initial` on without copying it, so each test decides whether the dropdown sees the same
 * list object or a new one. Summaries are made of ids and chips of names, which keeps the two
 * apart in the checks.
 */
function Owner({
  initial,
  onChanged,
  onSummary,
}: {
  initial: User[];
  onChanged: (s: User[]) => void;
  onSummary: (s: string) => void;
}) {
  return (
    <GenericMultiSelectDropdown<User>
      items={users}
      initialSelection={initial}
      onChanged={onChanged}
      keyOf={(u) => u.id}
      labelOf={(u) => u.name}
      itemView={(u, on) => <span>{`${u.name}${on ? ' ✓' : ''}`}</span>}
      onSummary={onSummary}
      summaryOf={(s) => s.map((u) => u.id).join(',')}
      hint="Выберите"
      label="Менеджеры магазина"
      searchHint="Поиск по имени или почте"
      searchMatch={(u, q) => u.name.toLowerCase().includes(q.toLowerCase())}
    />
  );
}

describe('multi-select dropdown', () => {
  it('deleting the last chip empties the selection, shows the hint and writes the empty summary', () => {
    const onChanged = vi.fn();
    const onSummary = vi.fn();
    // Two different objects with the same key `u1`. Removal goes by key, so deleting one chip
    // takes both away and leaves the empty list.
    const initial = [users[0], { ...users[0] }];
    render(<Owner initial={initial} onChanged={onChanged} onSummary={onSummary} />);
    // `render` flushes effects, so the summary of the initial selection has already been sent,
    // without any user action.
    expect(onSummary).toHaveBeenLastCalledWith('u1,u1');
    const del = document.querySelector('.MuiChip-deleteIcon') as Element;
    fireEvent.click(del);
    expect(onChanged).toHaveBeenLastCalledWith([]);
    expect(onSummary).toHaveBeenLastCalledWith('');
    expect(screen.getByText('Выберите')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Очистить выбор' })).toBeNull();
    // The dropdown works on its own copy, so the owner's array still has both entries.
    expect(initial).toHaveLength(2);
  });

  it('the same list object keeps the user selection; a new equal list resets it', () => {
    const list = [users[0]];
    function Host() {
      const [sel, setSel] = useState(list);
      // A counter whose only use is to render `Host` again while `sel` stays the same object.
      const [, force] = useState(0);
      // "new" passes a fresh array around the same user: equal in content, different by reference,
      // which is what triggers the reset.
      return (
        <>
          <button onClick={() => force((n) => n + 1)}>same</button>
          <button onClick={() => setSel([users[0]])}>new</button>
          <Owner initial={sel} onChanged={() => {}} onSummary={() => {}} />
        </>
      );
    }
    render(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Очистить выбор' }));
    fireEvent.click(screen.getByText('same'));
    // The hint is still there after the owner's render, so the cleared selection was not
    // overwritten by the old list.
    expect(screen.getByText('Выберите')).toBeTruthy();
    fireEvent.click(screen.getByText('new'));
    expect(screen.getByText('Анна')).toBeTruthy();
  });
});

describe('input components', () => {
  it('labelOf reads texts and skips icons', () => {
    // The `svg` has no children and gives the empty text, which is filtered out before joining;
    // otherwise the result would start with a blank.
    expect(
      labelOf(
        <div>
          <svg />
          <span>Склад</span>
        </div>,
      ),
    ).toBe('Склад');
    expect(
      labelOf(
        <div>
          <span>Склад</span>
          <span>1</span>
        </div>,
      ),
    ).toBe('Склад 1');
    expect(labelOf(null)).toBe('');
  });

  it('a dropdown without onChanged is disabled; a value matching nothing shows the hint', () => {
    // No item has the value `zz` and no `shownValue` is given, so the field falls back to the
    // hint. Without a label the hint is also the button's accessible name, by which it is found
    // here.
    render(<SearchableDropdownFormField value="zz" items={[{ value: 'a', child: 'A' }]} hint="Выберите кассу" />);
    expect((screen.getByRole('button', { name: 'Выберите кассу' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the menu filters one second after typing', async () => {
    // Switched on before anything is rendered, so that the menu's delay runs on the fake clock.
    vi.useFakeTimers();
    try {
      render(
        <SearchableDropdownFormField
          value={null}
          items={[
            { value: 'a', child: 'Касса А' },
            { value: 'b', child: 'Сейф' },
          ]}
          onChanged={() => {}}
          hint="Касса"
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Касса' }));
      fireEvent.change(screen.getByLabelText('Поиск...'), { target: { value: 'сейф' } });
      // Typing alone has not filtered yet: the item that does not match is still listed.
      expect(screen.getByText('Касса А')).toBeTruthy();
      // The async `act` lets React apply the state change made by the timer before the next check.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.queryByText('Касса А')).toBeNull();
      fireEvent.change(screen.getByLabelText('Поиск...'), { target: { value: 'xyz' } });
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });

  it('an item drawn from a prop of its own is found by its label, and names the field', async () => {
    vi.useFakeTimers();
    try {
      // Takes its text from the prop `text` and has no children, so `labelOf` reads nothing from
      // the element: the item's own `label` is the only source for the search and the field's
      // name.
      const Row = ({ text }: { text: string }) => <b>{text}</b>;
      render(
        <SearchableDropdownFormField
          label="Клиент"
          value="a"
          items={[
            { value: 'a', label: 'Анна', child: <Row text="Анна" /> },
            { value: 'b', label: 'Борис', child: <Row text="Борис" /> },
          ]}
          onChanged={() => {}}
          hint="Выберите клиента"
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Клиент: Анна' }));
      fireEvent.change(screen.getByLabelText('Поиск...'), { target: { value: 'бор' } });
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.getByText('Борис')).toBeTruthy();
      // "Борис" is listed before filtering as well, so the absent empty text is what shows that
      // the search matched a label.
      expect(screen.queryByText('Ничего не найдено')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes its own search hint; the menu title row runs its action after closing', () => {
    render(
      <SearchableDropdownFormField
        value={null}
        items={[{ value: 'a', child: 'Иван' }]}
        onChanged={() => {}}
        hint="Курьер"
        searchHint="Поиск курьера..."
        maxMenuHeight={350}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Курьер' }));
    expect(screen.getByLabelText('Поиск курьера...')).toBeTruthy();
    // Removes the first menu by hand, so that the second half of the test starts with an empty
    // document.
    cleanup();

    const order: string[] = [];
    // Starts open and anchored to the body, as no field is needed to open it. Both callbacks write
    // to `order`, which records their sequence.
    function Menu() {
      const [open, setOpen] = useState(true);
      return (
        <SearchMenu
          anchor={document.body}
          open={open}
          onClose={() => (order.push('closed'), setOpen(false))}
          items={users}
          labelOf={(u) => u.name}
          onPick={() => {}}
          titleAction={{ label: 'Добавить', icon: null, onAction: () => order.push('add') }}
          searchHint="Поиск"
          emptyText="Ничего не найдено"
        />
      );
    }
    render(<Menu />);
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    // Closing comes first, so whatever the action opens does not meet a menu that is still open.
    expect(order).toEqual(['closed', 'add']);
  });

  it('read-only value and search bar clear button', () => {
    // `ListSearchBar` keeps no text of its own; this state gives the typed and cleared values back
    // to it.
    function Bar() {
      const [v, setV] = useState('');
      return <ListSearchBar value={v} onChange={setV} hint="Поиск" />;
    }
    render(
      <>
        <ReadOnlyField label="ИНН" value="" />
        <Bar />
      </>,
    );
    expect(screen.getByText('—')).toBeTruthy();
    // The clear button is rendered only for a non-empty value, so it is absent until the change
    // below.
    expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Поиск'), { target: { value: 'a' } });
    fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect((screen.getByLabelText('Поиск') as HTMLInputElement).value).toBe('');
  });
});

describe('the search menu by keyboard', () => {
  // A third row makes stopping at the end differ from going round to the start.
  const people: User[] = [...users, { id: 'u3', name: 'Вера' }];
  /** A field that opens the menu, and a scanner input the pick sends the focus to. */
  function Picker({ onPick }: { onPick: (u: User) => void }) {
    const [open, setOpen] = useState(false);
    // State rather than a ref: setting it renders again, so the menu has the real button as its
    // anchor before it is opened.
    const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
    return (
      <>
        <button ref={setAnchor} onClick={() => setOpen(true)}>
          Клиент
        </button>
        <input aria-label="Сканер" />
        <SearchMenu
          anchor={anchor}
          open={open}
          onClose={() => setOpen(false)}
          items={people}
          labelOf={(u) => u.name}
          onPick={(u) => {
            onPick(u);
            // Moves the focus while the pick is being handled, so a menu that gave it back to the
            // field on closing would undo this.
            screen.getByLabelText('Сканер').focus();
          }}
          searchHint="Поиск"
          emptyText="Ничего не найдено"
        />
      </>
    );
  }
  const openMenu = () => {
    const field = screen.getByRole('button', { name: 'Клиент' });
    // `fireEvent.click` does not move the focus, so the field is focused by hand; it is then the
    // element to return to on Escape.
    field.focus();
    fireEvent.click(field);
    return screen.getByLabelText('Поиск');
  };
  // Arrows and Enter go to the search input, which keeps the focus while the highlight moves over
  // the rows.
  const press = (key: string) => fireEvent.keyDown(screen.getByLabelText('Поиск'), { key });
  const highlighted = () => screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true');

  // The highlight starts on the first of three rows and stops at both ends. Four downs go 1, 2, 2,
  // 2 and pick "Вера", where going round would reach "Борис"; down, up, up goes 1, 0, 0 and picks
  // "Анна". The last two cases press keys before the filter delay is over: "вер" with Enter must
  // pick "Вера", though the unfiltered list starts with "Анна".
  it.each([
    ['Enter at once', '', ['Enter'], 'Анна'],
    ['one row down', '', ['ArrowDown', 'Enter'], 'Борис'],
    ['down past the last row', '', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'], 'Вера'],
    ['down, then up past the first row', '', ['ArrowDown', 'ArrowUp', 'ArrowUp', 'Enter'], 'Анна'],
    ['Enter before the filter caught up', 'вер', ['Enter'], 'Вера'],
    ['an arrow before the filter caught up', 'ор', ['ArrowDown', 'Enter'], 'Борис'],
  ])('%s picks the highlighted row', (_case, typed, keys, picked) => {
    const chosen: string[] = [];
    render(<Picker onPick={(u) => chosen.push(u.name)} />);
    const search = openMenu();
    expect(document.activeElement).toBe(search);
    if (typed !== '') fireEvent.change(search, { target: { value: typed } });
    // All keys but the last, which is Enter in each case; the highlight has to be read before
    // Enter picks.
    for (const key of keys.slice(0, -1)) press(key);
    // Skipped for a lone Enter, since without an arrow the list may still be unfiltered and mark
    // another row than the one to be picked.
    if (keys.length > 1) expect(highlighted().map((o) => o.textContent)).toEqual([picked]);
    // The focus is in the input, so this attribute is how a screen reader learns which row is
    // highlighted.
    expect(search.getAttribute('aria-activedescendant')).toBe(highlighted()[0].id);
    press(keys[keys.length - 1]);
    expect(chosen).toEqual([picked]);
  });

  it('the focus stays where the pick sent it; Escape gives it back to the field', async () => {
    render(<Picker onPick={() => {}} />);
    openMenu();
    fireEvent.click(screen.getByRole('option', { name: 'Борис' }));
    // An empty async `act` lets pending updates and promise callbacks of the closing finish, so a
    // late return of the focus would be caught.
    await act(async () => {});
    expect(document.activeElement).toBe(screen.getByLabelText('Сканер'));
    openMenu();
    fireEvent.keyDown(screen.getByLabelText('Поиск'), { key: 'Escape' });
    await act(async () => {});
    // No pick took place this time, so the focus goes back to the button that had it before the
    // menu opened.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Клиент' }));
  });

  it('Enter over an empty list picks nothing', () => {
    const chosen: string[] = [];
    render(<Picker onPick={(u) => chosen.push(u.name)} />);
    // No name contains "щщ", so there is no row left for Enter to pick.
    fireEvent.change(openMenu(), { target: { value: 'щщ' } });
    press('Enter');
    expect(chosen).toEqual([]);
    // The empty text is there without waiting for the delay, so Enter itself has applied the typed
    // search.
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });
});

describe('the hint of a choice', () => {
  // "Родительская категория" is lower-cased, its adjective changes "ая" to "ую", and the noun is
  // then looked up in the accusative table. "Бренд" and "Магазин" are not in the table and stay as
  // they are. A trailing star is cut off first, and later words such as "цены прихода" are left
  // alone. The empty label gives the fixed text with dots.
  it.each([
    ['Категория', 'Выберите категорию'],
    ['Поставщик продукта', 'Выберите поставщика продукта'],
    ['Бренд', 'Выберите бренд'],
    ['Валюта цены прихода *', 'Выберите валюту цены прихода'],
    ['Магазин', 'Выберите магазин'],
    ['Родительская категория', 'Выберите родительскую категорию'],
    ['Основная касса', 'Выберите основную кассу'],
    ['', 'Выберите...'],
  ])('%j reads %j', (label, hint) => {
    expect(chooseHint(label)).toBe(hint);
  });
});
