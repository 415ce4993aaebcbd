/*
 * Checks that the fresh-stock getter returns a new use case each time and that a call on one
 * reaches the repository. A stub repository records the ids it is asked for, and the shared
 * locator supplies the use case.
 */
import { describe, expect, it } from 'vitest';
import { sl } from '../di/service_locator';
import { GetFreshStockByProductIdUseCase } from '../../features/product/domain/usecases/get_fresh_stock_by_product_id_usecase';
import type { ProductRepo } from '../../features/product/domain/product_repo';
import { getFreshStockByProductIdUseCase } from './product_sl';

describe('product handles', () => {
  it('the fresh-stock handle gives a new use case on every read, each asking the repository', async () => {
    const asked: string[][] = [];
    const repo = {
      getFreshStockByProductId: async (_companyId: string, ids: readonly string[]) => {
        // Copied, so a later change to the caller's array could not alter what was recorded.
        asked.push([...ids]);
        return {} as never;
      },
    } as unknown as ProductRepo;
    if (!sl.isRegistered(GetFreshStockByProductIdUseCase))
      sl.registerFactory(GetFreshStockByProductIdUseCase, () => new GetFreshStockByProductIdUseCase(repo));
    const first = getFreshStockByProductIdUseCase();
    const second = getFreshStockByProductIdUseCase();
    expect(first).toBeInstanceOf(GetFreshStockByProductIdUseCase);
    expect(second).not.toBe(first);
    await second.call('acme1', ['p1']);
    // One entry, not two: getting the two use cases asks the repository for nothing, and the
    // single `call` asks once.
    expect(asked).toEqual([['p1']]);
  });
});
