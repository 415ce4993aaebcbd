/*
 * Drives the three bonus state holders, for paying a sale, a client's history and the period
 * report, mostly through the repository and data source over an in-memory Firestore. A fresh
 * database is seeded before each test, and the cubits get functions in place of use cases, so a
 * test can swap one for a failing, silent or recording version. Live updates arrive after the
 * write that causes them, so those checks poll the state. Cubits that watch the database are
 * closed to end their subscription.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FieldValue, type Firestore } from '../../../../platform/firestore';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';
import { FirebaseBonusLedgerDatasource } from '../../data/datasource/firebase_bonus_ledger_datasource';
import { BonusRepoImpl } from '../../data/repositories/bonus_repo_impl';
import { clearBonusMainCurrencyCache } from '../../data/bonus_tx';
import { BonusException } from '../../../../core/utils/exceptions/bonus_exception';
import { GetBonusReportUsecase } from '../../domain/usecases/bonus_usecases';
import { BonusReportCubit } from './bonus_report_cubit';
import { ClientBonusCubit } from './client_bonus_cubit';
import { OutcomeBonusPaymentCubit, type OutcomeBonusPaymentSources } from './outcome_bonus_payment_cubit';

const C = 'co1';
const rates = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 87, '$', false)];
/**
 * Both are replaced before each test. The helpers read them when called, so they work on the
 * current test's database.
 */
let db: Firestore;
let repo: BonusRepoImpl;

/**
 * `patch` is spread last and overrides the defaults, which describe a posted sale to `c1` with 250
 * KGS still owed.
 */
const sale = (patch: Partial<ConstructorParameters<typeof NewOutcomeEntity>[0]> = {}) =>
  new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(new Date(2026, 2, 3)),
    id: 's1',
    clientId: 'c1',
    status: 'complete',
    documentCurrencyId: 'KGS',
    totalPrice: 250,
    toPay: 250,
    currentCurrencyRates: rates,
    ...patch,
  });

/**
 * `type` is a plain string so that tests can store a type the reader refuses. Tests that depend on
 * order or period pass `at`; the others take the server time.
 */
const entry = (clientId: string, type: string, amount: number, at?: Date) => ({
  clientId,
  type,
  amount,
  source: 'allocation',
  sourceId: 'a',
  outcomeId: null,
  expiresAt: null,
  createdAt: at ?? FieldValue.serverTimestamp(),
});

beforeEach(async () => {
  // The cached main currency is not part of the database, so a new database alone would not reset
  // it between tests.
  clearBonusMainCurrencyCache();
  db = createMemoryFirestore();
  repo = new BonusRepoImpl(new FirebaseBonusLedgerDatasource(db));
  await db.doc(`companies/${C}/currency/KGS`).set({ ...rates[0].toJson(), isMain: true });
  // 500 held less 100 reserved for shop orders leaves 400 available, the figure the payment tests
  // start from.
  await db
    .doc(`companies/${C}/clients/c1`)
    .set({ name: 'Айбек', bonusList: [{ currencyId: 'KGS', amount: 500 }], bonusReserved: 100 });
  // bonuses the walk-in card collected before it stopped collecting
  await db
    .doc(`companies/${C}/clients/0`)
    .set({ name: 'По умолчанию', bonusList: [{ currencyId: 'KGS', amount: 67.46 }] });
});

/**
 * By default both paying and watching go to the repository. Tests replace `pay` to record or fail
 * a payment, and `watchAvailability` to cut off live updates.
 */
function paymentCubit(
  pay: OutcomeBonusPaymentSources['pay'] = (...a) => repo.payOutcome(...a),
  watchAvailability: OutcomeBonusPaymentSources['watchAvailability'] = (client, company, next, error) =>
    repo.watchAvailability(company, client, next, error),
) {
  return new OutcomeBonusPaymentCubit({
    availability: (client, company) => repo.getAvailability(company, client),
    watchAvailability,
    pay,
  });
}
/**
 * The update leaves `bonusReserved` at 100, so a balance of 105 leaves 5 available.
 */
const spentElsewhere = () =>
  db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'KGS', amount: 105 }] });

