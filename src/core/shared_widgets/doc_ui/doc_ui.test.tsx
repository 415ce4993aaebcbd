// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import axe from 'axe-core';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DocActionsPanel,
  DocFilterMenu,
  DocMobileFooter,
  docButtonOf,
  docFilterOptionText,
  type DocAction,
} from './doc_actions';
import { DocLinesCard, DocStockCell, DocStockChip, DocTableHeader } from './doc_lines';
import { DocumentTable } from './doc_table';
import { DocExtrasCard, DocLinkListCard, DocMobileMetaCard, docKvRows } from './doc_page_cards';
import { DocPriceCell } from './doc_money_cells';

// Queries through `screen` search the whole document body, so a tree left mounted by one test
// would be found by the next one.
afterEach(cleanup);

/**
 * Owns the number of lines outside the card. A click passes a new `lines` array to the same
 * mounted `DocLinesCard`, so whatever the card remembers about being expanded has to survive the
 * change; rendering a new card for each count would not test that.
 */
function Lines({ initial }: { initial: number }) {
  const [n, setN] = useState(initial);
  return (
    <>
      <button onClick={() => setN((x) => x - 1)}>minus</button>
      <button onClick={() => setN((x) => x + 1)}>plus</button>
      <DocLinesCard
        title="Товары"
        lines={Array.from({ length: n }, (_, i) => (
          <div key={i}>line {i}</div>
        ))}
        emptyText="Корзина пуста"
        collapseLimit={3}
      />
    </>
  );
}

describe('lines card', () => {
  // Four lines against a limit of three leave 4 - 3 = 1 hidden, which gives the label "Ещё 1
  // позиция ▾" with the singular word form.
  it('collapses to three, expands, and stays expanded while lines change', () => {
    render(<Lines initial={4} />);
    expect(screen.queryByText('line 3')).toBeNull();
    fireEvent.click(screen.getByText('Ещё 1 позиция ▾'));
    expect(screen.getByText('line 3')).toBeTruthy();
    expect(screen.getByText('Свернуть ▴')).toBeTruthy();
    fireEvent.click(screen.getByText('minus'));
    expect(screen.queryByText('Свернуть ▴')).toBeNull();
    fireEvent.click(screen.getByText('plus'));
    expect(screen.getByText('line 3')).toBeTruthy();
    expect(screen.getByText('Свернуть ▴')).toBeTruthy();
  });

  // The component wins over `emptyText` when both are given, and the table header is left out as
  // well, since there are no rows for it to head.
  it('an empty card shows the empty component instead of the text', () => {
    render(
      <DocLinesCard
        title="Товары"
        lines={[]}
        emptyText="Корзина пуста"
        emptyComponent={<span>пусто!</span>}
        tableHeader={<div>header</div>}
        collapseLimit={3}
      />,
    );
    expect(screen.getByText('пусто!')).toBeTruthy();
    expect(screen.queryByText('Корзина пуста')).toBeNull();
    expect(screen.queryByText('header')).toBeNull();
  });
});

/**
 * Each call makes its own spy, so calls to one action are not counted for another. `extra` is
 * spread last and can therefore override any default, `enabled` and `onAction` included.
 */
const act1 = (label: string, extra: Partial<DocAction> = {}): DocAction => ({
  label,
  enabled: true,
  onAction: vi.fn(),
  ...extra,
});

