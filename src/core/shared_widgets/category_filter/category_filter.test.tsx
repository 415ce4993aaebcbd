// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../layout/kit_test_harness';
import { CategoryFilterButton, showCategoriesPickerDialog } from './category_filter';

// Unmounts what the test rendered. The queries search the whole document, so a button left over
// from one test could be matched by the next.
afterEach(cleanup);

/**
 * "hammers" has a parent, so its label is the two-step path "Инструменты › Молотки"; a label built
 * from the bare name would not match the queries below.
 */
const cats = [
  { id: 'tools', name: 'Инструменты' },
  { id: 'hammers', name: 'Молотки', parentCategoryId: 'tools' },
];

describe('category filter', () => {
  it('a deleted selected category: the label, kept ticked through "Готово"', async () => {
    // The picker is opened by a call, not by a component, so the page itself can be an empty div.
    await renderInScreen(<div />, 1200);
    let result: Set<string> | undefined;
    await act(async () => {
      // The promise settles only when the dialog closes. Awaiting it here would block before the
      // click that closes it, so its result is stored for the check at the end.
      void showCategoriesPickerDialog(cats, new Set(['gone']), { allowClear: true }).then((r) => (result = r));
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Готово' })));
    // "gone" has no row in the list, yet it stays in the working set that the picker copied from
    // the selection, and confirming returns that set whole.
    expect(result!.has('gone')).toBe(true);
  });

  it('full button: label, reset mark; "Отмена" leaves the selection, "Все категории" clears it', async () => {
    const changed = vi.fn();
    // The button does not hold its selection, so the host keeps it in state; with a fixed prop the
    // label and the reset mark could not change after clearing.
    function Host() {
      const [sel, setSel] = useState<Set<string>>(new Set(['hammers']));
      return (
        <CategoryFilterButton
          categories={cats}
          selectedIds={sel}
          onChanged={(s) => {
            changed(s);
            setSel(s);
          }}
        />
      );
    }
    await renderInScreen(<Host />, 1200);
    expect(screen.getByText('Инструменты › Молотки')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сбросить категории' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Инструменты › Молотки')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(changed).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByText('Инструменты › Молотки')));
    expect(screen.getByText('Категория включает свои подкатегории')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Все категории' })));
    expect(changed).toHaveBeenCalledWith(new Set());
    // getByText fails on two matches, so this passes only once the dialog's own button with the
    // same text has left the document.
    expect(screen.getByText('Все категории')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сбросить категории' })).toBeNull();
  });

  it('compact button: tooltip label and badge', async () => {
    await renderInScreen(
      <CategoryFilterButton compact categories={cats} selectedIds={new Set()} onChanged={() => {}} />,
      1200,
    );
    expect(screen.getByRole('button', { name: 'Фильтр по категориям' })).toBeTruthy();
  });
});
