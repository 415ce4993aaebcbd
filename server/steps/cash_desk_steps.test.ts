/*
 * Drives cash desk steps from the devices of an owner, two desk holders without keys and a keeper
 * who has both desk keys. A case sets the desk rows it needs with `setCash`, calls a step raw or
 * through a data source, then reads rows and payments back. Cash is therefore set afresh, but
 * payments pile up in one month's collection, so the checks filter them, compare with an earlier
 * count or look for new ids. A few exact counts hold only while the cases keep their order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { PaymentModel } from '../../src/core/utils/payment_model';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { FirebaseCashierDatasource } from '../../src/features/cashier/data/datasources/firebase_cashier_datasource';
import { FirebaseMoneyTransferDatasource } from '../../src/features/money_transfer/data/datasource/firebase_money_transfer_datasource';
import { FirebaseCurrencyDatasource } from '../../src/features/currency/data/firebase_currency_datasource';
import { seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { EncashmentException } from '../../src/features/cashier/domain/cashier_exceptions';

const C = 'desks1';
const base = `companies/${C}`;
const MONTH = '2025_03';
/**
 * 14 March, as months count from zero. Encashments and exchanges are dated with it, and `MONTH`
 * has to name the same month for `paymentsOf` to find them.
 */
const AT = new Date(2025, 2, 14, 10);

/*
 * Cash desks over the real socket, with devices held to writing no effect rows: an encashment takes what
 * the stored desk row holds whatever the device sent, two at once from one desk hand its cash over once,
 * a holder pays out only from his own desk, only the receiving desk's holder accepts a transfer, and the
 * zero rows of a new currency are opened by the server.
 */
