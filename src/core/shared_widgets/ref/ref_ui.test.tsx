// @vitest-environment jsdom
import CategoryIcon from '@mui/icons-material/Category';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../layout/kit_test_harness';
import { RefActionRow, RefKeyValues, refHeaderActions } from './ref_card';
import { RefListPage, type RefListPageProps } from './ref_list_page';
import { RefListNotFound, RefRowTile, RefTextCell } from './ref_list_kit';
import { render } from '@testing-library/react';

// Testing Library cleans up by itself only where a global afterEach exists; here it is registered
// by hand, so that a query can't find elements left by an earlier test.
afterEach(cleanup);

interface Brand {
  id: string;
  name: string;
}

/**
 * Numbering starts at zero: brands(3) gives "Бренд 0" to "Бренд 2".
 */
const brands = (n: number): Brand[] => Array.from({ length: n }, (_, i) => ({ id: `b${i}`, name: `Бренд ${i}` }));

/**
 * The extra props are spread last and so override the defaults, as when a test replaces the
 * "ready" status with "error".
 */
function page(items: Brand[], extra: Partial<RefListPageProps<Brand>> = {}) {
  return (
    <RefListPage<Brand>
      title="Бренды"
      addLabel="Бренд"
      onAdd={() => {}}
      searchHint="Поиск бренда"
      status="ready"
      items={items}
      searchKeys={(b) => [b.name]}
      rowOf={(b) => ({ initial: b.name[0], title: b.name })}
      columns={[{ title: 'Название', flex: 1, cell: (b) => <span>{b.name}</span> }]}
      onOpen={() => {}}
      emptyIcon={<CategoryIcon />}
      emptyTitle="Брендов нет"
      emptyText="Добавьте первый бренд"
      {...extra}
    />
  );
}

describe('reference-book list page', () => {
  it('no items: the empty state whatever the search', async () => {
    await renderInScreen(page([]), 600);
    expect(screen.getByText('Брендов нет')).toBeTruthy();
  });

  it('narrow: count line, then not-found with the trimmed query and a clear action; spaces match all', async () => {
    // The second argument decides the layout: 600 gives the narrow list with its count line, 1200
    // further down gives the table.
    await renderInScreen(page(brands(21)), 600);
    expect(screen.getByTestId('ref-count').textContent).toBe('21 запись');
    const search = screen.getByLabelText('Поиск бренда');
    // Spaces alone count as a blank query, so all 21 rows must remain.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(screen.getByTestId('ref-count').textContent).toBe('21 запись');
    fireEvent.change(search, { target: { value: '  zzz ' } });
    expect(screen.getByText('По «zzz» ничего нет')).toBeTruthy();
    // Two buttons carry this name now: the clear icon inside the field comes first in the
    // document, and index 1 is the one in the not-found block.
    fireEvent.click(screen.getAllByRole('button', { name: 'Сбросить поиск' })[1]);
    expect(screen.getByTestId('ref-count')).toBeTruthy();
    // No tab was passed, and the narrow layout doesn't draw the bar in any case.
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('wide with a tab: the tabs bar and the table', async () => {
    const nav = await renderInScreen(page(brands(3), { tab: 'brands' }), 1200);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: 'Название' })).toBeTruthy();
    const current = screen.getByRole('tab', { name: 'Бренды' });
    expect(current.getAttribute('aria-selected')).toBe('true');
    // Watches navigation from here on, so only the click on the already selected tab is judged: it
    // must not navigate.
    const go = vi.spyOn(nav, 'go');
    fireEvent.click(current);
    expect(go).not.toHaveBeenCalled();
  });

  it('error state with retry', async () => {
    const retry = vi.fn();
    await renderInScreen(page([], { status: 'error', errorMessage: 'Нет сети', onRetry: retry }), 600);
    // The async act lets updates that follow the click settle before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(retry).toHaveBeenCalled();
    expect(screen.getByText('Нет сети')).toBeTruthy();
  });
});

describe('reference-book pieces', () => {
  it('header actions by layout and mode', () => {
    expect(refHeaderActions(true, { editing: false })).toEqual([]);
    expect(refHeaderActions(false, { editing: false })).toEqual([]);
    // Comparing the keys as a list pins the order too: cancel comes before save.
    expect(refHeaderActions(true, { editing: true }).map((e) => e.key)).toEqual(['cancel', 'save']);
    expect(refHeaderActions(false, { editing: true }).map((e) => e.key)).toEqual(['save']);
  });

  it('row tile: leading wins over the letter; blank cells and values show "—"', () => {
    render(
      <>
        <RefRowTile row={{ initial: 'A', leading: <span>img</span>, title: 'Альфа' }} onTap={() => {}} />
        <RefTextCell text="  " />
        <RefKeyValues
          rows={[
            ['Курс', '   '],
            ['Код', ' x '],
          ]}
        />
        <RefListNotFound query="" />
      </>,
    );
    expect(screen.getByText('img')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
    // One dash comes from the cell holding two spaces and one from the value holding three; " x "
    // is not blank and adds none.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    // Without an onReset callback there is nothing to clear, so the block must offer no button.
    expect(screen.queryByRole('button', { name: 'Сбросить поиск' })).toBeNull();
  });

  it('an action without onTap is grey even when dangerous', () => {
    render(<RefActionRow action={{ icon: <span />, title: 'Удалить', danger: true }} />);
    // Browsers and jsdom report computed colours in rgb form, so the expected value is written
    // that way.
    expect(getComputedStyle(screen.getByText('Удалить')).color).toBe('rgb(94, 110, 114)');
  });
});