describe('sale bonus payment holder', () => {
  it.each([
    ['no permission', false, sale()],
    ['no client', true, sale({ clientId: null })],
    ['a sale not posted', true, sale({ status: 'draft' })],
    // the shared walk-in card: whatever it still holds is spent by nobody
    ['the default client «По умолчанию»', true, sale({ clientId: '0' })],
  ])('hides the card for %s', async (_what, permitted, s) => {
    const cubit = paymentCubit();
    await cubit.load(permitted, C, rates, s);
    // `loaded` is true although nothing is shown: the card was decided to be hidden and is not
    // still waiting.
    expect(cubit.state).toMatchObject({ loaded: true, visible: false, cap: 0 });
  });

  it('hides the card for a balance below a cent', async () => {
    // The reservation is cleared too, so the tiny balance alone is what hides the card.
    await db
      .doc(`companies/${C}/clients/c1`)
      .update({ bonusList: [{ currencyId: 'KGS', amount: 0.004 }], bonusReserved: 0 });
    const cubit = paymentCubit();
    await cubit.load(true, C, rates, sale());
    expect(cubit.state.visible).toBe(false);
  });

  // The cap is the smaller of the 400 available and the debt in KGS. Rows without a third value
  // use KGS as the document currency.
  it.each([
    [250, 250],
    [80, 80],
    // 10 USD owed is 870 KGS: the available 400 cap it.
    [10, 400, 'USD'],
  ])('caps a debt of %s by it and by the available bonuses: %s', async (toPay, cap, currency = 'KGS') => {
    const cubit = paymentCubit();
    await cubit.load(true, C, rates, sale({ toPay, documentCurrencyId: currency }));
    expect(cubit.state).toMatchObject({ visible: true, balance: 500, reserved: 100, available: 400, cap });
  });

  it('refuses nothing and more than the cap before paying, then pays', async () => {
    const asked: number[] = [];
    const cubit = paymentCubit(async (_c, _s, _u, amount) => {
      asked.push(amount);
      return 'p1';
    });
    await cubit.load(true, C, rates, sale());
    // `pay` reports a refusal by resolving to false and setting `error`; it does not reject.
    expect(await cubit.pay(C, 's1', 'u1', 0)).toBe(false);
    expect(cubit.state.error).toBe('Введите сумму бонусов');
    expect(await cubit.pay(C, 's1', 'u1', 250.01)).toBe(false);
    expect(cubit.state.error).toBe('Не больше 250.00');
    expect(await cubit.pay(C, 's1', 'u1', 250)).toBe(true);
    expect(cubit.state).toMatchObject({ busy: false, error: undefined });
    // Only the accepted amount reached the payment function; 0 and 250.01 were stopped by the
    // cubit itself.
    expect(asked).toEqual([250]);
  });

  it('shows a refusal of the payment as it is and other failures after "Не удалось: "', async () => {
    const cubit = paymentCubit();
    await cubit.load(true, C, rates, sale());
    // The sale is not in the database: the payment itself refuses.
    expect(await cubit.pay(C, 's1', 'u1', 10)).toBe(false);
    expect(cubit.state.error).toBe('Реализация не найдена');
    // A plain error gets the prefix, unlike the ledger's own refusal above, whose text is already
    // written for the user.
    const failing = paymentCubit(() => Promise.reject(new Error('нет сети')));
    await failing.load(true, C, rates, sale());
    expect(await failing.pay(C, 's1', 'u1', 10)).toBe(false);
    expect(failing.state.error).toBe('Не удалось: нет сети');
  });

  // Two tills on one client: what the other spent shows here, never the balance this one was opened with.
  it('follows the client card: bonuses spent on another till leave what is left to spend', async () => {
    const cubit = paymentCubit();
    await cubit.load(true, C, rates, sale());
    expect(cubit.state).toMatchObject({ available: 400, cap: 250 });
    await spentElsewhere();
    // The cap drops from 250 to 5 without another `load`: the update from the card is enough to
    // recompute it against the debt.
    await expect.poll(() => cubit.state).toMatchObject({ balance: 105, available: 5, cap: 5 });
    cubit.close();
    await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'KGS', amount: 900 }] });
    // Polling cannot prove that nothing happens, so the test waits briefly to give a subscription
    // left open time to deliver the 900.
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state.balance).toBe(105);
  });

  it('reads the bonuses again after a refusal, which stays shown', async () => {
    // the listener is down: only the refusal tells the card its figures are old
    const cubit = paymentCubit(
      () => Promise.reject(new BonusException('Доступно только 5.00 бонусов')),
      () => () => undefined,
    );
    await cubit.load(true, C, rates, sale());
    await spentElsewhere();
    expect(await cubit.pay(C, 's1', 'u1', 50)).toBe(false);
    // The refusal triggers a new read of the availability, which brings the cap down to 5. That
    // read must not clear `error`, or the cashier would see the figures change without a reason.
    await expect
      .poll(() => cubit.state)
      .toMatchObject({ available: 5, cap: 5, busy: false, error: 'Доступно только 5.00 бонусов' });
  });

  it('a failed read of the bonuses keeps the card with its error, spends nothing, and a retry reads again', async () => {
    // The flag is read on each call, so turning it off lets the same cubit succeed on its next
    // `load`.
    let down = true;
    const cubit = new OutcomeBonusPaymentCubit({
      availability: (client, company) =>
        down ? Promise.reject(new Error('нет сети')) : repo.getAvailability(company, client),
      watchAvailability: () => () => undefined,
      pay: (...a) => repo.payOutcome(...a),
    });
    await cubit.load(true, C, rates, sale());
    // Hiding the card here would look the same as a client without bonuses. It stays visible with
    // a cap of 0, so no amount can be paid until a read succeeds.
    expect(cubit.state).toMatchObject({ loaded: true, visible: true, cap: 0, available: 0 });
    expect(cubit.state.loadError).toBe('Не удалось загрузить бонусы: нет сети');
    down = false;
    await cubit.load(true, C, rates, sale());
    expect(cubit.state).toMatchObject({ visible: true, available: 400, cap: 250 });
    expect(cubit.state.loadError).toBeUndefined();
  });
});