describe('lines table header', () => {
  /** Header labels as laid out: the long one overflows its 150 px cell, the short one fits. */
  function laidOut(): () => void {
    // Matches by text content, so a wrapper whose whole text is the long label is measured as cut
    // too, not just the innermost element.
    const cut = (el: HTMLElement) => el.textContent === 'Остатки на Магазин Центральный';
    // jsdom reports 0 for both widths, so without these getters no label would ever overflow. The
    // mock is a `function`, not an arrow, because it needs `this` to be the element being
    // measured.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The long label gets 260 against a client width of 150 and so overflows; any other element
      // gets 60 against 60 and fits.
      return cut(this) ? 260 : 60;
    });
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return cut(this) ? 150 : 60;
    });
    // Both spies sit on the shared `HTMLElement` prototype and would change measurements in later
    // tests, so the caller must run this function when it is done.
    return () => {
      scroll.mockRestore();
      client.mockRestore();
    };
  }
  const columns = [
    { label: 'Кол-во', width: 60 },
    { label: 'Остатки на Магазин Центральный', width: 150 },
  ];

  // The same check runs for a mouse and for a finger, as the tooltip has to be reachable without
  // hovering. The label that fits is tried first, so no tooltip of the long one can be open yet
  // when its absence is checked.
  it.each<[string, (el: HTMLElement) => void]>([
    ['hovered', (el) => fireEvent.mouseOver(el)],
    ['long pressed', (el) => fireEvent.touchStart(el)],
  ])('shows the whole text of a cut label when %s, and none for a label that fits', async (_, reach) => {
    const restore = laidOut();
    try {
      render(<DocTableHeader columns={columns} />);
      // The timers are faked before the first event, so that the tooltip's opening delay is
      // scheduled on the fake clock and can be advanced by hand.
      vi.useFakeTimers();
      reach(screen.getByText('Кол-во'));
      // Material UI by default waits 700 ms before a touch opens a tooltip, so 1000 ms covers both
      // ways of reaching it. Waiting the full time also gives the negative check its meaning:
      // earlier, a missing tooltip could just be one that has not opened yet.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByRole('tooltip')).toBeNull();
      reach(screen.getByText('Остатки на Магазин Центральный'));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('tooltip').textContent).toBe('Остатки на Магазин Центральный');
    } finally {
      // Runs after a failed expectation too; otherwise the mocked widths and the fake clock would
      // leak into the tests that follow.
      restore();
      vi.useRealTimers();
    }
  });
});

