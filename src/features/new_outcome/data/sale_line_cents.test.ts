/*
 * Checks that posting a sale rounds each unit price to cents before any amount is taken from it,
 * so the stored price × count gives the stored line amount and the total is the sum of those
 * amounts. The posting tests seed a fresh in-memory store, run `postSaleStep` through `runStep`
 * and read the document back. The last test calls `linesPricedInCents` directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { runStep } from '../../../core/steps/step';
import { linesPricedInCents } from '../../../core/steps/step_input';
import type { JsonMap } from '../../../core/utils/record_reader';
import { line } from '../testing/outcome_fixtures';
import { data, saleToPost, seedShop } from '../testing/posting_fixtures';
import { postSaleStep } from './outcome_steps';

describe('the sale posting books the lines as their receipt shows them', () => {
  const C = 'shop64';

  it('a unit price with more than cents (converted by an older editor) is posted in cents, its amount price × count', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, C);
    // 170 / 87.5 is 1.9428… and 95 / 87.5 is 1.0857…, so the cent prices are 1.94 and 1.09.
    const lines = [line('p1', 2, 170 / 87.5), line('p2', 4, 95 / 87.5)];
    const r = await runStep(db, postSaleStep, C, {
      sale: { ...saleToPost().toJson(), cartItems: lines.map((l) => l.toJson()) },
    });
    expect(r.success).toBe(true);
    const stored = await data(db, `companies/${C}/new_outcome/s1`);
    const items = (stored?.cartItems ?? []) as JsonMap[];
    // The amounts show that the price is rounded first: 1.94 × 2 = 3.88, while rounding only the
    // product would give 3.89; likewise 4.36 against 4.34.
    expect(items.map((i) => [(i.priceList as JsonMap).price, i.count, i.totalPrice])).toEqual([
      [1.94, 2, 3.88],
      [1.09, 4, 4.36],
    ]);
    // 3.88 + 4.36; the unrounded lines would add up to 8.23.
    expect(stored?.totalPrice).toBe(8.24);
  });

  it('the lines of a stored draft posted without sending them are priced in cents as sent ones are', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, C);
    const lines = [line('p1', 3, 0.335), line('p2', 3, 0.335)];
    await db.doc(`companies/${C}/new_outcome/s2`).set(saleToPost({ id: 's2', status: 'waiting', cartItems: lines }).toJson());
    // Removes the key altogether instead of sending an empty list, so the lines can only come from
    // the draft stored above under the same id.
    const { cartItems: _sent, ...rest } = saleToPost({ id: 's2' }).toJson();
    const r = await runStep(db, postSaleStep, C, { sale: rest });
    expect(r.success).toBe(true);
    const stored = await data(db, `companies/${C}/new_outcome/s2`);
    const items = (stored?.cartItems ?? []) as JsonMap[];
    // 0.335 becomes 0.34, and 0.34 × 3 = 1.02 per line, hence the total of 2.04 below.
    expect(items.map((i) => [(i.priceList as JsonMap).price, i.totalPrice])).toEqual([[0.34, 1.02], [0.34, 1.02]]);
    expect(stored?.totalPrice).toBe(2.04);
  }); // prettier-ignore

  it('a stored draft without lines charges nothing: its stored total is refused', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, C);
    await db.doc(`companies/${C}/new_outcome/s3`).set(saleToPost({ id: 's3', status: 'waiting', cartItems: [], totalPrice: 500 }).toJson());
    // Here the list is sent, but empty, and the draft has no lines either, so the stored 500 has
    // nothing to back it.
    const r = await runStep(db, postSaleStep, C, { sale: { ...saleToPost({ id: 's3' }).toJson(), cartItems: [] } });
    expect(r.success).toBe(false);
    expect(r.message).toContain('Сумма реализации должна быть больше нуля');
    // The refusal must also leave the client's balance unwritten.
    expect(await data(db, `companies/${C}/balances/client_c1_USD`)).toBeUndefined();
  }); // prettier-ignore

  it('leaves what the contract refuses to its readers', () => {
    // Malformed lines come back unchanged instead of throwing: a null, a text, a line without a
    // price entry and a price that is text.
    const odd = [null, 'x', { productId: 'p', count: 2 }, { productId: 'p', count: 1, priceList: { price: 'x' } }];
    expect(linesPricedInCents(odd)).toEqual(odd);
    expect(linesPricedInCents(undefined)).toBeUndefined();
    // The price is rounded to 1e6 and its entry gains the line's product id, but `totalPrice`
    // stays 1 instead of becoming 1e9 × 1e6 = 1e15.
    const huge = { productId: 'p', count: 1e9, priceList: { price: 1e6 + 0.001 }, totalPrice: 1 };
    expect(linesPricedInCents([huge])).toEqual([{ ...huge, priceList: { price: 1e6, productId: 'p' } }]);
  });
});
