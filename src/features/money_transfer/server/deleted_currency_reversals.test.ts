/*
 * Moves money, deletes the currency it moved in, then tries the reversal twice: once without the
 * currency and once with it restored. Two tables drive the tests: CASES works on the company
 * seeded in beforeEach, DOCUMENTS on the shared shop fixture. An entry posts its document when
 * called and hands back the means to reverse it, which lets the test delete the currency between
 * the two. The entries read the shared `db` variable when they run, so it must point at the right
 * store before an entry is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import type { JsonMap } from '../../../core/utils/record_reader';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { deskPayment } from '../testing/desk_payment_fixture';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { ExchangeEntity } from '../../exchange/domain/entities/exchange_entity';
import { cancelExchangePosting, postExchange } from '../../exchange/server/exchange_posting';
import { makeCashierToUserPaymentMethod } from '../../cashier/server/make_cashier_to_user_payment_method';
import { cancelCashierToUserPaymentMethod } from '../../cashier/server/cancel_cashier_to_user_payment_method';
import { createEncashmentMethod } from '../../cashier/server/create_encashment_method';
import { cancelEncashmentMethod, deleteEncashmentMethod } from '../../cashier/server/cancel_encashment_method';
import { createMoneyTransferMethod } from './create_money_transfer_method';
import { cancelMoneyTransferMethod, deleteMoneyTransferMethod } from './cancel_money_transfer_method';
import { confirmMoneyTransferMethod } from './confirm_money_transfer_method';
import { rejectMoneyTransferMethod } from './reject_money_transfer_method';
import { updateMoneyTransferMethod } from './update_money_transfer_method';
import {
  CO,
  dateOf,
  postClientPayment,
  postClientPayout,
  postClientReturn,
  postReceipt,
  postSale,
  postSupplierPayment,
  postSupplierReturn,
  seedCompany,
  type Posted,
  type ReceiptInput,
  type SaleInput,
} from '../../finance_overview/testing/all_documents_fixtures';

/*
 * Every step that gives money back (or, accepting a transfer, hands it on) after it moved, run once the
 * currency it moved in was deleted: each refuses by the currency's code and writes no row, and runs once
 * the currency is added again.
 */

const C = 'co1';
const DESK = 'cu1';
const MAIN = 'cmain';
/**
 * Passed as the `checks` argument, it replaces the default month check, so a transfer step here
 * starts no work on saved months after its transaction.
 */
const noChecks = () => undefined;
/**
 * Kept as a constant because the same record is seeded before each test and put back after the
 * refusal.
 */
const USD = { id: 'USD', name: 'Доллар', rate: 87.5, symbol: '$', isMain: false };
let db: Firestore;

const put = (path: string, d: JsonMap) => db.doc(`companies/${C}/${path}`).set(d);

