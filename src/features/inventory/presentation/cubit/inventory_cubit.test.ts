/*
 * Runs the stock-taking holder against a test database and checks both its state and what ends up
 * stored, then checks the cart's arithmetic without a database. Holder cases go through the public
 * calls: a post, save or delete settles its promise, and the test then reads the shown list, the
 * error text or the stock. Cart cases start from the same two lines, apply one change to p1 and
 * compare both rows.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { data, line, seedStore, stockOf, stockTaking } from '../../testing/inventory_fixtures';
import { InventoryCartCubit } from './inventory_cart_cubit';
import { InventoryCubit, type InventoryState } from './inventory_cubit';

/**
 * The cubit tests share this one database handle, so each works under its own company id and
 * repeated document ids such as inv1 do not meet.
 */
const { db } = catalogueTestEnv();

/**
 * Outside the error state it gives the kind in brackets, so a failed comparison shows which state
 * the cubit was really in.
 */
const errorOf = (s: InventoryState) => (s.kind === 'error' ? s.errorMessage : `(${s.kind})`);
const idsOf = (s: InventoryState) => (s.kind === 'success' ? s.outcomeList.map((r) => r.id) : s.kind);

describe('InventoryCubit', () => {
  it('posts, and shows today’s documents afterwards whatever period was shown', async () => {
    const c = 'ic-post';
    await seedStore(db, c);
    const cubit = new InventoryCubit();
    const old = stockTaking({ id: 'old', status: '' });
    const mine = stockTaking({ id: 'today', dateTime: new Date(), status: 'finished' });
    await cubit.setInventory(c, old);
    // Loaded after the save, because a change brings the list back to today. The period starts and
    // ends at the old document's own date, which keeps today's document out of it.
    await cubit.getInventoryList(c, { filter: new HistoryFilter({ startDate: old.dateTime, endDate: old.dateTime }) });
    expect(idsOf(cubit.state)).toEqual(['old']);
    await cubit.plusInventory(c, 'w1', mine);
    expect(idsOf(cubit.state)).toEqual(['today']);
    // The seeded stock of p1 is 10 and the posted receipt adds 3.
    expect(await stockOf(db, c, 'p1')).toBe(13);
  });

  it('joins a double tap on one document; another document of the same store runs on its own', async () => {
    const c = 'ic-keys';
    await seedStore(db, c);
    const cubit = new InventoryCubit();
    const a = stockTaking({ id: 'a', status: 'finished', cartItems: [line('p1', 1)] });
    const b = stockTaking({ id: 'b', status: 'finished', cartItems: [line('p2', 2)] });
    // Left un-awaited so that the second call arrives while the first is still running; that call
    // must return the very same promise.
    const tap = cubit.plusInventory(c, 'w1', a);
    expect(cubit.plusInventory(c, 'w1', a)).toBe(tap);
    // Both postings have the same operation text, `plusInventory:finished:w1`, so the document is
    // what tells them apart.
    await Promise.all([tap, cubit.plusInventory(c, 'w1', b)]);
    // From 10 each: p1 gains 1 once, where a tap booked twice would give 12, and p2 gains its own
    // 2.
    expect([await stockOf(db, c, 'p1'), await stockOf(db, c, 'p2')]).toEqual([11, 12]);
  });

  it.each([
    [
      'a second posting',
      'Документ уже проведён. Обновите список и откройте его снова.',
      async (cu: InventoryCubit, c: string) => {
        // Awaited to the end, so the next call is a real second posting and is not joined to this
        // one as a double tap.
        await cu.plusInventory(c, 'w1', stockTaking({ status: 'finished' }));
        return cu.plusInventory(c, 'w1', stockTaking({ status: 'finished' }));
      },
    ],
    [
      'a save over a posted document',
      'Документ уже проведён на другом устройстве. Обновите и откройте его снова.',
      async (cu: InventoryCubit, c: string) => {
        // Both records come from the fixture under the same id, so the draft save meets a document
        // already stored as posted.
        await cu.plusInventory(c, 'w1', stockTaking({ status: 'finished' }));
        return cu.setInventory(c, stockTaking({ status: 'waiting' }));
      },
    ],
    [
      'a delete of a posted document',
      'Сначала отмените проведение',
      async (cu: InventoryCubit, c: string) => {
        await cu.plusInventory(c, 'w1', stockTaking({ status: 'finished' }));
        return cu.deleteInventory(c, 'inv1');
      },
    ],
  ])('shows %s as its error and fails the call, so the screen stays', async (name, message, act) => {
    // Turns the case name into an id of its own, e.g. "a second posting" becomes
    // `ic-fail-a_second_posting`.
    const c = `ic-fail-${name.replace(/\W/g, '_')}`;
    await seedStore(db, c);
    const cubit = new InventoryCubit();
    // The failure must reach the caller as a rejection and also stay in the state as the full text
    // the user reads.
    await expect(act(cubit, c)).rejects.toThrow();
    expect(errorOf(cubit.state)).toBe(message);
  });

  it('waits for a save, so a failing write is not taken for done', async () => {
    const c = 'ic-save';
    const cubit = new InventoryCubit();
    await cubit.setInventory(c, stockTaking({ status: '' }));
    // Read straight after the awaited save: the document is already there, and its empty status
    // was stored as waiting.
    expect((await data(db, `companies/${c}/inventory/inv1`))?.status).toBe('waiting');
  });
});

