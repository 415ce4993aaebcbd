// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { showProductBulkEditDialog, showProductMinAmountDialog } from './bulk_dialogs';

afterEach(cleanup);

describe('bulk dialogs', () => {
  it('the minimum field keeps digits only, and 0 is a valid minimum', async () => {
    render(<DialogHost />);
    let answer: Promise<Map<string, number> | undefined> | undefined;
    act(() => {
      answer = showProductMinAmountDialog(2, [{ id: 'w1', name: 'Центральный' }]);
    });
    const field = await screen.findByLabelText('Минимум, шт.');
    fireEvent.change(field, { target: { value: '1a-2,5' } });
    expect((field as HTMLInputElement).value).toBe('125');
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(screen.getByText('Применить'));
    expect(await answer).toEqual(new Map([['w1', 0]]));
  });

  it('the bulk edit choice shows its hint until something is chosen', async () => {
    render(<DialogHost />);
    act(() => {
      void showProductBulkEditDialog(3, 'brand', [{ id: 'b1', name: 'Бренд 1' }], false);
    });
    expect(await screen.findByText('Бренд для 3 товаров')).toBeTruthy();
    expect(screen.getAllByText('Выберите…').length).toBeGreaterThan(0);
  });
});
