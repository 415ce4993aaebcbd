/*
 * Runs the transfer holder over the real use cases, repository and datasource on an in-memory
 * database, so the tests see both the emitted states and the cash that moved. Each test starts
 * from a fresh database in which desk cu1 holds 500 KGS, builds a holder, and usually creates a
 * transfer of 100 before trying a further step. The cases centre on what happens when operations
 * overlap, are refused, or succeed while the list reload fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirestoreError, type Firestore } from '../../../../platform/firestore';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { FirebaseMoneyTransferDatasource } from '../../data/datasource/firebase_money_transfer_datasource';
import { MoneyTransferRepositoryImpl } from '../../data/repositories/money_transfer_repo_impl';
import { buildTransferRecord } from '../screens/cashier_to_cashier/transfer_form_logic';
import {
  MoneyTransferCubit,
  moneyTransferUseCasesOf,
  type MoneyTransferState,
  type TransferCreation,
} from './money_transfer_cubit';

const C = 'co1';
/**
 * Months count from zero, so this is 14 March 2025, 10:30 local time.
 */
const DATE = new Date(2025, 2, 14, 10, 30, 0);
let db: Firestore;

/** The same database, except that the older transfer list cannot be read. */
function withUnreadableList(target: Firestore): Firestore {
  return new Proxy(target, {
    get(t, key) {
      if (key === 'collection')
        return (path: string) => {
          // Only the older list's path throws; payments and ledgers stay readable, so a creation
          // can succeed while its reload fails.
          if (path.endsWith('/money_transfer')) throw new FirestoreError('permission-denied', 'нет доступа к списку');
          return t.collection(path);
        };
      const v = Reflect.get(t, key, t) as unknown;
      // Methods are bound to the real database: called through the proxy, they would otherwise get
      // the proxy as their `this`.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
    },
  });
}

/**
 * The default is evaluated at each call, so a holder gets the database that beforeEach has just
 * made.
 */
function holder(database: Firestore = db) {
  const repo = new MoneyTransferRepositoryImpl(new FirebaseMoneyTransferDatasource(database, () => 'u1'));
  const cubit = new MoneyTransferCubit(moneyTransferUseCasesOf(repo));
  const states: MoneyTransferState['kind'][] = [];
  cubit.subscribe((s) => states.push(s.kind));
  return { cubit, states };
}

const put = (path: string, d: JsonMap) => db.doc(`companies/${C}/${path}`).set(d);
/**
 * Gives undefined while the desk has no KGS ledger document, as cu2 has none until a transfer is
 * accepted.
 */
const cash = async (desk: string) =>
  (await db.doc(`companies/${C}/cashier_ledger/${desk}_KGS`).get()).get('amount') as number | undefined;

function made(r: TransferCreation) {
  if (!r.ok) throw new Error(r.errorMessage);
  return r.transfer;
}

const record = (to = 'cu2', amount = 100) =>
  buildTransferRecord({
    userId: 'u1',
    senderId: 'cu1',
    receiverId: to,
    date: DATE,
    amounts: [new AmountEntity('KGS', amount)],
    description: '',
  });

beforeEach(async () => {
  db = createMemoryFirestore();
  await put('cashier/cu1', { id: 'cu1', name: 'Касса 1' });
  await put('cashier/cu2', { id: 'cu2', name: 'Касса 2' });
  await put('currency/KGS', { id: 'KGS', name: 'Сом', rate: 1, isMain: true });
  await put('cashier_ledger/cu1_KGS', { cashierId: 'cu1', currencyId: 'KGS', amount: 500 });
});