describe('client bonus holder', () => {
  const holder = () =>
    new ClientBonusCubit({
      watch: (client, company, whole, next, error) => repo.watchClientHistory(company, client, whole, next, error),
      check: (client, company) => repo.checkClient(company, client),
    });

  it('is loaded at once with no history for a client without an id', () => {
    const cubit = holder();
    // There is nothing to subscribe to, so the state is ready at once and is checked without
    // polling.
    cubit.watch('', C);
    expect(cubit.state).toEqual({ loaded: true, history: [], more: false, unreadableIds: [], checking: false });
  });

  it('follows one client at a time, newest first', async () => {
    await db.doc(`companies/${C}/bonus_ledger/a1`).set(entry('c1', 'accrual', 10, new Date(2026, 0, 1)));
    await db.doc(`companies/${C}/bonus_ledger/a2`).set(entry('c1', 'spend', -4, new Date(2026, 0, 2)));
    await db.doc(`companies/${C}/bonus_ledger/b1`).set(entry('c2', 'accrual', 7, new Date(2026, 0, 3)));
    // An unknown type: the entry is the newest of `c1`, yet it must not appear in the history.
    await db.doc(`companies/${C}/bonus_ledger/bad`).set(entry('c1', 'bogus', 1, new Date(2026, 0, 4)));
    const cubit = holder();
    cubit.watch('c1', C);
    await expect.poll(() => cubit.state.history.map((e) => e.id)).toEqual(['a2', 'a1']);
    // Watching another client replaces the previous subscription. Were the first one left running,
    // the later write for `c1` would put its entries on the card of `c2`.
    cubit.watch('c2', C);
    await expect.poll(() => cubit.state.history.map((e) => e.id)).toEqual(['b1']);
    await db.doc(`companies/${C}/bonus_ledger/a3`).set(entry('c1', 'accrual', 1, new Date(2026, 0, 5)));
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state.history.map((e) => e.id)).toEqual(['b1']);
    cubit.close();
  });

  // The card shows the newest 30 and tells that older ones exist; "Показать все" follows every entry.
  it.each([
    [30, false],
    [31, true],
  ])('with %s entries tells more: %s, and the whole history holds each one, live', async (count, more) => {
    const batch = db.batch();
    // Each entry is one minute later than the one before, so the order is fixed and the last
    // written is the newest.
    for (let i = 0; i < count; i++)
      batch.set(db.doc(`companies/${C}/bonus_ledger/e${i}`), entry('c1', 'accrual', 1, new Date(2026, 0, 1, 0, i)));
    await batch.commit();
    const cubit = holder();
    cubit.watch('c1', C);
    // Exactly 30 entries must not claim that more exist, so a full page alone is not proof of
    // older ones; with 31 the flag is set and `e0` is the one left out.
    await expect.poll(() => [cubit.state.history.length, cubit.state.more]).toEqual([30, more]);
    expect(cubit.state.history[0].id).toBe(`e${count - 1}`);
    cubit.watch('c1', C, true);
    await expect.poll(() => [cubit.state.history.length, cubit.state.more]).toEqual([count, false]);
    await db.doc(`companies/${C}/bonus_ledger/new`).set(entry('c1', 'spend', -1, new Date(2026, 1, 1)));
    await expect.poll(() => cubit.state.history.map((e) => e.id).slice(0, 1)).toEqual(['new']);
    expect(cubit.state.history).toHaveLength(count + 1);
    // folded back, the card keeps following the whole history it has
    cubit.watch('c1', C);
    // Checked without polling: asking for the short view again does not shrink the list, even for
    // a moment.
    expect(cubit.state.history).toHaveLength(count + 1);
    cubit.close();
  });

  // A match needs a difference strictly below 0.01: 100.004 against 100 passes, 100.01 does not,
  // and an empty ledger sums to 0.
  it.each([
    [[100.004], 100, true],
    [[100.01], 100, false],
    [[], 0, true],
  ])('checks entries %j against a stored %s: matches %s', async (amounts, stored, matches) => {
    // The 100 reserved stays on the card and plays no part: the ledger is compared with the stored
    // balance, not with what may be spent.
    await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'KGS', amount: stored }] });
    for (const [i, a] of amounts.entries())
      await db.doc(`companies/${C}/bonus_ledger/e${i}`).set(entry('c1', 'accrual', a));
    const cubit = holder();
    const result = await cubit.check('c1', C);
    expect(result?.matches).toBe(matches);
    expect(cubit.state.checking).toBe(false);
  });
});

