/*
 * Checks which stored `bonusList` shapes block a change of the main currency, by running the
 * reader in a transaction on an in-memory store. No settings document is written, so the shop
 * check passes and the answer depends on the bonuses alone.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { readMainCurrencyChangeBlocker } from './main_currency_change_blocker';

const BONUSES = 'У клиентов есть бонусы — главную валюту сменить нельзя.';

describe('what holds the main currency: client bonuses', () => {
  it.each([
    ['only zero amounts', [{ currencyId: 'KGS', amount: 0 }], null],
    [
      'a zero amount before a remaining one',
      [
        { currencyId: 'KGS', amount: 0 },
        { currencyId: 'USD', amount: 5 },
      ],
      BONUSES,
    ],
    ['a remaining amount after an unreadable element', ['x', { amount: '5' }, { amount: 2 }], BONUSES],
    ['no numeric amount at all', [null, { amount: '7' }, 3], null],
    ['a negative remainder', [{ amount: -1 }], BONUSES],
  ])('%s', async (_, bonusList, answer) => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/clients/k1').set({ bonusList });
    // A text passes the `!= []` query filter, so the reader itself has to skip this client.
    await db.doc('companies/c1/clients/k2').set({ bonusList: 'не список' });
    expect(await db.runTransaction((tx) => readMainCurrencyChangeBlocker(db, tx, 'c1'))).toBe(answer);
  });
});