beforeEach(async () => {
  db = createMemoryFirestore();
  setHistoryUserIdSource(() => 'u1');
  await db.doc('users/u1@co1.kg').set({ id: 'u1', companyId: C, userRole: 'seller', name: 'Айбек' });
  await put('currency/KGS', { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await put('currency/USD', USD);
  for (const id of [DESK, MAIN]) await put(`cashier/${id}`, { id, name: `Касса ${id}`, isDeleted: false });
  // Exactly enough for the 40 USD cases: a transfer of the full 40 leaves 0, which still counts as
  // covered, while 40.01 would be refused.
  await put(`cashier_ledger/${DESK}_USD`, { cashierId: DESK, currencyId: 'USD', amount: 40 });
  await put(`cashier_ledger/${DESK}_KGS`, { cashierId: DESK, currencyId: 'KGS', amount: 1000 });
  await put('balances/user_u1_USD', { ownerType: 'user', ownerId: 'u1', currencyId: 'USD', amount: 500 });
});

const payment = (type: string, amounts: [string, number][], to = MAIN) => deskPayment(type, DESK, to, amounts);

/**
 * Sends all the USD the desk holds and returns the id of the stored transfer, which can differ
 * from the id passed in: creation makes a fresh one when the given id does not name the transfer's
 * month.
 */
const sendTransfer = async () =>
  (await createMoneyTransferMethod(C, db, payment('cashierToCashier', [['USD', 40]]), () => new Date(), noChecks)).id;

/** Each case moves money in USD and gives the step that reverses (or settles) it. */
const CASES: [string, () => Promise<() => Promise<unknown>>][] = [
  [
    'cancelling an exchange',
    async () => {
      // The two sides agree with the seeded rate: 40 USD at 87.5 is 3500 KGS.
      const exchange = new ExchangeEntity({
        id: '1700000000001',
        description: '',
        exchangeTime: new Date(),
        fromCurrencyId: 'USD',
        fromCurrencyAmount: 40,
        toCurrencyId: 'KGS',
        toCurrencyAmount: 3500,
        whoChangedCurrency: 'u1',
        whereChangedCurrency: '',
        isFinished: true,
      });
      await postExchange(db, C, DESK, exchange, 'u1', new Date());
      return () => cancelExchangePosting(db, C, exchange.id!);
    },
  ],
  [
    'cancelling a payout to an employee',
    async () => {
      const p = await makeCashierToUserPaymentMethod(db, {
        amountList: [new AmountEntity('USD', 40)],
        recipientId: 'u1',
        cashierId: DESK,
        companyId: C,
        currencyRates: [],
        description: 'Аванс',
        createdAt: new Date(),
        paymentType: '',
        userId: 'u1',
      });
      return () => cancelCashierToUserPaymentMethod(db, C, p.id, () => new Date(), noChecks);
    },
  ],
  ...(['cancel', 'delete'] as const).map((op): [string, () => Promise<() => Promise<unknown>>] => [
    `${op === 'cancel' ? 'cancelling' : 'deleting'} an encashment counted short`,
    async () => {
      const p = payment('encashment', [['USD', 30]]);
      // The id begins with the payment's own year and month. getMonth counts from 0, hence the
      // added 1, and the padding keeps two digits: a March 2025 payment gets 2025_03_enccancel.
      const e = p.copyWith({
        id: `${p.createdAt.getFullYear()}_${String(p.createdAt.getMonth() + 1).padStart(2, '0')}_enc${op}`,
      });
      await createEncashmentMethod(db, 'u1', C, e);
      return () => (op === 'cancel' ? cancelEncashmentMethod : deleteEncashmentMethod)(db, C, e.id);
    },
  ]),
  [
    'cancelling a waiting transfer',
    async () => {
      const id = await sendTransfer();
      // The 40 USD left the desk on sending, so a cancel has to write them back. The step checks
      // the currency before it reads the sender's rows, and so refuses before any write.
      return () => cancelMoneyTransferMethod(C, db, id, 'u1', noChecks);
    },
  ],
  [
    'deleting a waiting transfer',
    async () => {
      const id = await sendTransfer();
      return () => deleteMoneyTransferMethod(C, db, id, 'u1', noChecks);
    },
  ],
  [
    'rejecting a waiting transfer',
    async () => {
      const id = await sendTransfer();
      return () => rejectMoneyTransferMethod(C, db, id, 'u1', noChecks);
    },
  ],
  [
    'accepting a waiting transfer',
    async () => {
      const id = await sendTransfer();
      // Nothing returns to the sender here: the 40 USD would go on to the receiving desk, and that
      // needs the currency just as much.
      return () => confirmMoneyTransferMethod(C, db, id, 'u1', noChecks);
    },
  ],
  [
    'editing a waiting transfer into another currency',
    async () => {
      const id = await sendTransfer();
      // KGS stays in the company, so a refusal that names USD concerns the 40 USD being given
      // back, not the new amount of 100 KGS.
      return () => updateMoneyTransferMethod(C, '', db, [new AmountEntity('KGS', 100)], id, 'u1', noChecks);
    },
  ],
];

/** Every desk and balance row as stored. */
async function rows(company = C): Promise<Record<string, unknown>> {
  // Keys carry the collection name, so a desk row and a balance row with the same id stay apart.
  // Comparing two such maps shows a changed amount as well as a row added or removed.
  const out: Record<string, unknown> = {};
  for (const col of ['cashier_ledger', 'balances'])
    for (const d of (await db.collection(`companies/${company}/${col}`).get()).docs)
      out[`${col}/${d.id}`] = d.get('amount');
  return out;
}

const sale: SaleInput = {
  id: 's1',
  clientId: 'c1',
  productId: 'p1',
  currency: 'KGS',
  price: 100,
  count: 1,
  earnings: 10,
  at: dateOf(0, 1),
};
/**
 * Two units at 50 KGS, so the supplier return below, which takes back one, is a partial return.
 */
const receipt: ReceiptInput = {
  id: 'r1',
  supplierId: 's1',
  productId: 'p1',
  currency: 'KGS',
  price: 50,
  count: 2,
  at: dateOf(0, 1),
};
const cashIn = () => postClientPayment(db, { clientId: 'c2', deskId: 'k1', amounts: [['KGS', 100]], at: dateOf(0, 1) });

/** The documents of the shop fixture, each posted in KGS; their cancels write KGS rows. */
const DOCUMENTS: [string, () => Promise<Posted>][] = [
  ['a sale', () => postSale(db, sale)],
  ['a receipt', () => postReceipt(db, receipt)],
  ['a client payment', cashIn],
  [
    'a payout to a client',
    async () => {
      // Puts 100 KGS into k1 a day before the payout, so the 50 KGS paid out next has cash behind
      // it.
      await cashIn();
      return postClientPayout(db, { clientId: 'c1', deskId: 'k1', amounts: [['KGS', 50]], at: dateOf(0, 2) });
    },
  ],
  [
    'a supplier payment',
    async () => {
      await cashIn();
      return postSupplierPayment(db, { supplierId: 's1', deskId: 'k1', amounts: [['KGS', 50]], at: dateOf(0, 2) });
    },
  ],
  [
    'a client return',
    async () => {
      // The return is made against this sale, so the sale is posted first. Only the return's
      // cancel is handed back, and the sale itself stays in place.
      await postSale(db, sale);
      return postClientReturn(db, { id: 'ret1', sale, count: 1, at: dateOf(0, 3) });
    },
  ],
  [
    'a return to a supplier',
    async () => {
      await postReceipt(db, receipt);
      return postSupplierReturn(db, { id: 'sr1', receipt, count: 1, at: dateOf(0, 3) });
    },
  ],
];

describe('a reversal in a currency deleted since the money moved', () => {
  it.each(CASES)('%s is refused by the currency, writes no row, and runs once it is added again', async (_, move) => {
    // The money moves while USD still exists; what comes back is the reversal, not yet run.
    const reverse = await move();
    await db.doc(`companies/${C}/currency/USD`).delete();
    // Taken after the move and the deletion, so a later difference can come only from the refused
    // attempt.
    const before = await rows();
    // A string given to toThrow matches part of the message, so wording that varies by step, such
    // as the action to retry, does not matter here.
    await expect(reverse()).rejects.toThrow('Валюта «USD» удалена из компании. Добавьте её снова в валюты компании');
    expect(await rows()).toEqual(before);
    await put('currency/USD', USD);
    // The same function runs a second time: a rejection would fail the test, so this shows that
    // the refused attempt left the document still reversible.
    await reverse();
  });
});

describe('cancelling a document posted in a currency deleted since', () => {
  it.each(DOCUMENTS)(
    '%s is refused by the currency, writes no row, and cancels once it is added again',
    async (_, post) => {
      // Replaces the store that beforeEach filled. The DOCUMENTS entries read `db` when called, so
      // this must come before post().
      db = createMemoryFirestore();
      await seedCompany(db, 0);
      const posted = await post();
      const kgs = db.doc(`companies/${CO}/currency/KGS`);
      // The fixture creates this record, so there is no constant to restore it from; it has to be
      // read before the delete, after which data() gives undefined.
      const kept = (await kgs.get()).data()!;
      await kgs.delete();
      const before = await rows(CO);
      await expect(posted.cancel()).rejects.toThrow(
        'Валюта «KGS» удалена из компании. Добавьте её снова в валюты компании',
      );
      expect(await rows(CO)).toEqual(before);
      await kgs.set(kept);
      await posted.cancel();
    },
  );
});
