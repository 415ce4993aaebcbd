/*
 * Exercises the live counterparty balances cubit against an in-memory Firestore, from the balance
 * rows in the database to the records and errors in its state. Before each test the database is
 * seeded with two currencies, a few owner cards and one balance row per case, and a cubit is built
 * over it but not loaded. Tests start the watch with `ensureLoaded`, then write rows or cards
 * straight to the database, or call the cubit, and check what the state shows. The database and
 * the cubit are shared variables: a test that needs other sources closes the current cubit and
 * puts its own in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirestoreError, type Firestore } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CounterpartyBalanceCubit, type CounterpartyBalanceState } from './counterparty_balance_cubit';
import { counterpartyBalanceSourcesOver, ownerNameBooks } from './counterparty_balance_sources';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { holderEntry, HolderRegistry } from '../../../../core/state/holder_registry';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { client } from '../../../client/testing/client_fixture';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';

const C = 'acme1';
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87, '$', false);

/**
 * Writes a balance row directly, past the accrual code. The document id joins owner type, owner
 * and currency, as in `client_cl1_KGS`, so a second call for the same three replaces the amount
 * instead of adding to it.
 */
async function row(
  db: Firestore,
  ownerType: OwnerType,
  ownerId: string,
  currencyId: string,
  amount: number,
  company = C,
) {
  await db
    .doc(`companies/${company}/balances/${ownerType.name}_${ownerId}_${currencyId}`)
    .set({ ownerType: ownerType.name, ownerId, currencyId, amount, hasMovements: true });
}

/** Resolves with the first state that satisfies the test. */
function stateWhere(cubit: CounterpartyBalanceCubit, test: (s: CounterpartyBalanceState) => boolean) {
  return new Promise<CounterpartyBalanceState>((resolve) => {
    // The wanted state may already be there, and waiting for a further change would then hang. A
    // state that never comes leaves the promise pending until the test times out.
    if (test(cubit.state)) return resolve(cubit.state);
    // `stop` is used inside the callback, so this relies on `subscribe` not calling the listener
    // before it has returned.
    const stop = cubit.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve(s);
    });
  });
}

/**
 * Turns each amounts map into a plain object, so that expectations can be written as literals.
 */
const amountsOf = (s: CounterpartyBalanceState) =>
  s.records.map((r) => [r.ownerType.name, r.ownerId, r.name, Object.fromEntries(r.amounts)]);

/** The database with reads of one collection failing while `broken.on` is set. */
function withFailing(db: Firestore, collection: string, broken: { on: boolean }): Firestore {
  return new Proxy(db, {
    get(t, key, receiver) {
      const v = Reflect.get(t, key, receiver) as unknown;
      // Everything but `collection` goes to the real database, so document reads and writes keep
      // working while the collection is broken. Methods are bound to the target, because they
      // would otherwise run with the proxy as `this`.
      if (key !== 'collection') return typeof v === 'function' ? (v as () => unknown).bind(t) : v;
      return (path: string) => {
        const col = t.collection(path);
        if (path !== collection) return col;
        // Wraps whatever a call returns as well, so a query built through a chain of calls still
        // fails at its final `get`.
        const q = (inner: object): object =>
          new Proxy(inner, {
            get(qt, qk, qr) {
              // The switch is read when `get` is looked up, not when the query is built, so a test
              // can load normally first and break the reads later.
              if (qk === 'get' && broken.on)
                return () => Promise.reject(new FirestoreError('unavailable', 'the client is offline'));
              const f = Reflect.get(qt, qk, qr) as unknown;
              if (typeof f !== 'function') return f;
              return (...args: unknown[]) => {
                // Runs on the real object, not the proxy. This also matters for the promise of a
                // working `get`: it comes back wrapped, and its `then` must be applied to the real
                // promise for `await` to work.
                const r = (f as (...a: unknown[]) => unknown).apply(qt, args);
                return r && typeof r === 'object' ? q(r) : r;
              };
            },
          });
        return q(col);
      };
    },
  }) as Firestore;
}

