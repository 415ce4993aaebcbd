import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { OwnerType } from '../../../core/constants/owner_type';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import { ReconciliationScheduler } from '../../finance_overview/data/reconciliation_scheduler';
import {
  CO,
  EMPLOYEE,
  dateOf,
  postArticle,
  postClientPayment,
  postClientPayout,
  postReceipt,
  postSale,
  postSupplierPayment,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';
import { RATES } from '../../new_outcome/testing/posting_fixtures';
import { FirebaseBalanceConversionDatasource } from '../data/firebase_balance_conversion_datasource';
import { debtPaymentId } from './balance_conversion_transactions';

/*
 * A conversion whose debt side has no document behind it: the owner owes for a payout beyond his advance (a
 * client) or for a correction booked to his balance (a supplier). The debt leg pays that debt, so the books
 * keep no debit beside a zero balance, and the next document is paid by the next money in full. The
 * conversion runs through the real server; the documents around it are the real postings over its database.
 */

/** What the owner has in the books per currency: balance row, open advances, open debts. */
async function books(db: Firestore, type: OwnerType, id: string) {
  const sum = async (col: string, currency: string) =>
    (await db.collection(`companies/${CO}/${col}`).where('ownerId', '==', id).get()).docs
      .filter((d) => d.get('ownerType') === type.name && d.get('currencyId') === currency)
      .reduce((s, d) => s + (d.get('remainingAmount') as number), 0);
  const out: Record<string, [balance: number, advance: number, debt: number]> = {};
  for (const currency of ['USD', 'KGS'])
    out[currency] = [
      Number((await db.doc(`companies/${CO}/balances/${type.name}_${id}_${currency}`).get()).get('amount') ?? 0),
      await sum('pendingCredits', currency),
      await sum('pendingDebits', currency),
    ];
  return out;
}

interface Owner {
  type: OwnerType;
  id: string;
  /** The owner's balance row as the conversion's sign reads it: + for what he has ahead, − for his debt. */
  sign: 1 | -1;
  /** 100 USD ahead, then a debt 10 USD beyond it with no document behind it, then 870 KGS ahead. */
  setUp(db: Firestore): Promise<void>;
  /** 30 USD ahead, then a 30 USD document; gives the document's path. */
  buy(db: Firestore): Promise<string>;
  /** The document's paid fields once the 30 USD paid it whole. */
  paidInFull: Record<string, unknown>;
}

const OWNERS: [string, Owner][] = [
  [
    'a client paid out beyond his advance',
    {
      type: OwnerType.client,
      id: 'c1',
      sign: 1,
      async setUp(db) {
        await postClientPayment(db, { clientId: 'c1', deskId: 'k2', amounts: [['USD', 100]], at: dateOf(0, 2) });
        await postClientPayout(db, { clientId: 'c1', deskId: 'k2', amounts: [['USD', 110]], at: dateOf(0, 3) });
        await postClientPayment(db, { clientId: 'c1', deskId: 'k2', amounts: [['KGS', 870]], at: dateOf(0, 4) });
      },
      async buy(db) {
        await postClientPayment(db, { clientId: 'c1', deskId: 'k2', amounts: [['USD', 30]], at: new Date() });
        const at = new Date(Date.now() + 1);
        await postSale(db, {
          id: 'sale30',
          clientId: 'c1',
          productId: 'p1',
          currency: 'USD',
          price: 30,
          count: 1,
          earnings: 0,
          at,
        });
        return 'new_outcome/sale30';
      },
      paidInFull: { payments: 30, toPay: 0, status: 'finished' },
    },
  ],
  [
    'a supplier whom a correction left owed beyond his prepayment',
    {
      type: OwnerType.supplier,
      id: 's1',
      sign: -1,
      async setUp(db) {
        await postSupplierPayment(db, { supplierId: 's1', deskId: 'k2', amounts: [['USD', 100]], at: dateOf(0, 2) });
        await postArticle(db, {
          revenue: true,
          deskId: 'k2',
          supplierId: 's1',
          amounts: [['USD', 110]],
          at: dateOf(0, 3),
        });
        await postSupplierPayment(db, { supplierId: 's1', deskId: 'k2', amounts: [['KGS', 870]], at: dateOf(0, 4) });
      },
      async buy(db) {
        await postSupplierPayment(db, { supplierId: 's1', deskId: 'k2', amounts: [['USD', 30]], at: new Date() });
        const at = new Date(Date.now() + 1);
        await postReceipt(db, {
          id: 'rec30',
          supplierId: 's1',
          productId: 'p1',
          currency: 'USD',
          price: 30,
          count: 1,
          at,
        });
        return 'income/rec30';
      },
      paidInFull: { paid: 30, remain: 0, status: 'paid' },
    },
  ],
];

describe('a conversion into a debt no document stands behind', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, `owner@${CO}.kg`);
    await createCompany(owner, CO);
    // The fixtures' shop under the owner's company; its creation keeps who owns it.
    await seedCompany(admin, 0);
    await admin.doc(`companies/${CO}`).set({ id: CO, ownerEmail: `owner@${CO}.kg` }, { merge: true });
    // A desk with money enough for every payout of the cases.
    await postClientPayment(admin, {
      clientId: 'c2',
      deskId: 'k2',
      amounts: [
        ['USD', 1000],
        ['KGS', 10_000],
      ],
      at: dateOf(0, 1),
    });
  });
  afterEach(async () => {
    setStepTransport(null);
    await ReconciliationScheduler.whenIdle();
  });
  afterAll(() => t.close());

  const conversions = () => {
    setStepTransport(remoteStepTransport(() => owner.functions));
    return new FirebaseBalanceConversionDatasource(owner.firestore);
  };
  const convert = (o: Owner) =>
    conversions().convert({
      companyId: CO,
      ownerId: o.id,
      ownerType: o.type,
      advanceCurrencyId: 'KGS',
      advanceAmount: 870,
      debtCurrencyId: 'USD',
      debtAmount: 10,
      currencyRates: RATES,
      userId: EMPLOYEE,
    });
  const booksClean = async () => (await new ReconciliationDatasource(admin).reconcilePendingCredits(CO)).isClean;

  it.each(OWNERS)('%s: the debt leg pays the debt, its cancel opens it again', async (_name, o) => {
    await o.setUp(admin);
    const owed = o.sign * -10;
    expect(await books(admin, o.type, o.id)).toEqual({ USD: [owed, 0, 10], KGS: [o.sign * 870, 870, 0] });

    const first = await convert(o);
    expect(await books(admin, o.type, o.id)).toEqual({ USD: [0, 0, 0], KGS: [0, 0, 0] });
    expect(await booksClean()).toBe(true);

    await conversions().cancel(CO, first);
    expect(await books(admin, o.type, o.id)).toEqual({ USD: [owed, 0, 10], KGS: [o.sign * 870, 870, 0] });
    const left = await admin
      .collection(`companies/${CO}/allocation`)
      .where('paymentId', '==', debtPaymentId(first))
      .get();
    expect(left.size).toBe(0);
    expect(await booksClean()).toBe(true);

    await convert(o);
    expect(await books(admin, o.type, o.id)).toEqual({ USD: [0, 0, 0], KGS: [0, 0, 0] });
    // The next money pays the next document whole: no stale debt takes its share.
    const doc = await o.buy(admin);
    expect((await admin.doc(`companies/${CO}/${doc}`).get()).data()).toMatchObject(o.paidInFull);
    expect(await books(admin, o.type, o.id)).toEqual({ USD: [0, 0, 0], KGS: [0, 0, 0] });
    expect(await booksClean()).toBe(true);
  });
});
