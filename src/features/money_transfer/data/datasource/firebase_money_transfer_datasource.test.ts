/*
 * Exercises the transfer datasource on an in-memory Firestore: creating a transfer, the later
 * steps on it, and the older list read through the repository. The tests build records with the
 * form's own function, run steps, then read back the payment document and the cash rows of both
 * desks. The rule behind the expected numbers is that money leaves the sender at creation, reaches
 * the receiver only on acceptance, and returns to the sender when a waiting transfer is rejected,
 * cancelled or deleted. A refused step must leave the stored data as it was.
 */
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { StepInputError } from '../../../../core/steps/step';
import { MoneyTransferException } from '../../domain/entities/money_transfer_exception';
import { MoneyTransferRepositoryImpl } from '../repositories/money_transfer_repo_impl';
import { buildTransferRecord } from '../../presentation/screens/cashier_to_cashier/transfer_form_logic';
import { FirebaseMoneyTransferDatasource } from './firebase_money_transfer_datasource';
import { CashierMonthlyTotalsCalculator } from '../../../../core/finance/cashier_monthly';

const C = 'co1';
const A = 'cu1';
const B = 'cu2';
/**
 * `Date` counts months from zero, so this is 14 March 2025, and the ids and paths below carry
 * 2025_03.
 */
const DATE = new Date(2025, 2, 14, 10, 30, 0);
let db: Firestore;
let source: FirebaseMoneyTransferDatasource;
/**
 * Tests reassign this between steps; the history source reads it through a closure at call time,
 * so the next step is recorded under the new member.
 */
let actor = 'u1';

const put = (path: string, d: JsonMap) => db.doc(`companies/${C}/${path}`).set(d);
const read = async (path: string) => (await db.doc(`companies/${C}/${path}`).get()).data();
/**
 * A desk with no row for the currency counts as holding 0, so the receiver can be checked before
 * any money has reached it.
 */
const cash = async (desk: string, cur: string) => (await read(`cashier_ledger/${desk}_${cur}`))?.amount ?? 0;
/**
 * There is one row per desk and currency, and its id joins the two, as in cu1_KGS.
 */
const setCash = (desk: string, cur: string, amount: number) =>
  put(`cashier_ledger/${desk}_${cur}`, { cashierId: desk, currencyId: cur, amount });

beforeEach(async () => {
  db = createMemoryFirestore();
  source = new FirebaseMoneyTransferDatasource(db);
  // Some tests leave another member signed in, so the actor is reset along with the database.
  actor = 'u1';
  // Every step names the member who is signed in.
  setHistoryUserIdSource(() => actor);
  await put(`cashier/${A}`, { id: A, name: 'Касса 1' });
  await put(`cashier/${B}`, { id: B, name: 'Касса 2' });
  for (const id of ['KGS', 'USD']) await put(`currency/${id}`, { id, name: id, rate: 1, isMain: id === 'KGS' });
  await setCash(A, 'KGS', 500);
  await setCash(A, 'USD', 40);
});

const amounts = (list: [string, number][]) => list.map(([c, a]) => new AmountEntity(c, a));

/**
 * The description has a space at each end, and the first test expects it stored trimmed. By
 * default cu1 sends to cu2.
 */
function transfer(list: [string, number][], patch: { from?: string; to?: string; date?: Date } = {}) {
  return buildTransferRecord({
    userId: 'u1',
    senderId: patch.from ?? A,
    receiverId: patch.to ?? B,
    date: patch.date ?? DATE,
    amounts: amounts(list),
    description: ' на размен ',
  });
}

async function stored(id: string): Promise<JsonMap> {
  // The first seven characters of the id are its month key, so 2025_03_… is read from
  // payments/2025_03. An absent document gives an empty object, on which field checks fail plainly
  // instead of throwing.
  return (await read(`payments/${id.slice(0, 7)}/payment/${id}`)) ?? {};
}

async function created(list: [string, number][] = [['KGS', 100]]) {
  return source.multiCurrencyMoneyTransfer(C, transfer(list));
}