let db: Firestore;
let cubit: CounterpartyBalanceCubit;

beforeEach(async () => {
  db = createMemoryFirestore();
  await db.doc(`companies/${C}/currency/KGS`).set(KGS.toJson());
  await db.doc(`companies/${C}/currency/USD`).set(USD.toJson());
  await db.doc(`companies/${C}/clients/cl1`).set({ name: 'Асель' });
  await db.doc(`companies/${C}/clients/old`).set({ name: 'Бакыт', isDeleted: true });
  await db.doc(`companies/${C}/clients/oldRich`).set({ name: 'Дана', isDeleted: true });
  await db.doc(`companies/${C}/suppliers/s1`).set({ name: 'Опт', manager: 'Иван' });
  await db.doc('users/ann@x.kg').set({ id: 'ann', email: 'ann@x.kg', name: 'Ann', companyId: C });
  await row(db, OwnerType.client, 'cl1', 'KGS', 150);
  // Archived, and 0.004 is within the 0.01 that counts as nothing left, so this owner is dropped
  // from the records. The next one is archived too, but its 5 keeps it listed.
  await row(db, OwnerType.client, 'old', 'KGS', 0.004);
  await row(db, OwnerType.client, 'oldRich', 'KGS', 5);
  await row(db, OwnerType.supplier, 's1', 'USD', -20);
  // A balance without a client card: there is no name to find, so the record shows the owner id
  // instead.
  await row(db, OwnerType.client, 'ghost', 'KGS', 7);
  cubit = new CounterpartyBalanceCubit(counterpartyBalanceSourcesOver(db));
});

afterEach(() => {
  // Closing also takes the cubit's reset hook off the app-wide service, so a later test that runs
  // the hooks does not reach this one.
  cubit.close();
  // One test spies on the prototype of `CounterpartyBalances`, which would otherwise stay patched
  // for the tests after it.
  vi.restoreAllMocks();
});

