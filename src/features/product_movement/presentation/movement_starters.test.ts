import { describe, expect, it } from 'vitest';
import { holderEntry } from '../../../core/state';
import { HolderRegistry } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { movementDraftStarter } from '../../warehouse/public';
import { movementLine } from '../testing/movement_fixtures';
import { ProductMovementCartCubit } from './cubit/product_movement_cart_cubit';
import { registerMovementStarters } from './movement_starters';

describe('the transfer the store card drafts', () => {
  it('is in the transfer cart before the editor opens, never the cart of the transfer before', () => {
    registerMovementStarters();
    const holders = new HolderRegistry([holderEntry(ProductMovementCartCubit, () => new ProductMovementCartCubit())]);
    const cart = holders.get(ProductMovementCartCubit);
    cart.updateProductMovementCartItems([movementLine('before', 1e20)]);
    const pushed: Array<[string, (readonly [string, number])[]]> = [];
    const nav = {
      safePush: async (route: string) => {
        pushed.push([route, cart.cartList.map((l) => [l.productId, l.count] as const)]);
        return undefined;
      },
    } as unknown as SafeNavigation;
    movementDraftStarter.start({
      tempId: 'd1',
      userId: 'u1',
      warehouseId: 's',
      toWarehouseId: '',
      lines: [{ productId: 'A', count: 2 }],
      nav,
      holders,
    });
    expect(pushed).toEqual([['/product_movement_screen', [['A', 2]]]]);
  });
});
