// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { ImportSkippedItemEntity } from '../../domain/entities/import_entities';
import { InvalidRows, productsText } from './product_import_screen';

afterEach(cleanup);

describe('the import preview', () => {
  it.each([
    [1, '1 товар'],
    [2, '2 товара'],
    [5, '5 товаров'],
    [11, '11 товаров'],
    [22, '22 товара'],
    [1000, '1000 товаров'],
  ])('counts %i as %j', (n, text) => {
    expect(productsText(n)).toBe(text);
  });

  it('says why each skipped row was skipped, and opens the rest', async () => {
    const rows = Array.from(
      { length: 7 },
      (_, i) => new ImportSkippedItemEntity(i + 2, `Товар ${i}`, `Некорректная цена прихода: "много${i}"`),
    );
    await renderInScreen(<InvalidRows rows={rows} />, 1200);
    const box = screen.getByTestId('import-invalid-rows');
    expect(within(box).getByText('Некорректные строки (пропущены): 7')).toBeTruthy();
    expect(within(box).getByText('Строка 2: Товар 0 — Некорректная цена прихода: "много0"')).toBeTruthy();
    expect(within(box).queryByText(/Строка 8:/)).toBeNull();
    expect(within(box).getByRole('button', { name: 'Все некорректные строки (7)' })).toBeTruthy();
  });
});
