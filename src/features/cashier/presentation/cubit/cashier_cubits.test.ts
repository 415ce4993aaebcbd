/*
 * Drives three cash desk holders, for a single desk, the desk list and the live balances, and
 * checks the states they show together with the stored documents behind them. The single-desk and
 * list tests share one environment and stay apart because each creates its own company, while the
 * balance tests hand a memory database straight to the holder. Some operations are deliberately
 * left running while the test goes on, to check joining, a late deletion and the cleared state
 * between two companies. Tests that replace a shared source or method put it back in a finally
 * block.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCashierUsecase } from '../../../../core/sls/cashier_sl';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { CashierBalanceCubit } from './cashier_balance_cubit';
import { CashierCubit } from './cashier_cubit';
import { CashierListCubit } from './cashier_list_cubit';

const env = catalogueTestEnv();
let n = 0;
/** A fresh company with one employee u1 and his desk holding 300 KGS. */
async function company(): Promise<string> {
  // The counter yields cc1, cc2 and so on, so the documents of one test cannot meet those of
  // another, although all share one database and reuse the ids u1 and cu1.
  const co = `cc${++n}`;
  await env.db
    .doc(`users/u1@${co}.kg`)
    .set({ id: 'u1', companyId: co, userRole: 'seller', name: 'Айбек', email: `u1@${co}.kg` });
  await env.db.doc(`companies/${co}/cashier/cu1`).set({ id: 'cu1', name: 'Касса' });
  await env.db.doc(`companies/${co}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, isMain: true });
  // Ledger rows are keyed desk_currency, here cu1_KGS. The 300 is the starting amount for the sums
  // checked later, such as 290 after a payout of 10.
  await env.db.doc(`companies/${co}/cashier_ledger/cu1_KGS`).set({ cashierId: 'cu1', currencyId: 'KGS', amount: 300 });
  return co;
}

/**
 * Each call builds new AmountEntity and Date objects, so two calls with the same amount can only
 * be recognised as identical by content, not by object identity. Month index 2 is March, which
 * puts the payment into the 2025_03 bucket.
 */
const payout = (cubit: CashierCubit, co: string, amount: number, description = 'Аванс') =>
  cubit.makeCashierToUserPayment(
    [new AmountEntity('KGS', amount)],
    'u1',
    'cu1',
    co,
    [],
    description,
    new Date(2025, 2, 3),
    'cashierToUserBalance',
    'u1',
  );

describe('the own cash desk holder', () => {
  it('says a desk is missing, also for an id that is no desk id', async () => {
    const co = await company();
    const cubit = new CashierCubit();
    await cubit.getCashier(co, 'cnone');
    expect(cubit.state).toEqual({ kind: 'error', message: 'Касса не найдена' });
    // Pasted into the desk path this id would give companies/…/cashier/cu1/x/cu1, a well-formed
    // path to a nested document. It has to end as a missing desk, not as a read of some other
    // record.
    await cubit.getCashier(co, 'cu1/x/cu1');
    expect(cubit.state).toEqual({ kind: 'error', message: 'Касса не найдена' });
    // The same holder is used again, so an earlier error must not stop a later load from
    // succeeding.
    await cubit.getCashier(co, 'cu1');
    expect(cubit.state).toMatchObject({ kind: 'success', cashier: { id: 'cu1', name: 'Касса', isDeleted: false } });
  });

  it('shows a removed employee’s desk as such', async () => {
    const co = await company();
    // Removal is a flag on a record that stays stored, so the load still succeeds and carries the
    // flag, unlike the missing desk above.
    await env.db.doc(`companies/${co}/cashier/cu1`).update({ isDeleted: true });
    const cubit = new CashierCubit();
    await cubit.getCashier(co, 'cu1');
    expect(cubit.state).toMatchObject({ kind: 'success', cashier: { isDeleted: true } });
  });

  it.each([
    [
      'an encashment',
      (c: CashierCubit, co: string) => c.encashCashier('u1', co, emptyEncashment()),
      'Не указаны суммы для инкассации',
    ],
    [
      'a payout',
      (c: CashierCubit, co: string) => c.makeCashierToUserPayment([], 'u1', 'cu1', co, [], '', new Date(), '', 'u1'),
      'Не указаны суммы для выплаты',
    ],
  ])('%s without amounts only says so', async (_n, run, message) => {
    const co = await company();
    const cubit = new CashierCubit();
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s.kind));
    await run(cubit, co);
    // The exact list matters: a loading state before the refusal would show up here as an extra
    // entry.
    expect(states).toEqual(['error']);
    expect(cubit.state).toEqual({ kind: 'error', message });
  });

  it('joins an identical payout that is running, and runs a different amount on its own', async () => {
    const co = await company();
    const cubit = new CashierCubit();
    // All three start before any is awaited, so the second 100 meets the first one still running.
    // The shared id proves that both callers got the same payment.
    const [a, b, c] = await Promise.all([payout(cubit, co, 100), payout(cubit, co, 100), payout(cubit, co, 50)]);
    expect(a?.id).toBe(b?.id);
    expect(c?.id).not.toBe(a?.id);
    // 300 − 100 − 50 = 150. Had the repeated 100 been paid out separately, the desk would be left
    // with 50.
    expect((await env.db.doc(`companies/${co}/cashier_ledger/cu1_KGS`).get()).get('amount')).toBe(150);
    expect(cubit.state).toMatchObject({ kind: 'success', cashier: { id: 'cu1' } });
  });

  it('a payout whose desk is removed right after it is stored is returned, and the desk shows as missing', async () => {
    const co = await company();
    const cubit = new CashierCubit();
    const made = cubit.makeCashierToUserPayment(
      [new AmountEntity('KGS', 10)],
      'u1',
      'cu1',
      co,
      [],
      '',
      new Date(2025, 2, 3),
      '',
      'u1',
    );
    // the desk record goes away once the payout is stored
    const stop = env.db.collection(`companies/${co}/payments/2025_03/payment`).onSnapshot((s) => {
      // A snapshot of the still empty month must not trigger the deletion, otherwise the desk
      // would vanish before the payout had been stored.
      if (s.size > 0) void env.db.doc(`companies/${co}/cashier/cu1`).delete();
    });
    const p = await made;
    stop();
    await settle();
    // The caller still gets the payment, because the money has moved; only the state reports the
    // missing desk.
    expect(p?.paymentType).toBe('cashierToUserBalance');
    expect(cubit.state).toEqual({ kind: 'error', message: 'Касса не найдена' });
  });

  it.each([
    ['the desk it showed', true, { kind: 'success', cashier: { id: 'cu1', name: 'Касса' } }],
    ['nothing, so the next screen loads it', false, { kind: 'initial' }],
  ])(
    'when the desk cannot be read back after a stored operation, the holder keeps %s, never an error',
    async (_what, loaded, expected) => {
      const co = await company();
      const cubit = new CashierCubit();
      // The load has to come before the spy is set, since afterwards the same use case rejects.
      // With no earlier load the holder has no desk to keep and must end in initial.
      if (loaded) await cubit.getCashier(co, 'cu1');
      // only the read-back fails: the payout itself reads the desk through the datasource
      const spy = vi.spyOn(getCashierUsecase(), 'call').mockRejectedValue(new Error('нет связи'));
      try {
        expect((await payout(cubit, co, 10))?.paymentType).toBe('cashierToUserBalance');
      } finally {
        // Restored even when the expectation fails, so later tests that load a desk do not inherit
        // the rejecting call.
        spy.mockRestore();
      }
      expect(cubit.state).toMatchObject(expected);
      // 300 − 10 = 290: the payout took effect once, although the desk could not be read back.
      expect((await env.db.doc(`companies/${co}/cashier_ledger/cu1_KGS`).get()).get('amount')).toBe(290);
    },
  );

  it('shows the encashment’s own refusal', async () => {
    const co = await company();
    await env.db.doc(`companies/${co}/cashier/cmain`).set({ id: 'cmain', name: 'Главная' });
    // The signed-in member hands his desk over and answers for its shortage.
    setHistoryUserIdSource(() => 'u1');
    try {
      const cubit = new CashierCubit();
      // Desk cu1 has a ledger row for KGS only, so 5 EUR has no source row and the encashment is
      // refused with a message naming the currency.
      await cubit.encashCashier('u1', co, emptyEncashment([new AmountEntity('EUR', 5)]));
      expect(cubit.state).toEqual({
        kind: 'error',
        message: 'В кассе-источнике нет валюты EUR — её нельзя инкассировать',
      });
    } finally {
      // The source is module-wide, so it is reset to no user for the tests that follow.
      setHistoryUserIdSource(() => undefined);
    }
  });

  it('cancel failures reach the caller without the exception prefix', async () => {
    const co = await company();
    const cubit = new CashierCubit();
    await expect(cubit.cancelEncashment(co, '2025_03_none')).rejects.toThrow(
      'Инкассация не найдена (поиск за 3 месяца)',
    );
    await expect(cubit.cancelCashierToUserPayment(co, '2025_03_none')).rejects.toThrow('Платёж не найден');
    // Looking up an unknown payment gives undefined, whereas both cancellations of the same id
    // reject.
    expect(await cubit.getPaymentById(co, '2025_03_none')).toBeUndefined();
  });

  it('creates a personal desk with a zero row per currency and loads it', async () => {
    const co = await company();
    // A plain set replaces the whole document, so the fields written by company() are given again
    // next to the symbol.
    await env.db
      .doc(`companies/${co}/currency/KGS`)
      .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    const cubit = new CashierCubit();
    const user = new UserEntity({ id: 'u5', name: 'Бек', email: 'u5@x.kg', companyId: co } as never);
    await env.db
      .doc('users/u5@x.kg')
      .set({ id: 'u5', companyId: co, userRole: 'seller', name: 'Бек', email: 'u5@x.kg' });
    await cubit.createCashier(co, user);
    await settle();
    // The desk id is the letter c followed by the user id, u5 giving cu5, and the name is the
    // email with the user's name in brackets.
    expect(cubit.state).toMatchObject({ kind: 'success', cashier: { id: 'cu5', name: 'u5@x.kg(Бек)' } });
    expect((await env.db.doc(`companies/${co}/cashier_ledger/cu5_KGS`).get()).get('amount')).toBe(0);
  });
});

/**
 * An encashment from desk cu1 to cmain, with no amounts unless some are passed. Being a function
 * declaration it is hoisted, so the tests above can call it.
 */
function emptyEncashment(amounts: AmountEntity[] = []): PaymentModel {
  return new PaymentModel({
    id: '2025_03_e',
    paymentType: 'encashment',
    fromId: 'cu1',
    toId: 'cmain',
    createdAt: new Date(2025, 2, 3),
    updatedAt: new Date(2025, 2, 3),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: amounts,
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
  });
}

describe('the list of cash desks', () => {
  it('lists every desk, more than one page of them, and flags removed employees’ desks', async () => {
    const co = await company();
    const batch = env.db.batch();
    for (let i = 0; i < 150; i++)
      batch.set(env.db.doc(`companies/${co}/cashier/d${String(i).padStart(3, '0')}`), { name: `Касса ${i}` });
    // This overwrites d007 from the loop within the same batch, so it adds no desk: 150 from the
    // loop plus cu1 gives the 151 expected below.
    batch.set(env.db.doc(`companies/${co}/cashier/d007`), { name: 'Уволен', isDeleted: true });
    await batch.commit();
    const list = await new CashierListCubit().getCashierList(co);
    expect(list).toHaveLength(151);
    expect(list.find((c) => c.id === 'd007')).toMatchObject({ name: 'Уволен', isDeleted: true });
  });

  it('refreshes one desk only in a loaded list, replacing or appending it', async () => {
    const co = await company();
    const cubit = new CashierListCubit();
    // Nothing is loaded yet, so the refresh must leave the state initial; a list made of this one
    // desk would pass for the complete one.
    await cubit.refreshCashier(co, 'cu1');
    expect(cubit.state.kind).toBe('initial');
    await cubit.getCashierList(co);
    await env.db.doc(`companies/${co}/cashier/cu1`).update({ name: 'Новая' });
    await cubit.refreshCashier(co, 'cu1');
    // Still a single entry: the desk was matched by id and replaced in place, not added a second
    // time.
    expect(cubit.cashierList.map((c) => c.name)).toEqual(['Новая']);
  });
});

describe('the live cash of every desk', () => {
  const ledger = async (db: Firestore, co: string, desk: string, cur: string, amount: number) =>
    db.doc(`companies/${co}/cashier_ledger/${desk}_${cur}`).set({ cashierId: desk, currencyId: cur, amount });

  it('follows the ledger, orders currencies by id, and starts over for another company', async () => {
    const db = createMemoryFirestore();
    let resetStep: (() => void) | undefined;
    // The second argument stands for the registry of reset steps. It captures the step the holder
    // registers and returns the function that unregisters it, so the test can trigger a reset
    // itself and see whether close() cleans up.
    const cubit = new CashierBalanceCubit(
      () => db,
      (step) => {
        resetStep = step;
        return () => (resetStep = undefined);
      },
    );
    // USD is written before KGS on purpose, so the order expected below cannot come from the order
    // of writing.
    await ledger(db, 'a', 'cu1', 'USD', 5);
    await ledger(db, 'a', 'cu1', 'KGS', 300);
    await cubit.ensureLoaded('a');
    expect(cubit.amountListOf('cu1')).toEqual([new AmountEntity('KGS', 300), new AmountEntity('USD', 5)]);
    // Asking again for the loaded company must not break the running watch: the change to 250 that
    // follows arrives without another load.
    await cubit.ensureLoaded('a');
    await ledger(db, 'a', 'cu1', 'KGS', 250);
    await settle();
    expect(cubit.amountListOf('cu1')[0].amount).toBe(250);
    // Left unawaited so the state in between can be seen: the amounts of company a are gone at
    // once, not only when b has answered.
    const other = cubit.ensureLoaded('b');
    expect(cubit.state).toMatchObject({ isLoading: true, byCashier: new Map() });
    await other;
    expect(cubit.isLoadedFor('b')).toBe(true);
    expect(cubit.amountListOf('cu1')).toEqual([]);
    resetStep?.();
    expect(cubit.isLoadedFor('b')).toBe(false);
    expect(cubit.state.byCashier.size).toBe(0);
    cubit.close();
    expect(resetStep).toBeUndefined();
  });

  it('watches again on retry after a failed watch', async () => {
    const db = createMemoryFirestore();
    await ledger(db, 'r', 'cu1', 'USD', 7);
    let failing = true;
    // the first watch is refused, as a dropped connection would
    const flaky = new Proxy(db, {
      get: (target, key) =>
        key === 'collection' && failing
          ? () => ({
              onSnapshot: (_next: unknown, error: (e: Error) => void) => {
                // The error is reported synchronously, before onSnapshot has returned its stop
                // function, so the holder has to cope with a failure at that early point.
                error(
                  Object.assign(new Error('Failed to get document because the client is offline.'), {
                    code: 'unavailable',
                  }),
                );
                return () => {};
              },
            })
          : Reflect.get(target, key, target),
    });
    const cubit = new CashierBalanceCubit(
      () => flaky,
      () => () => {},
    );
    // The failed watch does not reject this call; the failure is found in the state, with loading
    // ended.
    await cubit.ensureLoaded('r');
    expect(cubit.state).toMatchObject({
      isLoading: false,
      error: 'Ошибка загрузки остатков касс: Нет связи с сервером. Проверьте интернет и повторите.',
    });
    // The proxy checks the flag on each access, so from here the same holder reaches the real
    // collection.
    failing = false;
    await cubit.retry('r');
    expect(cubit.state.error).toBeUndefined();
    expect(cubit.amountListOf('cu1')).toEqual([new AmountEntity('USD', 7)]);
    cubit.close();
  });
});