describe('creating a transfer', () => {
  it('takes the amounts from the sender, stores the transfer as waiting with who made it, and wakes its month', async () => {
    const t = await created([
      ['KGS', 100],
      ['USD', 15.5],
    ]);
    // The id starts with the month of the transfer's date and ends with the sending desk; the
    // lookup by month and the check of whose id it is both build on this shape.
    expect(t.id.startsWith('2025_03_')).toBe(true);
    expect(t.id.endsWith(`_${A}`)).toBe(true);
    // The sender pays at once: 500 − 100 = 400 KGS and 40 − 15.5 = 24.5 USD. The receiver stays at
    // 0 while the transfer is waiting.
    expect([await cash(A, 'KGS'), await cash(A, 'USD'), await cash(B, 'KGS')]).toEqual([400, 24.5, 0]);
    const doc = await stored(t.id);
    expect(doc).toMatchObject({ paymentStatus: 'waiting', fromId: A, toId: B, description: 'на размен' });
    const history = doc.history as JsonMap[];
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      action: 'waiting',
      byUserId: 'u1',
      snapshot: {
        fromId: A,
        toId: B,
        amountList: [
          { currencyId: 'KGS', amount: 100 },
          { currencyId: 'USD', amount: 15.5 },
        ],
      },
    });
    // Writing a document into a subcollection does not create its parent in Firestore, so the
    // month document has to be written in its own right.
    expect(await read('payments/2025_03')).toMatchObject({ yearMonth: '2025_03' });
  });

  it('gives two transfers of one desk at one moment their own ids', async () => {
    // Both creations start before either finishes, with the same desk and date, so those two alone
    // cannot tell the ids apart. Both amounts are still taken: 500 − 10 − 20 = 470.
    const [a, b] = await Promise.all([created([['KGS', 10]]), created([['KGS', 20]])]);
    expect(a.id).not.toBe(b.id);
    expect(await cash(A, 'KGS')).toBe(470);
  });

  it.each([
    // [case, who made the stored transfer, the id the device names, what the second creation ends in]
    ["another member's transfer: the new one gets its own id", 'u2', (id: string) => id, 'created'],
    ["the caller's own transfer: it landed already, so the new one is refused", 'u1', (id: string) => id, 'refused'],
    ['an id not of this desk: the new one gets its own', 'u1', (id: string) => id.replace(/_cu1$/u, '_cu9'), 'created'],
  ] as const)('never replaces a stored payment whose id the device names: %s', async (_, maker, named, outcome) => {
    // The record built by `transfer` names u1 in each case, so what makes the first transfer
    // another member's is who is signed in when it is created.
    actor = maker;
    const first = await created([['KGS', 10]]);
    // Where the name is unchanged this writes the document back over itself; in the cu9 case it
    // plants a second payment under the altered id, so that the named id is taken in all three
    // cases.
    await put(`payments/2025_03/payment/${named(first.id)}`, { ...(await stored(first.id)), id: named(first.id) });
    actor = 'u1';
    const again = source.multiCurrencyMoneyTransfer(C, transfer([['KGS', 30]]).copyWith({ id: named(first.id) }));
    if (outcome === 'refused') await expect(again).rejects.toThrow(/уже создано/u);
    else expect((await again).id).not.toBe(named(first.id));
    // Whatever the outcome, the payment already under the named id keeps its 10 KGS and does not
    // become 30.
    expect((await stored(named(first.id))).amountList).toEqual([{ currencyId: 'KGS', amount: 10 }]);
    // A refusal leaves only the first transfer paid, 500 − 10 = 490; a second one under a new id
    // also takes 30, giving 460.
    expect(await cash(A, 'KGS')).toBe(outcome === 'refused' ? 490 : 460);
  });

  // These records are built while the table is read, before `beforeEach` has run. That works
  // because `transfer` uses neither `db` nor `source`.
  it.each([
    ['a missing sender', transfer([['KGS', 1]], { from: 'cnone' }), 'Касса-отправитель не найдена'],
    ['a missing receiver', transfer([['KGS', 1]], { to: 'cnone' }), 'Касса-получатель не найдена'],
    [
      'the same desk on both sides',
      transfer([['KGS', 1]], { to: A }),
      'Касса-отправитель и касса-получатель совпадают',
    ],
    [
      'more than the sender holds',
      transfer([['KGS', 500.01]]),
      'Недостаточно средств в кассе-отправителе: в валюте KGS доступно 500.00',
    ],
    // 0.004 is no zero but a third decimal: the input rule refuses it before the transfer's own check
    [
      'a zero amount',
      transfer([
        ['KGS', 100],
        ['USD', 0],
      ]),
      'Сумма в валюте USD должна быть не меньше 0,01',
    ],
    // A negative amount means nothing in a transfer: its input rule refuses it.
    ['a negative amount', transfer([['KGS', -5]]), 'Сумма платежа не может быть отрицательной.', StepInputError],
    ['no amounts', transfer([]), 'Выберите хотя бы одну валюту и введите сумму'],
  ])(
    'refuses %s and changes nothing',
    async (_, t, message, kind: new (...a: never[]) => Error = MoneyTransferException) => {
      // The rejection is caught as a value so that both its class and its exact message can be
      // checked. Should the call succeed, the returned transfer fails the class check.
      const error = await source.multiCurrencyMoneyTransfer(C, t).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toBe(message);
      expect([await cash(A, 'KGS'), await cash(A, 'USD')]).toEqual([500, 40]);
      expect((await db.collection(`companies/${C}/payments/2025_03/payment`).get()).docs).toHaveLength(0);
    },
  );

  it('re-reads the sender’s cash inside the transaction: two transfers cannot spend the same cash', async () => {
    // Each transfer of 300 fits into 500 alone, but both together need 600. `allSettled` lets the
    // loser reject without ending the test, and 500 − 300 = 200 shows that one was paid.
    const results = await Promise.allSettled([created([['KGS', 300]]), created([['KGS', 300]])]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await cash(A, 'KGS')).toBe(200);
  });
});