describe('InventoryCartCubit', () => {
  const price = (p: number) => new PriceListEntity('p1', '', p, 'USD');
  const cart = () => {
    const cu = new InventoryCartCubit();
    // p1 starts as 2 × 3 = 6 and p2 as 1 × 4 = 4.
    cu.updateInventoryCartItems([line('p1', 2, 3), line('p2', 1, 4)]);
    return cu;
  };
  const rows = (cu: InventoryCartCubit) => cu.cartList.map((l) => [l.productId, l.count, l.totalPrice]);

  // Columns: the title, the change, then the count and total expected of p1 afterwards.
  it.each([
    ['a count of −1 changes nothing', (cu: InventoryCartCubit) => cu.updateInventoryCartItemCount('p1', -1), 2, 6],
    ['a count of 0 keeps the line', (cu: InventoryCartCubit) => cu.updateInventoryCartItemCount('p1', 0), 0, 0],
    ['a new count recomputes the total', (cu: InventoryCartCubit) => cu.updateInventoryCartItemCount('p1', 5), 5, 15],
    [
      'a negative price changes nothing',
      (cu: InventoryCartCubit) => cu.updateInventoryCartItemPrice('p1', price(-1)),
      2,
      6,
    ],
    ['a price of 0 is taken', (cu: InventoryCartCubit) => cu.updateInventoryCartItemPrice('p1', price(0)), 2, 0],
    // price × count in doubles is 3.3000000000000003 and 2.0999999999999996: the total is kept in cents
    [
      'a new price gives the total in cents',
      (cu: InventoryCartCubit) => {
        // The total goes from 6 to 9 with the count, then to 3.3 with the price, so the repricing
        // is what rounds last.
        cu.updateInventoryCartItemCount('p1', 3);
        cu.updateInventoryCartItemPrice('p1', price(1.1));
      },
      3,
      3.3,
    ],
    [
      'a new count gives the total in cents',
      (cu: InventoryCartCubit) => {
        // The opposite order: 2 × 0.7 = 1.4 first, then the recount to 3 has to round to 2.1.
        cu.updateInventoryCartItemPrice('p1', price(0.7));
        cu.updateInventoryCartItemCount('p1', 3);
      },
      3,
      2.1,
    ],
  ])('%s', (_, change, count, total) => {
    const cu = cart();
    change(cu);
    // The p2 row must stay as it was, which shows that the change reached the named product alone.
    expect(rows(cu)).toEqual([
      ['p1', count, total],
      ['p2', 1, 4],
    ]);
  });

  // A cart that was never given lines ignores a count change: it neither throws nor creates a line
  // for the product.
  it('has no lines outside success', () => {
    const cu = new InventoryCartCubit();
    cu.updateInventoryCartItemCount('p1', 3);
    expect(cu.cartList).toEqual([]);
  });
});