describe('live balances', () => {
  it('lists every owner with its name; archived owners with nothing left are left out', async () => {
    await cubit.ensureLoaded(C);
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.error).toBeUndefined();
    expect(amountsOf(cubit.state)).toEqual([
      ['client', 'cl1', 'Асель', { KGS: 150 }],
      ['client', 'ghost', 'ghost', { KGS: 7 }],
      ['client', 'oldRich', 'Дана (архив)', { KGS: 5 }],
      ['supplier', 's1', 'Опт (Иван)', { USD: -20 }],
    ]);
    // `recordById` looks by id alone, so the owner type has to come from the record it finds.
    expect(cubit.recordById('s1')?.ownerType).toBe(OwnerType.supplier);
    expect(cubit.recordOf(OwnerType.client, undefined)).toBeUndefined();
    expect(cubit.ofType(OwnerType.client).map((r) => r.ownerId)).toEqual(['cl1', 'ghost', 'oldRich']);
  });

  it('follows later writes without a reload, and keeps one watch for the same company', async () => {
    await cubit.ensureLoaded(C);
    // The second call finds the same company, a live subscription and no error, which are the
    // three conditions for leaving the watch alone.
    const spy = vi.spyOn(cubit, 'reload');
    await cubit.ensureLoaded(C);
    expect(spy).not.toHaveBeenCalled();
    await row(db, OwnerType.client, 'cl1', 'USD', 3);
    const s = await stateWhere(cubit, () => cubit.amountsOf(OwnerType.client, 'cl1')?.get('USD') === 3);
    expect(Object.fromEntries(s.records.find((r) => r.ownerId === 'cl1')?.amounts ?? [])).toEqual({ KGS: 150, USD: 3 });
  });

  it('switches to another company and never mixes its records in', async () => {
    await row(db, OwnerType.client, 'x1', 'KGS', 1, 'other');
    await cubit.ensureLoaded(C);
    await cubit.ensureLoaded('other');
    expect(cubit.watchedCompany).toBe('other');
    expect(cubit.state.records.map((r) => r.ownerId)).toEqual(['x1']);
    // Written to the company just left. Its subscription was ended by the switch, and an answer
    // still on its way would carry an old generation and be dropped.
    await row(db, OwnerType.client, 'cl1', 'KGS', 999);
    // An update that must not come cannot be awaited, so a short pause gives a stray one time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.recordOf(OwnerType.client, 'cl1')).toBeUndefined();
  });

  it('a failing name lookup keeps the records and says why', async () => {
    const broken = { on: false };
    // `afterEach` closes only the cubit held at the end, so the seeded one is closed here before
    // it is replaced.
    cubit.close();
    cubit = new CounterpartyBalanceCubit(counterpartyBalanceSourcesOver(withFailing(db, 'users', broken)));
    await cubit.ensureLoaded(C);
    const before = cubit.state.records;
    // Broken only after the first load. Ann has no record yet, so her name is not cached and the
    // next snapshot has to look it up; a new amount for a known owner would need no lookup and
    // would not fail.
    broken.on = true;
    await row(db, OwnerType.user, 'ann', 'KGS', 10);
    const s = await stateWhere(cubit, (st) => st.error !== undefined);
    expect(s.error).toBe('Ошибка загрузки остатков: Нет связи с сервером. Проверьте интернет и повторите.');
    // The same array, not an equal one: a failure emits the records already held, so Ann's 10 is
    // not shown either.
    expect(s.records).toBe(before);
    expect(s.isLoading).toBe(false);
  });

  it('a watch that failed is started again by the next ensureLoaded; one owner read again keeps the failure', async () => {
    const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts');
    // Only the first watch is replaced; the second call reaches the real method. The error is
    // raised before the unsubscribe function is returned, so the cubit must notice that the watch
    // has already ended and not keep it as a live subscription.
    watch.mockImplementationOnce((_c, _next, error) => {
      error?.(new Error('нет связи'));
      return () => {};
    });
    await cubit.ensureLoaded(C);
    expect(cubit.state.error).toBe('Ошибка загрузки остатков: нет связи');
    // This read succeeds, yet the error stays: it tells of the watch over all owners, and
    // `ensureLoaded` needs it to know that a restart is due.
    await cubit.refreshOwner(C, OwnerType.supplier, 's1');
    expect(cubit.state.error).toBe('Ошибка загрузки остатков: нет связи');
    await cubit.ensureLoaded(C);
    expect(watch).toHaveBeenCalledTimes(2);
    expect(cubit.state.error).toBeUndefined();
    expect(cubit.amountsOf(OwnerType.client, 'cl1')?.get('KGS')).toBe(150);
    // With the error gone and a subscription in place, the count stays at two.
    await cubit.ensureLoaded(C);
    expect(watch).toHaveBeenCalledTimes(2);
  });

  it('a company data reset stops the watch before the restart; a closed holder is no longer hooked', async () => {
    await cubit.ensureLoaded(C);
    await AppResetService.runHooks();
    expect(cubit.watchedCompany).toBeUndefined();
    expect(cubit.state.records).toEqual([]);
    // A reset stops the watch but does not close the cubit, so it can be loaded again.
    await cubit.ensureLoaded(C);
    cubit.close();
    await AppResetService.runHooks();
    // `close` leaves the company id as it was, while `stopWatching` clears it. The id still being
    // there shows that the hook no longer ran.
    expect(cubit.watchedCompany).toBe(C);
  });

  it('stopWatching empties the state and ends the watch', async () => {
    await cubit.ensureLoaded(C);
    cubit.stopWatching();
    expect(cubit.state).toEqual({ records: [], isLoading: false });
    await row(db, OwnerType.client, 'cl1', 'KGS', 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state.records).toEqual([]);
  });
});

