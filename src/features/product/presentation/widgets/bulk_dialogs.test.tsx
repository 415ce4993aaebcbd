// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { showProductBulkEditDialog, showProductMinAmountDialog } from './bulk_dialogs';

afterEach(cleanup);

describe('bulk dialogs', () => {
  it('the minimum field keeps a separator as typed and refuses it; 0 is a valid minimum', async () => {
    render(<DialogHost />);
    let answer: Promise<Map<string, number> | undefined> | undefined;
    act(() => {
      answer = showProductMinAmountDialog(2, [{ id: 'w1', name: 'Центральный' }]);
    });
    const field = await screen.findByLabelText('Минимум, шт.');
    const apply = screen.getByText('Применить').closest('button') as HTMLButtonElement;
    for (const typed of ['1,5', '1.5']) {
      fireEvent.change(field, { target: { value: typed } });
      expect((field as HTMLInputElement).value).toBe(typed);
      expect(screen.getByText('Количество — целое число')).toBeTruthy();
      expect(apply.disabled).toBe(true);
    }
    // a letter or a minus leaves the text as it was
    fireEvent.change(field, { target: { value: '1.5a' } });
    fireEvent.change(field, { target: { value: '-1.5' } });
    expect((field as HTMLInputElement).value).toBe('1.5');
    fireEvent.change(field, { target: { value: '0' } });
    expect(screen.queryByText('Количество — целое число')).toBeNull();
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