describe('the steps of a stored transfer', () => {
  type Step = 'edit' | 'accept' | 'reject' | 'cancel' | 'delete';
  // Puts the steps behind one signature so the tables can name them. An edit here sets 60 KGS and
  // the description "новое".
  const run = (step: Step, id: string) => {
    switch (step) {
      case 'edit':
        return source.updateMoneyTransferUsingMethod(C, 'новое', amounts([['KGS', 60]]), id);
      case 'accept':
        return source.confirmMoneyTransfer(C, id);
      case 'reject':
        return source.rejectMoneyTransfer(C, id);
      case 'cancel':
        return source.cancelMoneyTransfer(C, id);
      case 'delete':
        return source.deleteMoneyTransfer(C, id);
    }
  };

  /** A transfer of 100 KGS brought to the status by the steps named. */
  async function transferAfter(steps: Step[]) {
    // Creation has already taken the 100, so the steps start with 400 KGS at the sender.
    const t = await created([['KGS', 100]]);
    for (const s of steps) await run(s, t.id);
    return t;
  }

  // The columns are the steps run before, the step under test, the status after it, and the final
  // KGS of sender and receiver. An edit of a waiting transfer returns the old amount before taking
  // the new one, 400 + 100 − 60 = 440. A rejected or cancelled one has been paid back already, so
  // only 60 is taken: 500 − 60 = 440.
  it.each<[string, Step[], Step, string, number, number]>([
    ['accepting a waiting one moves the money to the receiver', [], 'accept', 'finished', 400, 100],
    ['rejecting a waiting one gives it back', [], 'reject', 'rejected', 500, 0],
    ['cancelling a waiting one gives it back', [], 'cancel', 'canceled', 500, 0],
    ['deleting a waiting one gives it back', [], 'delete', 'deleted', 500, 0],
    ['cancelling a rejected one moves no money', ['reject'], 'cancel', 'canceled', 500, 0],
    ['deleting a cancelled one moves no money', ['cancel'], 'delete', 'deleted', 500, 0],
    ['editing a waiting one from 100 to 60 gives 40 back', [], 'edit', 'waiting', 440, 0],
    ['editing a rejected one takes the new 60', ['reject'], 'edit', 'waiting', 440, 0],
    ['editing a cancelled one takes the new 60', ['cancel'], 'edit', 'waiting', 440, 0],
  ])('%s', async (_, before, step, status, senderCash, receiverCash) => {
    const t = await transferAfter(before);
    // The earlier steps ran as u1, so finding u2 in the last history entry proves it belongs to
    // this step.
    actor = 'u2';
    const changed = await run(step, t.id);
    expect(changed.paymentStatus).toBe(status);
    const doc = await stored(t.id);
    expect(doc.paymentStatus).toBe(status);
    expect([await cash(A, 'KGS'), await cash(B, 'KGS')]).toEqual([senderCash, receiverCash]);
    // The rows agree with a rebuild of the month from its payments (the sender's 500 came before any payment).
    const month = new CashierMonthlyTotalsCalculator(db);
    const rebuilt = async (desk: string) => (await month.compute(desk, C, ['KGS'], '2025_03')).get('KGS');
    // The rebuild knows only the month's payments, not the opening 500. After an edit to 60 the
    // sender's row is 440, so its rebuilt total must be −60.
    expect([await rebuilt(A), await rebuilt(B)]).toEqual([senderCash - 500, receiverCash]);
    const last = (doc.history as JsonMap[]).at(-1);
    // who made the step is recorded, never "unknown"
    expect(last).toMatchObject({ byUserId: 'u2' });
    expect(last?.at).toBeInstanceOf(Timestamp);
  });

  it('records the new amounts and description of an edit', async () => {
    const t = await transferAfter([]);
    const changed = await run('edit', t.id);
    expect(changed.amountList).toEqual(amounts([['KGS', 60]]));
    const doc = await stored(t.id);
    expect(doc).toMatchObject({ amountList: [{ currencyId: 'KGS', amount: 60 }], description: 'новое' });
    expect((doc.history as JsonMap[]).at(-1)).toMatchObject({
      action: 'waiting',
      snapshot: { amountList: [{ currencyId: 'KGS', amount: 60 }], description: 'новое' },
    });
  });

  // Each row gives the steps already taken, the step that must now be refused, and its message.
  it.each<[Step[], Step, string]>([
    [['accept'], 'accept', 'Перевод нельзя принять: он не в статусе ожидания'],
    [['reject'], 'accept', 'Перевод нельзя принять: он не в статусе ожидания'],
    [['accept'], 'reject', 'Перевод нельзя отклонить: он не в статусе ожидания'],
    [['accept'], 'edit', 'Перевод можно изменить только в статусе ожидания, отклонён или отменён'],
    [['delete'], 'edit', 'Перевод можно изменить только в статусе ожидания, отклонён или отменён'],
    [['cancel'], 'cancel', 'Перевод уже отменён'],
    [['delete'], 'cancel', 'Перевод уже удалён'],
    [['delete'], 'delete', 'Перевод уже удалён'],
  ])('after %j refuses %s and changes nothing', async (before, step, message) => {
    const t = await transferAfter(before);
    const docBefore = await stored(t.id);
    const cashBefore = [await cash(A, 'KGS'), await cash(B, 'KGS')];
    const error = await run(step, t.id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MoneyTransferException);
    // `String` on a plain `Error` would put the class name before the text, so this also checks
    // that the exception prints as its bare message.
    expect(String(error)).toBe(message);
    // The whole document is compared, history included, so a refused step may not even add an
    // entry.
    expect(await stored(t.id)).toEqual(docBefore);
    expect([await cash(A, 'KGS'), await cash(B, 'KGS')]).toEqual(cashBefore);
  });

  it.each<[Step, string, string]>([
    ['reject', A, 'Касса-отправитель не найдена'],
    ['edit', A, 'Касса-отправитель не найдена'],
    ['cancel', A, 'Касса-отправитель не найдена'],
    ['accept', B, 'Касса-получатель не найдена'],
  ])('%s fails when desk %s is gone, changing nothing', async (step, desk, message) => {
    const t = await transferAfter([]);
    // The desk is removed after the transfer was stored, so the step itself has to look it up
    // again. Accepting needs the receiver, the other three steps the sender.
    await db.doc(`companies/${C}/cashier/${desk}`).delete();
    await expect(run(step, t.id)).rejects.toThrow(message);
    expect((await stored(t.id)).paymentStatus).toBe('waiting');
  });

  it('refuses an edit that takes more than the sender holds after getting the old amount back', async () => {
    const t = await transferAfter([]);
    // The sender holds 400 and would get 100 back, so 500 is the limit and 500.01 exceeds it by
    // one hundredth. The message names that 500.00, not the 400 in the row.
    await expect(source.updateMoneyTransferUsingMethod(C, '', amounts([['KGS', 500.01]]), t.id)).rejects.toThrow(
      'Недостаточно средств в кассе-отправителе: в валюте KGS доступно 500.00',
    );
    // The return of the old amount is not kept when the edit fails.
    expect(await cash(A, 'KGS')).toBe(400);
  });

  it('refuses an edit to a zero amount as a failed promise, changing nothing', async () => {
    const t = await transferAfter([]);
    // The call is made outside `expect`, so an error thrown synchronously would fail the test here
    // instead of passing as a rejection.
    const pending = source.updateMoneyTransferUsingMethod(C, '', amounts([['KGS', 0]]), t.id);
    await expect(pending).rejects.toThrow('Сумма в валюте KGS должна быть не меньше 0,01');
    expect((await stored(t.id)).amountList).toEqual([{ currencyId: 'KGS', amount: 100 }]);
  });

  it.each(['cancel', 'delete'] as const)(
    'refuses to %s an accepted one: the money is the receiver’s now',
    async (step) => {
      const t = await transferAfter(['accept']);
      await expect(run(step, t.id)).rejects.toThrow(
        'Перевод уже принят кассой-получателем: его нельзя отменить или удалить. Верните деньги новым перемещением.',
      );
      expect((await stored(t.id)).paymentStatus).toBe('finished');
      expect([await cash(A, 'KGS'), await cash(B, 'KGS')]).toEqual([400, 100]);
    },
  );

  it('accepts a transfer once when two accept at the same time', async () => {
    const t = await transferAfter([]);
    const results = await Promise.allSettled([run('accept', t.id), run('accept', t.id)]);
    // The second acceptance must find the transfer no longer waiting; were both to pass, the
    // receiver would hold 200.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await cash(B, 'KGS')).toBe(100);
  });

  // A slash would split the id into further path segments in Firestore, so such an id has to end
  // in the same "not found" answer as an unknown one.
  it.each([
    ['an id of no stored payment', '2025_03_nothing'],
    ['an id that is no path segment', '2025_03/x'],
  ])('does not find %s', async (_, id) => {
    await expect(source.confirmMoneyTransfer(C, id)).rejects.toThrow('Перевод не найден (поиск за 3 месяца)');
  });

  it('finds a transfer without a month key in its id only in this month or the two before it', async () => {
    const now = new Date();
    const key = (back: number) => {
      // `Date` carries a negative month into the year before: in January, two months back is
      // November. Day 1 keeps a date such as the 31st from spilling over into the next month.
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
      return `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;
    };
    const t = await transferAfter([]);
    const doc = await stored(t.id);
    // Two months back is the last month still searched and three back is the first one outside it.
    // The ids old1 and old2 hold no month, so only the search can find them.
    await put(`payments/${key(2)}/payment/old1`, { ...doc, id: 'old1' });
    await put(`payments/${key(3)}/payment/old2`, { ...doc, id: 'old2' });
    expect((await source.confirmMoneyTransfer(C, 'old1')).paymentStatus).toBe('finished');
    await expect(source.confirmMoneyTransfer(C, 'old2')).rejects.toThrow('Перевод не найден (поиск за 3 месяца)');
  });

  it('refuses to move the money of a payment of another kind', async () => {
    // A copy of a real waiting transfer with only the id and the payment type changed, so the
    // refusal can come from nothing but the type.
    await put('payments/2025_03/payment/2025_03_pay', {
      ...(await stored((await created()).id)),
      id: '2025_03_pay',
      paymentType: 'cashierToUserBalance',
    });
    await expect(source.cancelMoneyTransfer(C, '2025_03_pay')).rejects.toThrow(
      'Этот платёж не является перемещением между кассами',
    );
  });
});

describe('the older list of transfers', () => {
  // The older format keeps a transfer's amount as a map from currency to number, not as a list of
  // amounts.
  const record = (i: number): JsonMap => ({
    id: `t${i}`,
    createdDateTime: Timestamp.fromDate(DATE),
    fromTransfer: A,
    toTransfer: B,
    amount: { KGS: 10 },
    currencyId: 'KGS',
    acceptedDateTime: Timestamp.fromDate(DATE),
    userId: 'u1',
    status: 'finished',
    description: '',
  });

  it('reads every page, and leaves out only a record that cannot be read', async () => {
    // Padding the document ids makes their text order match their number order, t000 to t129,
    // whereas the `id` field inside stays unpadded.
    for (let i = 0; i < 130; i++) await put(`money_transfer/t${String(i).padStart(3, '0')}`, record(i));
    // Takes out the creation time and keeps the rest, so this one missing field is what makes the
    // record unreadable.
    const { createdDateTime: _, ...broken } = record(999);
    await put('money_transfer/zz', broken);
    const list = await new MoneyTransferRepositoryImpl(source).getMoneyTransferList(C, 'money_transfer');
    expect(list.records).toHaveLength(130);
    // The broken record is counted, not silently dropped, and it does not stop the other 130 from
    // being returned.
    expect(list.unreadable).toBe(1);
    // Converting the first record back must give exactly the stored fields, so reading loses and
    // adds nothing.
    expect(list.records[0].toJson()).toEqual(record(0));
  });
});