describe('cash desks run on the server', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let holder: RemotePlatform;
  let holder2: RemotePlatform;
  let other: RemotePlatform;
  let keeper: RemotePlatform;
  let keeper2: RemotePlatform;
  let keeperUid = '';
  let keeperDesk = '';
  let holderUid = '';
  let otherUid = '';
  let desk = '';
  let otherDesk = '';
  // Unlike the other desks this id is not built from a uid, so none of the members here holds it.
  const MAIN = 'cmain';
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@desks1.kg');
    await createCompany(owner, C);
    // With no permissions at all, whatever the members of this role are allowed to do comes from
    // holding a desk.
    await admin.doc(`${base}/roles/nokeys`).set({ id: 'nokeys', name: 'Без прав', permissions: [] });
    // The two keys differ in reach: the first is the desk card's, the second the desk list's,
    // which lets payouts reach every desk.
    await admin
      .doc(`${base}/roles/keeper`)
      .set({ id: 'keeper', name: 'Кассы', permissions: ['Доступ к кассе', 'Доступ к списку касс'] });
    holder = t.client();
    await signUp(holder, 'holder@desks1.kg');
    await joinCompany(t.server, 'holder@desks1.kg', C, 'nokeys');
    holderUid = holder.auth.currentUser!.uid;
    desk = `c${holderUid}`;
    // The same member on a second device.
    holder2 = t.client();
    await holder2.auth.signInWithEmailAndPassword('holder@desks1.kg', 'secret123');
    other = t.client();
    await signUp(other, 'other@desks1.kg');
    await joinCompany(t.server, 'other@desks1.kg', C, 'nokeys');
    otherUid = other.auth.currentUser!.uid;
    otherDesk = `c${otherUid}`;
    keeper = t.client();
    await signUp(keeper, 'keeper@desks1.kg');
    await joinCompany(t.server, 'keeper@desks1.kg', C, 'keeper');
    keeperUid = keeper.auth.currentUser!.uid;
    keeperDesk = `c${keeperUid}`;
    keeper2 = t.client();
    await keeper2.auth.signInWithEmailAndPassword('keeper@desks1.kg', 'secret123');
    await seedShop(admin, C);
    // Just the desk cards are made here. The cash on them is set by each case.
    for (const [id, name] of [
      [desk, 'Моя касса'],
      [otherDesk, 'Касса коллеги'],
      [MAIN, 'Главная касса'],
      [keeperDesk, 'Касса кассира'],
    ])
      await admin.doc(`${base}/cashier/${id}`).set({ id, name, isDeleted: false });
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // Replaces the whole row, so a case does not depend on what the one before left on the desk.
  const setCash = (d: string, amount: number, cur = 'USD') =>
    admin.doc(`${base}/cashier_ledger/${d}_${cur}`).set({ cashierId: d, currencyId: cur, amount });
  const cash = async (d: string, cur = 'USD') =>
    (await admin.doc(`${base}/cashier_ledger/${d}_${cur}`).get()).get('amount');
  // Returns payments of all earlier cases too, as nothing clears the collection between them.
  const paymentsOf = async (field: string, value: string) =>
    (await admin.collection(`${base}/payments/${MONTH}/payment`).where(field, '==', value).get()).docs.map((d) =>
      d.data(),
    );

  // The counter keeps request ids apart even when two calls start in the same millisecond, as the
  // parallel encashments can.
  let request = 0;
  const call = (p: RemotePlatform, step: string, input: unknown) =>
    p.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `desks${++request}x${Date.now()}`,
      input,
    });
  // Joins code and message, so a check can anchor on the code with `^permission-denied` or look
  // for the message text. It doesn't reject, which lets parallel calls be awaited together.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code ?? ''}: ${e.message ?? String(e)}`,
    );

  // Holds just what the person at the desk enters. Author, status and the amount the desk gave up
  // are left out, because the server fills them in.
  const encashmentInput = (from: string, to: string, amount: number) => ({
    fromId: from,
    toId: to,
    createdAt: Timestamp.fromDate(AT),
    amountList: [{ currencyId: 'USD', amount }],
    description: 'Инкассировано',
  });

  it('an encashment takes what the stored desk row holds: the device can neither rewrite the rows nor forge the document', async () => {
    await setCash(keeperDesk, 100);
    await setCash(MAIN, 0);
    // Both desks' rows rewritten by the keeper himself: refused, nothing changes.
    const forgedRows = keeper.firestore
      .batch()
      .set(keeper.firestore.doc(`${base}/cashier_ledger/${keeperDesk}_USD`), {
        cashierId: keeperDesk,
        currencyId: 'USD',
        amount: 1_000_000,
      })
      .set(keeper.firestore.doc(`${base}/cashier_ledger/${MAIN}_USD`), {
        cashierId: MAIN,
        currencyId: 'USD',
        amount: 0,
      })
      .commit();
    // The keeper has both desk keys and is still refused: the keys open steps, not direct writes
    // to the rows.
    expect(await outcome(forgedRows)).toMatch(/^permission-denied/);
    expect(await cash(keeperDesk)).toBe(100);

    // What the desk gave up, the status and the author are the server's, whatever the call carries.
    const forged = {
      ...encashmentInput(keeperDesk, MAIN, 100),
      sourceAmountList: [{ currencyId: 'USD', amount: 1_000_000 }],
      destinationAmounts: [{ currencyId: 'USD', amount: 1_000_000 }],
      paymentStatus: 'deleted',
      userId: owner.auth.currentUser!.uid,
    };
    expect(await outcome(call(keeper, 'encashment.create', forged))).toBe('ok');
    // The desk held 100, so 100 moves. The 1,000,000 sent as source and destination amounts has no
    // effect.
    expect([await cash(keeperDesk), await cash(MAIN)]).toEqual([0, 100]);
    // Taking the first match works because no earlier case has paid into `MAIN`.
    const [stored] = await paymentsOf('toId', MAIN);
    expect(stored).toMatchObject({
      paymentType: 'encashment',
      paymentStatus: 'finished',
      userId: keeperUid,
      sourceAmountList: [{ currencyId: 'USD', amount: 100 }],
    });
  });

  it('counting more than the desk holds is refused with its message and writes nothing; a shortage is still booked', async () => {
    await setCash(keeperDesk, 0.01);
    await setCash(MAIN, 0);
    const stored = (await paymentsOf('fromId', keeperDesk)).length;
    const over = await outcome(call(keeper, 'encashment.create', encashmentInput(keeperDesk, MAIN, 1_000_000)));
    // The message quotes the stored 0.01, which shows that the count was held against the row and
    // not against the call.
    expect(over).toMatch(/^failed-precondition: Пересчитано больше, чем есть в кассе: в валюте USD в кассе 0\.01/);
    expect([await cash(keeperDesk), await cash(MAIN)]).toEqual([0.01, 0]);
    expect(await paymentsOf('fromId', keeperDesk)).toHaveLength(stored);

    await setCash(keeperDesk, 50);
    expect(await outcome(call(keeper, 'encashment.create', encashmentInput(keeperDesk, MAIN, 30)))).toBe('ok');
    // The desk is emptied of all 50 although 30 was counted. `MAIN` gets the 30, and the missing
    // 20 is booked on the keeper, who made the encashment.
    expect([await cash(keeperDesk), await cash(MAIN)]).toEqual([0, 30]);
    const shortage = (await paymentsOf('toId', keeperUid)).filter((p) => p.paymentType === 'encashmentShortage');
    expect(shortage.map((p) => p.amountList)).toContainEqual([{ currencyId: 'USD', amount: 20 }]);
  });

  it('two encashments of a desk holding 100 from two devices leave the destination with 100; a third from the empty desk is refused', async () => {
    await setCash(keeperDesk, 100);
    await setCash(otherDesk, 0);
    const both = await Promise.all(
      [keeper, keeper2].map((p) => outcome(call(p, 'encashment.create', encashmentInput(keeperDesk, otherDesk, 100)))),
    );
    // Either device may win, so the check counts successes instead of naming one. The loser must
    // have seen the emptied desk, or the destination would hold 200.
    expect(both.filter((r) => r === 'ok')).toHaveLength(1);
    expect(both.find((r) => r !== 'ok')).toMatch(/^failed-precondition: В кассе нет денег в валюте USD/);
    expect([await cash(keeperDesk), await cash(otherDesk)]).toEqual([0, 100]);

    // A third, through the data source as the screen sends it: its own refusal, as itself, nothing written.
    setStepTransport(remoteStepTransport(() => keeper.functions));
    const third = new PaymentModel({
      id: `${MONTH}_third`,
      paymentType: 'encashment',
      fromId: keeperDesk,
      toId: otherDesk,
      createdAt: AT,
      updatedAt: AT,
      userId: keeperUid,
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', 100)],
      paymentStatus: 'complete',
      currencyRates: [],
      description: 'Инкассировано',
      overpayList: [],
    });
    // The rejection is turned into a value so that both its class and its text can be checked. Had
    // the call succeeded, the class check would fail.
    const refused = await new FirebaseCashierDatasource(keeper.firestore)
      .encashCashier(keeperUid, C, third)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(EncashmentException);
    // No code stands before the text here: the data source hands on the message as the screen
    // shows it.
    expect((refused as Error).message).toMatch(/^В кассе нет денег в валюте USD/);
    expect(await cash(otherDesk)).toBe(100);
    // Counts one because the earlier cases encashed into `MAIN`. Another encashment into this desk
    // before this case would change the number.
    expect((await paymentsOf('toId', otherDesk)).filter((p) => p.paymentType === 'encashment')).toHaveLength(1);
  });

  // A member hands in his own desk's cash without any key; another desk's needs the desk card's key.
  it.each([
    ['its holder, without a key', () => holder, () => desk, 'ok'],
    [
      'the holder of another desk, without a key',
      () => holder,
      () => otherDesk,
      'permission-denied: Доступ запрещен: у вашей роли нет права на это действие.',
    ],
    ['a role with the desk card’s key, from his own desk', () => keeper, () => keeperDesk, 'ok'],
    ['a role with the desk card’s key, from another desk', () => keeper, () => otherDesk, 'ok'],
  ])('an encashment by %s', async (_who, who, from, expected) => {
    // `from` and `who` are functions because the table is built before `beforeAll` has filled in
    // the desks and clients.
    await setCash(from(), 80);
    await setCash(MAIN, 0);
    expect(await outcome(call(who(), 'encashment.create', encashmentInput(from(), MAIN, 80)))).toBe(expected);
    // Either all 80 moves or none of it; a refusal must leave both desks as they were set.
    expect([await cash(from()), await cash(MAIN)]).toEqual(expected === 'ok' ? [0, 80] : [80, 0]);
  });

  it.each([
    // a payout needs the desk list's key, which reaches every desk: without it not even his own
    ['the holder of another desk', () => holder, () => otherDesk, 'permission-denied'],
    ['a role that reaches every desk', () => keeper, () => otherDesk, 'ok'],
    ['the holder without the key, from his own desk', () => holder, () => desk, 'permission-denied'],
  ])('a payout by %s', async (_who, who, from, expected) => {
    // Both desks get 300, so none of the refusals can be put down to missing cash.
    await setCash(desk, 300);
    await setCash(otherDesk, 300);
    setStepTransport(remoteStepTransport(() => who().functions));
    // The rate of 999 and the author `someone-else` are planted: the stored payment must show
    // neither.
    const made = new FirebaseCashierDatasource(who().firestore).makeCashierToUserPayment(
      [new AmountEntity('USD', 40)],
      holderUid,
      from(),
      C,
      [new CurrencyEntity('USD', 'Доллар', 999, '$', true)],
      `Выплата ${expected}`,
      AT,
      'cashierToUserBalance',
      'someone-else',
    );
    // Yields the payment or the error's code, so one variable serves the accepted and the refused
    // rows of the table.
    const result = await made.then(
      (p) => p,
      (e: { code?: string }) => e.code ?? String(e),
    );
    // The description contains the expected result, so a refused row looks for payments that no
    // accepted row could have made.
    const payouts = await paymentsOf('description', `Выплата ${expected}`);
    if (expected !== 'ok') {
      expect(result).toBe(expected);
      expect(await cash(from())).toBe(300);
      expect(payouts).toHaveLength(0);
      return;
    }
    expect(result).toBeInstanceOf(PaymentModel);
    // 300 less the payout of 40.
    expect(await cash(from())).toBe(260);
    // The author is whoever is signed in; the rates are the company's stored ones.
    const stored = payouts.find((p) => p.fromId === from())!;
    expect(stored.userId).toBe(who().auth.currentUser!.uid);
    expect((stored.currencyRates as { id: string; rate: number }[]).find((r) => r.id === 'USD')?.rate).not.toBe(999);
  });

  it('only the holder of the receiving desk accepts a transfer', async () => {
    await setCash(desk, 50);
    await setCash(otherDesk, 0);
    setStepTransport(remoteStepTransport(() => holder.functions));
    const transfer = new PaymentModel({
      id: '',
      paymentType: 'cashierToCashier',
      fromId: desk,
      toId: otherDesk,
      createdAt: AT,
      updatedAt: AT,
      userId: holderUid,
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', 50)],
      paymentStatus: 'finished',
      currencyRates: [],
      description: 'Перевод',
      overpayList: [],
    });
    const sent = await new FirebaseMoneyTransferDatasource(holder.firestore).multiCurrencyMoneyTransfer(C, transfer);
    // Sent as `finished` and stored as `waiting`: the sender cannot declare his own transfer
    // accepted.
    expect(sent.paymentStatus).toBe('waiting');
    // The money leaves the sending desk at once. Until the other side confirms, the 50 is on
    // neither desk.
    expect(await cash(desk)).toBe(0);
    // Neither sending the money nor a role that reaches every desk is enough, for accepting or for
    // rejecting.
    for (const p of [holder, keeper]) {
      expect(await outcome(call(p, 'transfer.confirm', { transferId: sent.id }))).toMatch(/^permission-denied/);
      expect(await outcome(call(p, 'transfer.reject', { transferId: sent.id }))).toMatch(/^permission-denied/);
    }
    expect(await cash(otherDesk)).toBe(0);
    expect(await outcome(call(other, 'transfer.confirm', { transferId: sent.id }))).toBe('ok');
    expect(await cash(otherDesk)).toBe(50);
    const [stored] = await paymentsOf('description', 'Перевод');
    expect(stored.paymentStatus).toBe('finished');
    expect((stored.history as { action: string; byUserId: string }[]).at(-1)).toMatchObject({
      action: 'confirmed',
      byUserId: otherUid,
    });
  });

  it.each([
    ['a desk deletion', 'cashier.delete', () => ({ cashierId: otherDesk })],
    ['a new desk for a colleague', 'cashier.create', () => ({ userId: otherUid })],
    [
      'a balance conversion',
      'conversion.post',
      () => ({
        advanceAmount: 1,
        advanceCurrencyId: 'USD',
        debtAmount: 1,
        debtCurrencyId: 'KGS',
        ownerId: 'c1',
        ownerType: 'client',
      }),
    ],
  ])('refuses %s to a member without the key, before anything is read', async (_n, step, input) => {
    expect(await outcome(call(holder, step, input()))).toMatch(/^permission-denied/);
    // The deletion is one of the refused steps, so the desk card must still be there after each of
    // them.
    expect((await admin.doc(`${base}/cashier/${otherDesk}`).get()).exists).toBe(true);
  });

  it('an exchange is stored under the server’s number and names the caller as its author, whatever the call carries', async () => {
    await setCash(keeperDesk, 100);
    await setCash(keeperDesk, 0, 'KGS');
    const forged = {
      cashierId: keeperDesk,
      exchange: {
        id: 'forged',
        description: '',
        exchangeTime: Timestamp.fromDate(AT),
        fromCurrencyId: 'USD',
        fromCurrencyAmount: 10,
        toCurrencyId: 'KGS',
        toCurrencyAmount: 870,
        whoChangedCurrency: keeperUid,
        whereChangedCurrency: '',
      },
    };
    expect(await outcome(call(keeper, 'exchange.post', forged))).toBe('ok');
    // Had the sent id been used, the outgoing leg would be stored under this name.
    expect((await admin.doc(`${base}/payments/${MONTH}/payment/${MONTH}_exchange_out_forged`).get()).exists).toBe(
      false,
    );
    const legs = (await paymentsOf('paymentType', 'exchange')).filter((p) => p.fromId === keeperDesk);
    expect(legs).toHaveLength(1);
    // The number is the server's own, so the check fixes its form, one to ten digits, and not its
    // value.
    expect(legs[0].conversionId).toMatch(/^\d{1,10}$/);
    expect(legs[0].history).toMatchObject([{ byUserId: keeperUid }]);
    // 10 of the 100 USD leave the desk and 870 KGS arrive on it.
    expect([await cash(keeperDesk), await cash(keeperDesk, 'KGS')]).toEqual([90, 870]);
  });

  // Desk and employee are separate arguments so that a case can pair a desk with someone who does
  // not hold it.
  const exchangeAt = (where: string, employee: string) => ({
    cashierId: where,
    exchange: {
      description: '',
      exchangeTime: Timestamp.fromDate(AT),
      fromCurrencyId: 'USD',
      fromCurrencyAmount: 10,
      toCurrencyId: 'KGS',
      toCurrencyAmount: 870,
      whoChangedCurrency: employee,
      whereChangedCurrency: '',
    },
  });

  it.each([
    ['his own desk under a colleague’s name', () => keeper, () => exchangeAt(keeperDesk, otherUid)],
    [
      'a colleague’s desk under the holder’s name, by a role reaching every desk',
      () => keeper,
      () => exchangeAt(otherDesk, holderUid),
    ],
  ])('an exchange at %s is refused and moves nothing', async (_n, who, input) => {
    // All three desks hold enough for the 10 USD and the keeper has the key, so the mismatch of
    // desk and employee is the one thing left to refuse.
    await setCash(keeperDesk, 100);
    await setCash(desk, 100);
    await setCash(otherDesk, 100);
    // Earlier cases have left exchanges in the month, so the check is that their number stays the
    // same.
    const before = (await paymentsOf('paymentType', 'exchange')).length;
    expect(await outcome(call(who(), 'exchange.post', input()))).toMatch(/Касса не принадлежит выбранному сотруднику/);
    expect([await cash(keeperDesk), await cash(desk), await cash(otherDesk)]).toEqual([100, 100, 100]);
    expect(await paymentsOf('paymentType', 'exchange')).toHaveLength(before);
  });

  it('a cancel finds the legs by the exchange id alone and gives back what they hold, whatever date and desk the call carries', async () => {
    await setCash(keeperDesk, 100);
    await setCash(keeperDesk, 0, 'KGS');
    await setCash(otherDesk, 100);
    // The id is chosen by the server, so the new exchange is found as the one whose number was not
    // there before.
    const before = new Set((await paymentsOf('paymentType', 'exchange')).map((p) => p.conversionId));
    expect(await outcome(call(keeper, 'exchange.post', exchangeAt(keeperDesk, keeperUid)))).toBe('ok');
    const posted = (await paymentsOf('paymentType', 'exchange')).find((p) => !before.has(p.conversionId));
    const id = String(posted?.conversionId);
    // Another month and another desk in the call: neither is the server's to trust.
    const forged = {
      id,
      exchangeTime: Timestamp.fromDate(new Date(2024, 6, 1)),
      cashierId: otherDesk,
      fromCurrencyAmount: 99,
    };
    expect(await outcome(call(keeper, 'exchange.cancel', forged))).toBe('ok');
    // The stored 10 USD and 870 KGS are reversed, 90 to 100 and 870 to 0. The other desk stays at
    // 100 although the call named it along with a sum of 99.
    expect([await cash(keeperDesk), await cash(keeperDesk, 'KGS'), await cash(otherDesk)]).toEqual([100, 0, 100]);
    // A cancelled exchange leaves no payment under its id, which is also why a second cancel finds
    // nothing.
    expect((await paymentsOf('conversionId', id)).length).toBe(0);
    // Cancelled once: the second is refused, the desk stays as it is.
    expect(await outcome(call(keeper, 'exchange.cancel', { id }))).toMatch(/Обмен не найден или уже отменён/);
    expect(await cash(keeperDesk)).toBe(100);
  });

  it('an exchange is neither posted nor cancelled by a desk holder without the desk card’s key', async () => {
    await setCash(keeperDesk, 100);
    await setCash(keeperDesk, 0, 'KGS');
    await setCash(desk, 100);
    const before = new Set((await paymentsOf('paymentType', 'exchange')).map((p) => p.conversionId));
    expect(await outcome(call(keeper, 'exchange.post', exchangeAt(keeperDesk, keeperUid)))).toBe('ok');
    const id = String(
      (await paymentsOf('paymentType', 'exchange')).find((p) => !before.has(p.conversionId))?.conversionId,
    );
    // The desk is the holder's own and the employee is himself, so what he lacks is the key alone.
    expect(await outcome(call(holder, 'exchange.post', exchangeAt(desk, holderUid)))).toMatch(/нет права/);
    expect(await outcome(call(holder, 'exchange.cancel', { id, cashierId: desk }))).toMatch(/нет права/);
    // The keeper's desk still shows his exchange, 90 and 870, so the refused cancel gave nothing
    // back.
    expect([await cash(desk), await cash(keeperDesk), await cash(keeperDesk, 'KGS')]).toEqual([100, 90, 870]);
  });

  it('a new currency opens its zero rows on the server; a device cannot open them itself', async () => {
    const row = holder.firestore.doc(`${base}/cashier_ledger/${desk}_EUR`);
    // Refused even for a zero on his own desk: the rule is about who writes the row, not about the
    // sum in it.
    expect(await outcome(row.set({ cashierId: desk, currencyId: 'EUR', amount: 0 }))).toMatch(/^permission-denied/);
    setStepTransport(remoteStepTransport(() => owner.functions));
    await new FirebaseCurrencyDatasource(owner.firestore).addCurrency(
      C,
      new CurrencyEntity('EUR', 'Евро', 95, '€', false),
    );
    expect((await admin.doc(`${base}/currency/EUR`).get()).get('name')).toBe('Евро');
    // `toBe(0)` fails on a missing row, so this proves that the rows were opened on the desks, and
    // the next line does the same for a client.
    for (const d of [desk, otherDesk, MAIN]) expect(await cash(d, 'EUR')).toBe(0);
    expect((await admin.doc(`${base}/balances/client_c1_EUR`).get()).get('amount')).toBe(0);
  });
});
