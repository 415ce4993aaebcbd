/*
 * Fills an in-memory Firestore with sales and receipts, some of them with a field of the wrong
 * type, and checks how the recent operations cubit sorts them into two lists. Records it can read
 * come out as operations with amounts per currency; the others are reported by kind and id only.
 * Each case builds its own database and cubit, so nothing carries over between them, and closes
 * the cubit at the end.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { sale } from '../../../new_outcome/testing/outcome_fixtures';
import { income } from '../../../income/testing/income_fixtures';
import { RecentOperationsCubit } from './recent_operations_cubit';

/**
 * Months count from zero here, so 4 is May. The same fixed moment goes to every load, which keeps
 * the result independent of the day the test runs.
 */
const now = new Date(2024, 4, 20, 12);
const at = (hour: number, minute = 0) => new Date(2024, 4, 20, hour, minute);

describe('recent operations the records cannot read', () => {
  it('are left off and named; a sale or receipt shows the total its record reads', async () => {
    const db = createMemoryFirestore();
    const put = (path: string, map: Record<string, unknown>) => db.doc(`companies/c1/${path}`).set(map);
    await put('new_outcome/s1', sale({ id: 's1', dateTime: at(9), totalPrice: 40, status: 'complete' }).toJson());
    // text where a number belongs, and no lines: every list of sales refuses them
    await put('new_outcome/s2', { ...sale({ id: 's2', dateTime: at(10) }).toJson(), totalPrice: '150' });
    await put('new_outcome/s3', { ...sale({ id: 's3', dateTime: at(11) }).toJson(), cartItems: null });
    await put('income/i1', { ...income({ id: 'i1', dateTime: at(8) }).toJson(), totalPrice: '70' });
    await put(
      'income/i2',
      income({ id: 'i2', dateTime: at(7), documentCurrencyId: null, mainCurrencyId: 'KGS' }).toJson(),
    );
    const cubit = new RecentOperationsCubit(db);
    await cubit.load('c1', now);
    expect(cubit.state.operations.map((o) => [o.kind, o.id, o.amounts])).toEqual([
      ['sale', 's1', [{ currencyId: 'USD', amount: 40 }]],
      ['receipt', 'i2', [{ currencyId: 'KGS', amount: 1000 }]],
    ]);
    // Newest first across both kinds: s3 at 11:00, s2 at 10:00, then the receipt i1 at 8:00.
    expect(cubit.state.unreadable).toEqual([
      { kind: 'sale', id: 's3' },
      { kind: 'sale', id: 's2' },
      { kind: 'receipt', id: 'i1' },
    ]);
    cubit.close();
  });

  it('name only what the card would have shown, to the roles it shows it to', async () => {
    const db = createMemoryFirestore();
    // The minutes fall as i grows: s0 is at 11:50 and s5 at 11:45. With six sales and room for
    // five, s5 is the one left out below.
    for (let i = 0; i < 6; i++)
      await db
        .doc(`companies/c1/new_outcome/s${i}`)
        .set(sale({ id: `s${i}`, dateTime: at(11, 50 - i), status: 'complete' }).toJson());
    // older than the five latest sales: readable or not, the card would not show it
    await db
      .doc('companies/c1/new_outcome/old')
      .set({ ...sale({ id: 'old', dateTime: at(9) }).toJson(), cartItems: 1 });
    // no date to place it by: it may be the latest
    await db.doc('companies/c1/new_outcome/undated').set({ ...sale({ id: 'undated' }).toJson(), dateTime: 'вчера' });
    // At 11:55 this receipt is newer than all the dated sales, so it would have had a place on the
    // card.
    await db.doc('companies/c1/income/i1').set({ ...income({ id: 'i1', dateTime: at(11, 55) }).toJson(), paid: 'x' });
    const cubit = new RecentOperationsCubit(db);
    await cubit.load('c1', now);
    expect(cubit.state.operations.map((o) => o.id)).toEqual(['s0', 's1', 's2', 's3', 's4']);
    expect(cubit.state.unreadable.map((u) => u.id)).toEqual(['undated', 'i1']);
    // a role that does not see the purchases is not told of one
    await cubit.load('c1', now, (op) => op.kind !== 'receipt');
    // The second load on the same cubit replaces the earlier list instead of adding to it, so i1
    // is gone.
    expect(cubit.state.unreadable.map((u) => u.id)).toEqual(['undated']);
    cubit.close();
  });
});
