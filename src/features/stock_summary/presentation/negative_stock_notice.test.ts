/*
 * Runs the warning from stored product documents through to the one notice held by `notify`, with
 * and without navigation, and for an empty and a failing check. The tests depend on their order:
 * the second reads the product below zero that the first wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import { notify } from '../../../core/shared_widgets/notify';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { CheckNegativeStockAfterSaleUsecase } from '../domain/check_negative_stock_after_sale_usecase';
import { warnNegativeStockAfterSale } from './negative_stock_notice';

const { db } = catalogueTestEnv();

describe('the warning after a sale', () => {
  it('names the products below zero and opens their list in the sale store', async () => {
    await db.doc('companies/neg1/products/p1').set({ name: 'Чай', stocksByWarehouse: { w1: { amount: -2 } } });
    await db.doc('companies/neg1/products/p2').set({ name: 'Кофе', stocksByWarehouse: { w1: { amount: 4 } } });
    // Clears any earlier notice, so `current` can only come from this call.
    notify.hide();
    const nav = { safePush: vi.fn() };
    await warnNegativeStockAfterSale('neg1', ['p1', 'p2'], 'w1', nav);
    const notice = notify.current!;
    // The amount is written with the minus sign U+2212, not a hyphen; the product at 4 is not
    // named.
    expect(notice.message).toBe('Остаток ушёл в минус: Чай \u22122');
    expect(notice.durationMs).toBe(8000);
    expect(notice.persist).toBe(true);
    notice.action!.onPress();
    expect(nav.safePush).toHaveBeenCalledWith('/negative_stock', 'w1');
  });

  it('without a router it offers no list and fades; nothing below zero or a failed check shows nothing', async () => {
    notify.hide();
    await warnNegativeStockAfterSale('neg1', ['p1'], 'w1', null);
    expect(notify.current?.action).toBeUndefined();
    expect(notify.current?.persist).toBe(false);
    notify.hide();
    await warnNegativeStockAfterSale('neg2', ['p9'], 'w1', null);
    expect(notify.current).toBeNull();
    // Throws while the database is being obtained, before any read, and the returned promise must
    // still resolve.
    const failing = new CheckNegativeStockAfterSaleUsecase(() => {
      throw new Error('нет связи');
    });
    await expect(warnNegativeStockAfterSale('neg2', ['p9'], 'w1', null, failing)).resolves.toBeUndefined();
    expect(notify.current).toBeNull();
  });
});