describe('names of owners whose cards change on another device', () => {
  it('a client renamed shows its new name; one archived with nothing left leaves the view', async () => {
    const app = catalogueTestEnv().db;
    const company = 'names-live';
    for (const [id, name] of [
      ['k1', 'Асель'],
      ['k2', 'Бакыт'],
    ])
      await app.doc(`companies/${company}/clients/${id}`).set(client(id, { name }).toJson());
    await row(app, OwnerType.client, 'k1', 'KGS', 150, company);
    // A zero balance alone does not hide an owner. This client is listed until its card is
    // archived as well.
    await row(app, OwnerType.client, 'k2', 'KGS', 0, company);
    const clients = new ClientCubit();
    // Loaded before the cubit starts following the holder: the first list seen only sets the
    // starting point, and a later, different list counts as a change.
    await clients.getClientList(company);
    const stop = clients.followStored();
    // Only the client holder is registered, so the books of the other owner types are left out.
    const holders = new HolderRegistry([holderEntry(ClientCubit, () => clients)]);
    cubit.close();
    cubit = new CounterpartyBalanceCubit(counterpartyBalanceSourcesOver(app), ownerNameBooks(holders));
    await cubit.ensureLoaded(company);
    const named = () => cubit.state.records.map((r) => `${r.ownerId}:${r.name}`);
    expect(named()).toEqual(['k1:Асель', 'k2:Бакыт']);
    // No balance row changes here, so no new snapshot of amounts is due. The holder's new list
    // makes the cubit forget its client names and apply the last amounts again with fresh ones.
    await app.doc(`companies/${company}/clients/k1`).update({ name: 'Асель Нуровна' });
    await app.doc(`companies/${company}/clients/k2`).update({ isDeleted: true });
    // Polled because the two card changes may land one after the other, with a state in between
    // that shows only the first.
    await expect.poll(named).toEqual(['k1:Асель Нуровна']);
    stop();
    clients.close();
  });
});

describe('refreshing one owner', () => {
  it('re-reads the owner in place, and appends an owner without a record', async () => {
    await cubit.ensureLoaded(C);
    await cubit.refreshOwner(C, OwnerType.supplier, 's1');
    expect(cubit.state.records.map((r) => r.ownerId)).toEqual(['cl1', 'ghost', 'oldRich', 's1']);
    await db.doc(`companies/${C}/partners/p1`).set({ name: 'Партнёр', lastName: 'П' });
    await cubit.refreshOwner(C, OwnerType.partner, 'p1');
    const last = cubit.state.records[cubit.state.records.length - 1];
    // The partner has a card but no balance rows, so the record is added with its looked-up name
    // and an empty amounts map.
    expect([last.ownerId, last.name, last.amounts.size]).toEqual(['p1', 'Партнёр (П)', 0]);
  });

  it.each([
    ['another company', 'other', 'cl1'],
    ['an empty owner id', C, ''],
  ])('for %s changes nothing', async (_, company, id) => {
    await cubit.ensureLoaded(C);
    const before = cubit.state;
    await cubit.refreshOwner(company, OwnerType.client, id);
    // Compared by identity: both guards return before anything is read or emitted, so even an
    // equal new state would be wrong.
    expect(cubit.state).toBe(before);
  });
});