describe('price of a line', () => {
  // `onEdit` is passed together with `onTap` to show that the tap action takes both clicks: one on
  // the figure and one on the caption make two calls, and the edit callback gets none.
  it('with a tap action the figure opens it as its caption does; without one neither is a button', () => {
    const onTap = vi.fn();
    const onEdit = vi.fn();
    const { unmount } = render(<DocPriceCell price={25.5} priceTypeName="Розница" onTap={onTap} onEdit={onEdit} />);
    fireEvent.click(screen.getByText('25.50'));
    fireEvent.click(screen.getByText('Розница ▾'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onEdit).not.toHaveBeenCalled();
    // `cleanup` runs only after the whole test, so the first cell is removed by hand; its buttons
    // would otherwise be found by the `queryByRole` check below.
    unmount();
    render(<DocPriceCell price={25.5} caption="не меняется" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('25.50')).toBeTruthy();
  });
});

describe('stock of a line', () => {
  // The minimum is 0 in both cases, so the test also holds that a zero minimum is written out and
  // not treated as missing.
  it.each([
    ['the table cell', <DocStockCell key="c" amount={12} minimum={0} color="red" unit="кг" />, 'мин.: 0 кг'],
    [
      'the phone chip',
      <DocStockChip key="p" label="Откуда" amount={12} minimum={0} color="red" unit="кг" />,
      '  мин. 0 кг',
    ],
  ])('%s names the unit on the amount and on the minimum', (_, widget, minimum) => {
    // `textContent` keeps white space as it is, while `getByText` would collapse it, so the two
    // leading spaces of the chip's text are really compared.
    const { container } = render(widget);
    expect(container.textContent).toContain('12 кг');
    expect(container.textContent).toContain(minimum);
  });
});

describe('document actions', () => {
  it('busy keeps the enabled look without a callback; disabled is muted', () => {
    render(
      <>
        {docButtonOf(act1('Busy', { busy: true }))}
        {docButtonOf(act1('Off', { enabled: false }))}
      </>,
    );
    const busy = screen.getByRole('button', { name: 'Busy' });
    expect(busy.getAttribute('data-busy')).toBe('true');
    // A busy button is not disabled in the DOM; the `data-busy` attribute and the spinner tell it
    // apart from an ordinary enabled one.
    expect((busy as HTMLButtonElement).disabled).toBe(false);
    expect(busy.querySelector('.MuiCircularProgress-root')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Off' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // None of the actions sets `busy` or `enabled: false` itself, so the states checked here come
  // from `locked` alone.
  it('a locked panel shows the primary busy and disables the rest', () => {
    const save = act1('Сохранить');
    render(
      <DocActionsPanel
        primary={act1('Открыть КП')}
        secondary={[save, act1('Создать')]}
        pair
        danger={[act1('Удалить')]}
        caption="Сохранено"
        locked
      />,
    );
    expect(screen.getByRole('button', { name: 'Открыть КП' }).getAttribute('data-busy')).toBe('true');
    for (const name of ['Сохранить', 'Создать', 'Удалить'])
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    // The button's state is checked above; this click confirms that the callback is not reached
    // either.
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(save.onAction).not.toHaveBeenCalled();
    expect(screen.getByText('Сохранено')).toBeTruthy();
  });

  it('the footer has no sheet button without sheet actions; the sheet closes before running an action', () => {
    const run = vi.fn();
    // Rendered first without `sheetActions` and then rerendered with them, so the button has to
    // follow the props of a mounted footer.
    const { rerender } = render(<DocMobileFooter caption="Итого" value="100.00" />);
    expect(screen.queryByRole('button', { name: 'Ещё действия' })).toBeNull();
    rerender(
      <DocMobileFooter
        caption="Итого"
        value="100.00"
        sheetActions={[
          { label: 'Печать', icon: <span />, onAction: run, enabled: true },
          { label: 'Удалить', icon: <span />, danger: true, enabled: true },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ещё действия' }));
    expect(screen.getByText('Действия')).toBeTruthy();
    // "Удалить" is marked enabled but has no `onAction`, and an entry without a callback must come
    // out disabled.
    expect((screen.getByText('Удалить').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Печать'));
    expect(run).toHaveBeenCalledOnce();
  });

  // A count of 0 is not written after the label, and with `badge` a count of 3 is left out of the
  // text as well.
  it('filter option texts and an unmatched current value', () => {
    expect(docFilterOptionText({ label: 'С сайта', count: 0 })).toBe('С сайта');
    expect(docFilterOptionText({ label: 'С сайта', count: 3 })).toBe('С сайта · 3');
    expect(docFilterOptionText({ label: 'С сайта', count: 3, badge: true })).toBe('С сайта');
    render(
      <DocFilterMenu
        value="zzz"
        options={[{ label: 'Все' }, { label: 'Вручную', value: 'manual' }]}
        onSelect={() => {}}
        active={false}
        badgeCount={0}
      />,
    );
    // "zzz" equals no option's value, so the label stays empty instead of falling back to "Все",
    // the option without a value.
    expect(screen.getByTestId('filter-menu-label').textContent).toBe('');
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });
});

describe('document page cards', () => {
  it('meta card: an empty main value shows the placeholder, an empty line shows "—"', () => {
    render(
      <DocMobileMetaCard
        main={{ label: 'Клиент', value: '' }}
        mainPlaceholder="Выберите клиента"
        lines={[{ label: 'Склад', value: '' }]}
      />,
    );
    expect(screen.getByText('Выберите клиента')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('extras card counts items and shows the total only with items', () => {
    const item = { icon: <span />, title: 'Сборка', subtitle: '', amount: '10.00' };
    const { rerender } = render(
      <DocExtrasCard
        title="Доп. услуги"
        items={[item, item]}
        addLabel="+ Услуга"
        onAdd={() => {}}
        totalLabel="Итого"
        totalValue="20.00"
      />,
    );
    // The heading takes the number of items, here two, and the row count confirms that equal items
    // are not merged into one.
    expect(screen.getByText('Доп. услуги · 2')).toBeTruthy();
    expect(screen.getAllByTestId('doc-extra-row')).toHaveLength(2);
    expect(screen.getByText('20.00')).toBeTruthy();
    // Of the callbacks only `onAdd` is passed, so no edit button may appear.
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
    rerender(
      <DocExtrasCard
        title="Доп. услуги"
        items={[]}
        addLabel="+ Услуга"
        totalLabel="Итого"
        totalValue="0"
        emptyText="Доп. услуг нет"
      />,
    );
    // `getByText` compares the whole text, so finding the bare title proves that no "· 0" is
    // appended. The total stays hidden although its label and value are still passed.
    expect(screen.getByText('Доп. услуги')).toBeTruthy();
    expect(screen.queryByText('Итого')).toBeNull();
  });

  it('link rows: no value, no chevron without a callback', () => {
    render(
      <DocLinkListCard
        items={[
          { title: 'Доставка', value: '' },
          { title: 'Оплата', value: '—', onTap: () => {} },
        ]}
      />,
    );
    // Two rows are drawn and only the second has `onTap`, so exactly one chevron is expected.
    expect(screen.getAllByTestId('doc-link-chevron')).toHaveLength(1);
  });

  it('docKvRows: no hairline on the first row', () => {
    expect(docKvRows([])).toEqual([]);
    const rows = docKvRows([
      { label: 'a', value: '1' },
      { label: 'b', value: '2' },
    ]);
    // Reads the `divider` prop straight from the returned elements without rendering them: the
    // line belongs above a row, so the first has none.
    expect(rows.map((r) => (r.props as { divider: boolean }).divider)).toEqual([false, true]);
  });
});

describe('document table', () => {
  it('builds only the rows in view out of ten thousand', async () => {
    // jsdom lays nothing out: give every element the size of a 600-pixel viewport
    const h = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const w = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    // A row of 64 in a viewport of 600 leaves room for about nine rows, so the bound of 100 below
    // allows for extra rows around the view yet fails if the whole list is built.
    const row = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
    // A set counts a row once however often it is rendered again.
    const built = new Set<number>();
    render(
      <div style={{ height: 600 }}>
        <DocumentTable
          columns={[
            { label: '№', width: 40 },
            { label: 'Товар', flex: 1 },
          ]}
          rowCount={10_000}
          cellsBuilder={(i) => {
            built.add(i);
            return [<span key="n">{i + 1}</span>, <span key="t">Товар {i}</span>];
          }}
        />
      </div>,
    );
    // Lets effects and pending promises finish, so that the table has measured itself before its
    // rows are counted.
    await act(async () => {});
    const rows = screen.getAllByRole('row');
    // More than one, because the header has the role `row` too and would satisfy a weaker check on
    // its own.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.length).toBeLessThan(100);
    // Counts the calls of `cellsBuilder` as well, since cells could be built for rows that never
    // reach the DOM.
    expect(built.size).toBeLessThan(100);
    for (const spy of [h, w, row]) spy.mockRestore();
  });

  it('a tappable row is the keyboard target itself and keeps the table structure whole', async () => {
    const h = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const w = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    const size = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
    const onRowTap = vi.fn();
    const { container } = render(
      <div style={{ height: 600 }}>
        <DocumentTable
          columns={[
            { label: '№', width: 40 },
            { label: 'Товар', flex: 1 },
          ]}
          rowCount={2}
          cellsBuilder={(i) => [<span key="n">{i + 1}</span>, <span key="t">Товар {i}</span>]}
          onRowTap={onRowTap}
        />
      </div>,
    );
    await act(async () => {});
    // Drops the header row, so that index 0 here is the first data row and matches the index given
    // to `onRowTap`.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.length).toBeGreaterThan(0);
    // The row must keep its `row` role: turned into a button, or holding one for the tap, it would
    // break the table structure checked by axe below.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(rows[0].tabIndex).toBe(0);
    fireEvent.keyDown(rows[0], { key: 'Enter' });
    expect(onRowTap).toHaveBeenCalledWith(0);
    // Takes the last rendered row instead of a fixed index, so the check holds however many rows
    // the table chose to draw.
    fireEvent.click(rows[rows.length - 1]);
    expect(onRowTap).toHaveBeenLastCalledWith(rows.length - 1);
    // Limited to the rules on roles and nesting, which depend on markup alone; jsdom has no layout
    // to judge visual rules by.
    const result = await axe.run(container, {
      runOnly: { type: 'rule', values: ['aria-required-children', 'aria-required-parent', 'nested-interactive'] },
    });
    // Comparing rule ids makes a failure name the broken rule.
    expect(result.violations.map((v) => v.id)).toEqual([]);
    for (const spy of [h, w, size]) spy.mockRestore();
  });
});
