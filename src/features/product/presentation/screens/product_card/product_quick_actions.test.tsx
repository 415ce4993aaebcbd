// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { showProductMarketQrDialog } from './product_quick_actions';

afterEach(cleanup);

describe('product QR dialog', () => {
  it.each([
    [' 4600000000017 ', '4600000000017', true],
    ['   ', null, false],
  ])('code %j shows %j', async (code, shown, drawn) => {
    render(<DialogHost />);
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showProductMarketQrDialog(ProductEntity.empty({ id: 'p1', name: 'Сок', productCode: code }));
    });
    await screen.findByText('QR товара');
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Нет кода') === null).toBe(drawn);
    fireEvent.click(screen.getByText('Закрыть'));
    await closed;
    await waitFor(() => expect(screen.queryByText('QR товара')).toBeNull());
  });
});