describe('the transfer holder', () => {
  it('creates, then reloads the list and ends in success', async () => {
    const { cubit, states } = holder();
    const stored = made(await cubit.multiCurrencyMoneyTransfer(C, record()));
    expect(stored.paymentStatus).toBe('waiting');
    // The first loading belongs to the creation, the second to the list reload that follows it;
    // the one success is the reload's.
    expect(states).toEqual(['loading', 'loading', 'success']);
    // The sender pays at creation, while the transfer still waits: 500 - 100 = 400.
    expect(await cash('cu1')).toBe(400);
  });

  it('reports a refused creation in its error state and does not reload the list', async () => {
    const { cubit, states } = holder();
    const refused = 'Касса-получатель не найдена';
    expect(await cubit.multiCurrencyMoneyTransfer(C, record('cnone'))).toEqual({ ok: false, errorMessage: refused });
    expect(cubit.state).toEqual({ kind: 'error', errorMessage: refused });
    expect(states).toEqual(['loading', 'error']);
  });

  it('reports a transfer made while the list cannot be read as made', async () => {
    const { cubit } = holder(withUnreadableList(db));
    // The result speaks for the transfer alone; the error state checked next comes from the failed
    // reload.
    expect((await cubit.multiCurrencyMoneyTransfer(C, record())).ok).toBe(true);
    expect(cubit.state.kind).toBe('error');
    expect(await cash('cu1')).toBe(400);
  });

  it('hands a refused creation its reason although a list load started meanwhile ends in success', async () => {
    const { cubit } = holder();
    // Left unawaited so that the list load below begins second and becomes the newest request; the
    // creation's later error state is then dropped, and only its returned result carries the
    // reason.
    const creation = cubit.multiCurrencyMoneyTransfer(C, record('cnone'));
    // the dashboard loads the list while the creation runs; its success is the last state
    const load = cubit.getMoneyTransferList(C);
    const [result] = await Promise.all([creation, load]);
    expect(cubit.state.kind).toBe('success');
    expect(result).toEqual({
      ok: false,
      errorMessage: 'Касса-получатель не найдена',
    });
  });

  it('hands a refusal of a step to the screen as its own message', async () => {
    const { cubit } = holder();
    const stored = made(await cubit.multiCurrencyMoneyTransfer(C, record()));
    await cubit.confirmMoneyTransfer(C, stored.id);
    // The first accept has already finished, so this one is not joined to it: it runs anew and
    // meets a transfer that no longer waits.
    const error = await cubit.confirmMoneyTransfer(C, stored.id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Перевод нельзя принять: он не в статусе ожидания');
  });

  it('runs two identical accepts as one transaction, both callers getting the same transfer', async () => {
    const { cubit } = holder();
    const stored = made(await cubit.multiCurrencyMoneyTransfer(C, record()));
    const [a, b] = await Promise.all([
      cubit.confirmMoneyTransfer(C, stored.id),
      cubit.confirmMoneyTransfer(C, stored.id),
    ]);
    // The same object, not just an equal one, shows that both callers share one run; two runs
    // would not leave cu2 at exactly 100 with both fulfilled.
    expect(a).toBe(b);
    expect(await cash('cu2')).toBe(100);
  });

  it('runs two edits with other amounts on their own', async () => {
    const { cubit } = holder();
    const stored = made(await cubit.multiCurrencyMoneyTransfer(C, record()));
    // Amounts are part of the flight key, so 60 and 70 give two runs although the transfer and
    // description match. The sender ends at 440 or 430.
    const edits = await Promise.allSettled([
      cubit.updateMoneyTransfer(C, 'то же', [new AmountEntity('KGS', 60)], stored.id),
      cubit.updateMoneyTransfer(C, 'то же', [new AmountEntity('KGS', 70)], stored.id),
    ]);
    expect(edits.map((e) => e.status)).toEqual(['fulfilled', 'fulfilled']);
    // both ran, one after the other; the sender holds 500 less whichever came last
    const last = (await db.doc(`companies/${C}/payments/${stored.id.slice(0, 7)}/payment/${stored.id}`).get()).get(
      'amountList',
    ) as { amount: number }[];
    expect(await cash('cu1')).toBe(500 - last[0].amount);
  });

  it('leaves unreadable records of the list out and counts them', async () => {
    // A record with nothing but an id cannot be read as a transfer; the load still succeeds, with
    // an empty list and a count of 1.
    await put('money_transfer/x', { id: 'x' });
    const { cubit } = holder();
    await cubit.getMoneyTransferList(C);
    expect(cubit.state).toMatchObject({ kind: 'success', moneyTransferList: [], hasData: true, unreadable: 1 });
  });
});