describe('accruals and zero rows through the holder', () => {
  const ann = new UserEntity({
    id: 'ann',
    name: 'Ann',
    lastName: 'L',
    email: 'ann@x.kg',
    companyId: C,
    userRole: 'seller',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 15000,
    salaryCurrencyId: 'KGS',
    salaryDayOfMonth: 15,
    salaryAutoEnabled: false,
  });

  beforeEach(async () => {
    // Replaces the short card from the outer setup, which runs first, with one that carries the
    // salary fields.
    await db.doc('users/ann@x.kg').set(ann.toJson());
    // The accruals show their result through `refreshOwner`, which ignores a company that is not
    // being watched.
    await cubit.ensureLoaded(C);
  });

  it('a salary accrual raises the employee at once and touches its month; a second one is refused', async () => {
    // The copy says 1 and the stored card 15000; the accrual below comes to 15000.
    const stale = ann.copyWith({ salaryAmount: 1 }); // the caller's copy never decides the amount
    const payment = await cubit.accrueSalary(C, [KGS], 'boss', stale);
    expect(cubit.amountsOf(OwnerType.user, 'ann')?.get('KGS')).toBe(15000);
    expect(payment.amountList[0].amount).toBe(15000);
    // The first seven characters of the payment id are the id of the month document that holds it.
    const month = payment.id.slice(0, 7);
    expect((await db.doc(`companies/${C}/payments/${month}`).get()).exists).toBe(true);
    // Unlike a task reward, a refused salary is thrown to the caller. The balance stays at 15000
    // instead of doubling to 30000.
    await expect(cubit.accrueSalary(C, [KGS], 'boss', ann)).rejects.toThrow('Зарплата уже начислена сегодня');
    expect(cubit.amountsOf(OwnerType.user, 'ann')?.get('KGS')).toBe(15000);
  });

  it('a task reward takes the stored reward, completes the task and is paid once', async () => {
    await db.doc(`companies/${C}/tasks/t1`).set({
      id: 't1',
      description: 'Склад',
      reward: 500,
      isCompleted: false,
      assignedUserId: 'ann',
    });
    // a refused reward is its caller's to show, never a failed read of the balances
    expect(await cubit.accrueTaskReward(C, 'KGS', [KGS], 'bob', 'Склад', 500, 't1', 'bob')).toBe(
      'Ошибка начисления награды за задачу: Награду за задачу получает только ответственный',
    );
    expect(cubit.state.error).toBeUndefined();
    // The caller passes 99999, but the task stores 500, and 500 is what reaches the balance.
    const ok = await cubit.accrueTaskReward(C, 'KGS', [KGS], 'ann', 'Склад', 99999, 't1', 'ann');
    expect(ok).toBeNull();
    expect(cubit.amountsOf(OwnerType.user, 'ann')?.get('KGS')).toBe(500);
    expect((await db.doc(`companies/${C}/tasks/t1`).get()).data()?.isCompleted).toBe(true);
    expect(await cubit.accrueTaskReward(C, 'KGS', [KGS], 'ann', 'Склад', 500, 't1', 'ann')).toBe(
      'Ошибка начисления награды за задачу: Задача уже выполнена',
    );
    expect(cubit.state.error).toBeUndefined();
    expect(cubit.amountsOf(OwnerType.user, 'ann')?.get('KGS')).toBe(500);
    // Searches the payments of all months at once, so a payment left behind by either refused call
    // would be counted here.
    const rewards = (await db.collectionGroup('payment').where('paymentType', '==', 'taskReward').get()).docs;
    expect(rewards).toHaveLength(1);
  });

  // With an empty task id there is no stored reward to take, so the amount passed in is the one
  // checked, and zero is refused like a negative.
  it.each([0, -5])('a reward of %d without a task is refused', async (amount) => {
    expect(await cubit.accrueTaskReward(C, 'KGS', [KGS], 'ann', 'x', amount, '', 'ann')).toBe(
      'Ошибка начисления награды за задачу: Награда за задачу должна быть больше нуля',
    );
    expect(cubit.state.error).toBeUndefined();
  });

  it('createUserLedger writes the missing zero rows and lists the employee', async () => {
    // Ann already has a KGS row, and the company has KGS and USD. Only the USD row is missing, so
    // it is added at 0 while the 40 is kept.
    await row(db, OwnerType.user, 'ann', 'KGS', 40);
    await cubit.createUserLedger(C, 'ann');
    expect(Object.fromEntries(cubit.amountsOf(OwnerType.user, 'ann') ?? [])).toEqual({ KGS: 40, USD: 0 });
  });
});