// An entry the ledger reader refuses (a text amount, an unknown type) is named, never dropped without a word.
describe('an unreadable ledger entry', () => {
  // Runs after the outer setup, on the fresh database. One entry is readable and two are not,
  // dated 2, 3 and 4 March in that order.
  beforeEach(async () => {
    await db.doc(`companies/${C}/bonus_ledger/a1`).set(entry('c1', 'accrual', 10, new Date(2026, 2, 2)));
    await db
      .doc(`companies/${C}/bonus_ledger/text`)
      .set({ ...entry('c1', 'accrual', 0, new Date(2026, 2, 3)), amount: '50' });
    await db.doc(`companies/${C}/bonus_ledger/bogus`).set(entry('c1', 'bogus', 5, new Date(2026, 2, 4)));
  });

  it('is named by the report of its period and by its cubit', async () => {
    const report = new GetBonusReportUsecase(repo);
    // Only the readable 10 is summed. The unreadable ids come oldest first here, while the client
    // history below names them newest first.
    expect(await report.call(C, new Date(2026, 2, 1), new Date(2026, 3, 1))).toEqual({
      rows: [{ clientId: 'c1', accrued: 10, spent: 0, reversals: 0 }],
      unreadableIds: ['text', 'bogus'],
    });
    const cubit = new BonusReportCubit((...a) => report.call(...a));
    await cubit.load(C, new Date(2026, 2, 1), new Date(2026, 3, 1));
    expect(cubit.state.unreadableIds).toEqual(['text', 'bogus']);
    // A period without entries must also replace the ids left from the previous load.
    await cubit.load(C, new Date(2026, 3, 1), new Date(2026, 4, 1));
    expect(cubit.state).toMatchObject({ rows: [], unreadableIds: [] });
  });

  it.each([
    ['the newest entries', false],
    ['the whole history', true],
  ])('is named by %s of the client card', async (_what, whole) => {
    const cubit = new ClientBonusCubit({
      watch: (client, company, w, next, error) => repo.watchClientHistory(company, client, w, next, error),
      check: (client, company) => repo.checkClient(company, client),
    });
    cubit.watch('c1', C, whole);
    await expect.poll(() => cubit.state.unreadableIds).toEqual(['bogus', 'text']);
    expect(cubit.state.history.map((e) => e.id)).toEqual(['a1']);
    // mended, it joins the history and the note goes
    await db.doc(`companies/${C}/bonus_ledger/text`).update({ amount: 50 });
    // With a numeric amount the entry becomes readable and takes its place by date, 3 March, above
    // `a1`.
    await expect.poll(() => cubit.state.unreadableIds).toEqual(['bogus']);
    expect(cubit.state.history.map((e) => e.id)).toEqual(['text', 'a1']);
    cubit.close();
  });

  it('refuses the check, which would report a difference that is not there', async () => {
    // 60 is the readable 10 plus the 50 stored as text, so the balance is right and a total of the
    // readable entries alone would look 50 short.
    await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'KGS', amount: 60 }] });
    await expect(repo.checkClient(C, 'c1')).rejects.toThrow('не удалось прочитать записей: 2');
    const cubit = new ClientBonusCubit({
      watch: () => () => {},
      check: (client, company) => repo.checkClient(company, client),
    });
    // The cubit turns the rejection into an undefined result and keeps the message in
    // `checkError`, so a failed check is not mistaken for a mismatch.
    expect(await cubit.check('c1', C)).toBeUndefined();
    expect(cubit.state).toMatchObject({ checking: false, checkError: 'не удалось прочитать записей: 2' });
    await db.doc(`companies/${C}/bonus_ledger/bogus`).delete();
    await db.doc(`companies/${C}/bonus_ledger/text`).update({ amount: 50 });
    // With the unknown entry deleted and the text amount mended, the ledger gives 10 + 50 = 60 and
    // agrees with the card.
    expect((await cubit.check('c1', C))?.matches).toBe(true);
    expect(cubit.state.checkError).toBeUndefined();
  });
});

