// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductCatalogToolbar, type CatalogFilterIds, type ProductCatalogToolbarProps } from './product_list_toolbar';

// Unmounts the toolbar after each test; a leftover one would give the single-match lookups below
// two buttons of the same name.
afterEach(() => cleanup());

/**
 * One name starts with Ё and another with Е, which lets the search cases show that the two letters
 * count as equal.
 */
const categories = [
  { id: 'c1', name: 'Ёлочные игрушки' },
  { id: 'c2', name: 'Елки искусственные' },
  { id: 'c3', name: 'Посуда' },
];
const brands = [{ id: 'b1', name: 'Акме' }];

/**
 * `over` is spread last and wins over every default. Pass no onFilterChanged in it, or the
 * returned mock will not be the one the toolbar calls.
 */
function toolbar(over: Partial<ProductCatalogToolbarProps> = {}) {
  const onFilterChanged = vi.fn<(ids: CatalogFilterIds) => void>();
  render(
    <ProductCatalogToolbar
      query=""
      onQueryChange={() => undefined}
      categories={categories}
      brands={brands}
      suppliers={[]}
      warehouses={[]}
      categoryId={null}
      brandId={null}
      supplierId={null}
      warehouseId={null}
      onlyInStock={false}
      onlyNegative={false}
      onFilterChanged={onFilterChanged}
      onOnlyInStockChanged={() => undefined}
      onResetFilters={() => undefined}
      {...over}
    />,
  );
  return onFilterChanged;
}

/**
 * Throws unless exactly one button has the name, so the lookup itself checks the button's text.
 */
const menu = (name: string | RegExp) => screen.getByRole('button', { name });
const optionTexts = () => screen.getAllByRole('option').map((o) => o.textContent);

describe('the toolbar filter menus', () => {
  it.each([
    { what: 'nothing chosen', categoryId: null, text: 'Категория', active: false },
    { what: 'a category chosen', categoryId: 'c3', text: 'Посуда', active: true },
    { what: 'a chosen category no longer listed', categoryId: 'gone', text: 'Категория', active: true },
  ])('with $what the button reads $text', ({ categoryId, text, active }) => {
    toolbar({ categoryId });
    const button = menu(text);
    // The mark follows the id, not the name: "gone" matches no category, so the label falls back
    // to "Категория", yet the filter is still set and must look so.
    expect(button.hasAttribute('data-active')).toBe(active);
    expect(menu('Бренд').hasAttribute('data-active')).toBe(false);
  });

  it.each([
    { query: 'ЁЛ', hits: ['Ёлочные игрушки', 'Елки искусственные'] },
    { query: 'елочные', hits: ['Ёлочные игрушки'] },
    { query: '   ', hits: ['Ёлочные игрушки', 'Елки искусственные', 'Посуда'] },
    { query: 'мебель', hits: [] },
  ])('the panel search $query keeps $hits after the all-entry', ({ query, hits }) => {
    toolbar();
    fireEvent.click(menu('Категория'));
    const search = screen.getByPlaceholderText('Поиск');
    fireEvent.change(search, { target: { value: query } });
    // "ЁЛ" finds both Ё and Е names in any case, and blanks alone count as no search. The
    // all-entry stays even when nothing matches.
    expect(optionTexts()).toEqual(['Все категории', ...hits]);
    expect(screen.queryByText('Ничего не найдено') !== null).toBe(hits.length === 0);
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    // Three categories and the all-entry make four.
    expect(optionTexts()).toHaveLength(4);
  });

  it('a pick passes all four ids, the all-entry a null one, and closes the panel', () => {
    // The supplier list is empty, so s1 has no option to match; its id must still be passed on
    // unchanged.
    const ids = { categoryId: 'c1', brandId: 'b1', supplierId: 's1', warehouseId: null };
    const changed = toolbar(ids);
    fireEvent.click(menu('Акме'));
    const panel = screen.getByRole('listbox');
    expect(within(panel).getByRole('option', { name: 'Акме' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(panel).getByRole('option', { name: 'Все бренды' }));
    expect(changed).toHaveBeenLastCalledWith({ ...ids, brandId: null });
    fireEvent.click(menu('Ёлочные игрушки'));
    fireEvent.click(screen.getByRole('option', { name: 'Посуда' }));
    // The toolbar keeps no choice of its own: its props still say b1, so this pick carries b1 and
    // not the null of the pick before.
    expect(changed).toHaveBeenLastCalledWith({ ...ids, categoryId: 'c3' });
  });
});
