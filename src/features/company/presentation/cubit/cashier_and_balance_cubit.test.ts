/*
 * Runs the cubit against two backends: an in-memory store for the live desks, cash and balances,
 * and a started test server for a refused read. The totals are taken from the cubit's state by the
 * same pure functions the module exports, so both the listening and the summing are covered.
 */
import { describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { createMemoryFirestore } from '../../../../platform/engine';
import { createPreferences } from '../../../../platform/preferences/preferences';
import { connectPlatform } from '../../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../../platform/remote/connection';
import { startTestServer } from '../../../../../server/testing/harness';
import { balanceTypeTotals, cashTotals, CashierAndBalanceCubit, deskAmounts } from './cashier_and_balance_cubit';

/**
 * Gives the snapshot callbacks ten timer turns to arrive; a state read right after `watch` could
 * still be the loading one.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('money hub data', () => {
  it('watches desks, their cash and the balance rows; totals per currency in first-met order', async () => {
    const db = createMemoryFirestore();
    const c = 'comp1';
    await db.doc(`companies/${c}/cashier/main`).set({ id: 'main', name: 'Основная', isDeleted: false });
    await db.doc(`companies/${c}/cashier/cu1`).set({ id: 'cu1', name: 'Касса Ивана', isDeleted: false });
    await db.doc(`companies/${c}/cashier/old`).set({ id: 'old', name: 'Закрытая', isDeleted: true });
    const ledger = (desk: string, cur: string, amount: number) =>
      db.doc(`companies/${c}/cashier_ledger/${desk}_${cur}`).set({ cashierId: desk, currencyId: cur, amount });
    await ledger('main', 'USD', 100);
    await ledger('cu1', 'USD', -30);
    // Cash of a retired desk: the totals go over the listed desks only, so this 1000 must stay out
    // and USD comes to 100 - 30 = 70.
    await ledger('old', 'USD', 1000);
    const balance = (type: string, owner: string, cur: string, amount: number) =>
      db
        .doc(`companies/${c}/balances/${type}_${owner}_${cur}`)
        .set({ ownerType: type, ownerId: owner, currencyId: cur, amount });
    await balance('partner', 'p1', 'USD', 50);
    await balance('partner', 'p2', 'USD', -20);
    await balance('client', 'k1', 'USD', 999);

    const cubit = new CashierAndBalanceCubit(() => db);
    cubit.watch(c);
    await settle();
    const s = cubit.state;
    // By id, not in the order written: `cu1` comes before `main`.
    expect(s.desks).toEqual([
      { id: 'cu1', name: 'Касса Ивана' },
      { id: 'main', name: 'Основная' },
    ]);
    // The cast drops the null and 'error' cases, which the check above has just ruled out.
    const desks = s.desks as { id: string; name: string }[];
    expect([...cashTotals(desks, s.ledger)]).toEqual([['USD', 70]]);
    // only partners have rows among the listed types; clients are not listed
    expect(balanceTypeTotals(s.balances).map((r) => [r.ownerType.pluralLabel, [...r.totals]])).toEqual([
      ['Партнёры', [['USD', 30]]],
    ]);

    await ledger('main', 'EUR', 5);
    await settle();
    expect([...cashTotals(desks, cubit.state.ledger)]).toEqual([
      ['USD', 70],
      ['EUR', 5],
    ]);
    // One desk's amounts are sorted by currency id, so EUR leads here, while in the totals above
    // USD leads because `cu1`, the first desk, holds only USD.
    expect(deskAmounts(cubit.state.ledger, 'main').map(([k]) => k)).toEqual(['EUR', 'USD']);
    expect(deskAmounts(cubit.state.ledger, 'nothing')).toEqual([]);
    cubit.close();
  });

  it('a refused read of the cash says so instead of showing empty desks', async () => {
    const t = await startTestServer();
    const c = connectPlatform({
      url: t.server.url,
      preferences: createPreferences(),
      webSocket: NodeWebSocket as unknown as WebSocketConstructor,
    });
    try {
      // A fresh account with no tie to the company `not_mine`, so the server refuses its reads.
      await c.auth.createUserWithEmailAndPassword('stranger@hub.kg', 'secret1');
      const cubit = new CashierAndBalanceCubit(() => c.firestore);
      cubit.watch('not_mine');
      // The refusal comes back over the socket, so the state is polled until it lands.
      await expect.poll(() => cubit.state.ledgerError).toBe('Доступ запрещен');
      expect(cubit.state.ledger.size).toBe(0);
      cubit.close();
    } finally {
      // Runs even when a check fails, the client before the server it is connected to.
      await c.close();
      await t.close();
    }
  });
});