describe('bonus report holder and its period', () => {
  it('reads the half-open period: the last second of March in, 1 April out', async () => {
    // One second before the exclusive end, so it counts; the entry dated exactly at the end does
    // not.
    await db.doc(`companies/${C}/bonus_ledger/in`).set(entry('c1', 'accrual', 5, new Date(2026, 2, 31, 23, 59, 59)));
    await db.doc(`companies/${C}/bonus_ledger/out`).set(entry('c1', 'accrual', 7, new Date(2026, 3, 1)));
    const { rows } = await new GetBonusReportUsecase(repo).call(C, new Date(2026, 2, 1), new Date(2026, 3, 1));
    expect(rows).toEqual([{ clientId: 'c1', accrued: 5, spent: 0, reversals: 0 }]);
  });

  it('shows only the latest request when presets change quickly', async () => {
    // Holds the resolver of each request in the order asked, so the test chooses which answer
    // arrives first.
    const answers: ((rows: never[]) => void)[] = [];
    const cubit = new BonusReportCubit(
      () => new Promise((r) => answers.push((rows) => r({ rows, unreadableIds: [] }))),
    );
    const first = cubit.load(C, new Date(2026, 0, 1), new Date(2026, 1, 1));
    const second = cubit.load(C, new Date(2026, 1, 1), new Date(2026, 2, 1));
    // Both loads must have sent their request before their first wait, otherwise there would be no
    // second resolver to call here. The newer request is answered first and the older one last, so
    // a cubit that kept whatever arrived last would show `early`.
    answers[1]([{ clientId: 'late', accrued: 1, spent: 0, reversals: 0 }] as never[]);
    answers[0]([{ clientId: 'early', accrued: 9, spent: 0, reversals: 0 }] as never[]);
    // The overtaken load must settle as well, not hang, and its late answer must leave both the
    // rows and `loading` alone.
    await Promise.all([first, second]);
    expect(cubit.state).toEqual({
      loading: false,
      rows: [{ clientId: 'late', accrued: 1, spent: 0, reversals: 0 }],
      unreadableIds: [],
    });
  });
});
