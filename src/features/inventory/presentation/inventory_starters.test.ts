/*
 * Registers the inventory starters, hands a stored stock-taking in its JSON form to the warehouse
 * feature's opener, and reads the outcome from two places: the cart cubit in the holder registry
 * and the pushes a fake navigation has recorded. The starter tables are module objects shared
 * between tests, so registration comes first in a test and its entries are taken out afterwards. A
 * readable record must end in one push with its lines in the cart, an unreadable one in no push.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReloadablePayload } from '../../../core/navigation/app_navigator';
import { holderEntry, HolderRegistry } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import {
  openStoreDocument,
  storeActionStarters,
  storeDocumentOpeners,
} from '../../warehouse/presentation/widgets/warehouse_screen/store_action_starters';
import { InventoryEntity } from '../domain/entities/inventory_entity';
import { stockTaking } from '../testing/inventory_fixtures';
import { InventoryCartCubit } from './cubit/inventory_cart_cubit';
import { registerInventoryStarters } from './inventory_starters';

/** Records the pushes a screen asks for; the route table is not what these tests are about. */
function recordingNav(): SafeNavigation & { pushes: [string, unknown][] } {
  const pushes: [string, unknown][] = [];
  // The three push methods share this function, so an assertion sees the location and payload but
  // not which kind of push was used.
  const push = (location: string, extra?: unknown) => {
    pushes.push([location, extra]);
    return Promise.resolve(undefined);
  };
  return {
    pushes,
    safePush: push,
    safePushNamed: push,
    safePushReplacement: push,
    safePop: () => {},
    safeNavigatorPop: () => {},
    safeRootNavigatorPop: () => {},
    openSection: () => {},
    leaveToSection: () => {},
  };
}

/**
 * A new registry at each call. A test that looks at the cart must keep the registry and pass that
 * same one to the opener.
 */
const holders = () => new HolderRegistry([holderEntry(InventoryCartCubit, () => new InventoryCartCubit())]);

// `delete` accepts optional properties only, hence the casts to `Partial`.
afterEach(() => {
  delete (storeActionStarters as Partial<typeof storeActionStarters>).stockTaking;
  delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).inventory;
});

describe('opening a stored stock-taking from another screen', () => {
  it.each([true, false])(
    'the store opener fills the lines, then opens the document read-only (receipt: %s)',
    (isIncome) => {
      registerInventoryStarters();
      const nav = recordingNav();
      const h = holders();
      // an earlier document's lines must not stay in the editor
      h.get(InventoryCartCubit).updateInventoryCartItems(stockTaking({ id: 'old' }).cartItems.slice(0, 1));
      const stored = stockTaking({ isIncome, status: 'finished' }).toJson();
      // The id is replaced after `toJson`, so 'inv1' further down can only come from the map
      // handed over.
      openStoreDocument('inventory', nav, { ...stored, id: 'inv1' }, h);
      expect(h.get(InventoryCartCubit).cartList.map((l) => [l.productId, l.count])).toEqual([
        ['p1', 3],
        ['p2', 1],
      ]);
      expect(nav.pushes).toHaveLength(1);
      const [location, extra] = nav.pushes[0];
      const { live, kept } = extra as ReloadablePayload;
      const [record, editable] = live as [InventoryEntity, boolean];
      expect([location, record instanceof InventoryEntity, record.id, record.isIncome, editable]).toEqual([
        '/inventory_screen',
        true,
        'inv1',
        isIncome,
        false,
      ]);
      // a reload of the page opens the same document again by its number
      expect(kept).toEqual({ inventoryId: 'inv1', isIncome, warehouseId: 'w1', isEditing: false, wasStored: true });
    },
  );

  it('a map the record cannot read opens nothing', () => {
    registerInventoryStarters();
    const nav = recordingNav();
    openStoreDocument('inventory', nav, { ...stockTaking().toJson(), dateTime: '2024-05-15' }, holders());
    expect(nav.pushes).toEqual([]);
  });
});
